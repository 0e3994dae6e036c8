// Search over titles and summaries of one kind of item: every item whose title or summary holds
// the keyword as it stands (ASCII letters in either case), newest first.
import type { ServerContext } from '../context';
import type { Tb } from '../db';
import { searchQuery } from '../db';
import { ITEM_COLUMNS, toContentItem, type ItemRow } from './items';
import { choice, page, text } from './params';
import { get, type Operations } from './router';

const KINDS: Record<'0' | '1' | '2', Tb> = { '0': 'news', '1': 'shipin', '2': 'zhibo' };

export const MAX_KEYWORD = 1000;

/** The keyword as a LIKE pattern in which "%", "_" and the escape itself match only themselves. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
}

export function searchOperations(ctx: ServerContext): Operations {
  // Hits come from the search index in its own order (newest first), which is the lists' order.
  const hits = ctx.db.prepare<[string, number, number], ItemRow>(
    `SELECT ${ITEM_COLUMNS} FROM search s CROSS JOIN items i ON i.id = (s.rowid & 4294967295)
     WHERE search MATCH ? ORDER BY s.rowid DESC LIMIT ? OFFSET ?`,
  );
  const count = ctx.db.prepare<[string], number>('SELECT COUNT(*) FROM search WHERE search MATCH ?').pluck();

  return {
    search: {
      searchlist: get(({ fields }) => {
        const tb = KINDS[choice(fields, 'type', ['0', '1', '2'])];
        const keyword = text(fields, 'keyword', MAX_KEYWORD);
        const { start, limit } = page(fields);
        if (keyword === '') return { data: [], total: 0 };
        const query = searchQuery(tb, keyword);
        return {
          data: hits.all(query, limit, start).map((row) => toContentItem(ctx, row)),
          total: count.get(query) ?? 0,
        };
      }),
    },
  };
}
