// Search over titles and summaries of one kind of item.
import type { ServerContext } from '../context';
import type { Tb } from '../db';
import { ITEM_COLUMNS, NEWEST_FIRST, toContentItem, type ItemRow } from './items';
import { choice, page, text } from './params';
import { get, type Operations } from './router';

const KINDS: Record<'0' | '1' | '2', Tb> = { '0': 'news', '1': 'shipin', '2': 'zhibo' };

export const MAX_KEYWORD = 1000;

/** The keyword as a LIKE pattern in which "%", "_" and the escape itself match only themselves. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
}

export function searchOperations(ctx: ServerContext): Operations {
  const where = `WHERE i.tb = ? AND (i.title LIKE ? ESCAPE '\\' OR i.smalltext LIKE ? ESCAPE '\\')`;
  const hits = ctx.db.prepare<[Tb, string, string, number, number], ItemRow>(`SELECT ${ITEM_COLUMNS} FROM items i ${where} ${NEWEST_FIRST} LIMIT ? OFFSET ?`);
  const count = ctx.db.prepare<[Tb, string, string], { n: number }>(`SELECT COUNT(*) AS n FROM items i ${where}`);

  return {
    search: {
      searchlist: get(({ fields }) => {
        const tb = KINDS[choice(fields, 'type', ['0', '1', '2'])];
        const keyword = text(fields, 'keyword', MAX_KEYWORD);
        const { start, limit } = page(fields);
        if (keyword === '') return { data: [], total: 0 };
        const pattern = likePattern(keyword);
        return {
          data: hits.all(tb, pattern, pattern, limit, start).map((row) => toContentItem(ctx, row)),
          total: count.get(tb, pattern, pattern)?.n ?? 0,
        };
      }),
    },
  };
}
