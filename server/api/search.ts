// Search over titles and summaries of one kind of item: every item whose title or summary holds
// the keyword as it stands (ASCII letters in either case), newest first.
import type { ServerContext } from '../context';
import type { Tb } from '../db';
import { counterReader, searchQuery } from '../db';
import { ITEM_COLUMNS, LIST_SCHEMA, fromEitherEnd, toContentItem, type ItemRow } from './items';
import { PAGE_FIELDS, input, pageOf, str, text, word } from './input';
import { listing, type Operations } from './router';

const KINDS: Record<'0' | '1' | '2', Tb> = { '0': 'news', '1': 'shipin', '2': 'zhibo' };

export const MAX_KEYWORD = 1000;

const SEARCH = input({ type: word(['0', '1', '2']), keyword: text(MAX_KEYWORD), ...PAGE_FIELDS });

/** The keyword as a LIKE pattern in which "%", "_" and the escape itself match only themselves. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
}

/** How many hit counts are kept between changes to the items. */
const KEPT_COUNTS = 10_000;

export function searchOperations(ctx: ServerContext): Operations {
  // Hits come from the search index in its own order (newest first), which is the lists' order;
  // a page past the middle is read from the oldest end and turned round.
  const hits = (order: 'DESC' | 'ASC') =>
    ctx.db.prepare<[string, number, number], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM search s CROSS JOIN items i ON i.id = (s.rowid & 4294967295)
       WHERE search MATCH ? ORDER BY s.rowid ${order} LIMIT ? OFFSET ?`,
    );
  const newest = hits('DESC');
  const oldest = hits('ASC');
  const count = ctx.db.prepare<[string], number>('SELECT COUNT(*) FROM search WHERE search MATCH ?').pluck();
  const generation = counterReader(ctx.db, 'search_generation');

  // Counting walks every hit in the index; the count of a keyword is kept until the items change.
  const counts = new Map<string, number>();
  let countsOf: number | undefined;
  function total(query: string): number {
    const now = generation();
    if (now !== countsOf || counts.size >= KEPT_COUNTS) {
      counts.clear();
      countsOf = now;
    }
    let n = counts.get(query);
    if (n === undefined) {
      n = count.get(query) ?? 0;
      counts.set(query, n);
    }
    return n;
  }

  return {
    search: {
      searchlist: listing(LIST_SCHEMA, SEARCH, ({ fields }) => {
        const tb = KINDS[fields.type as '0' | '1' | '2'];
        const keyword = str(fields.keyword);
        const { start, limit } = pageOf(fields);
        if (keyword === '') return { data: [], total: 0 };
        const query = searchQuery(tb, keyword);
        const n = total(query);
        return {
          data: fromEitherEnd(newest, oldest, [query], n, start, limit).map((row) => toContentItem(ctx, row)),
          total: n,
        };
      }),
    },
  };
}
