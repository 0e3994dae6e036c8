// The paging protocol: pages of 10 asked with `start` (records already held) and `limit`.
import { numericValue } from './check.ts';
import type { Numeric } from './records';

export const PAGE_SIZE = 10;

/**
 * Whether a first page leaves more to fetch: `total` minus the records of this page is above 0.
 * A `total` that is not a number (or is missing) promises nothing more.
 */
export function hasMore(total: Numeric | undefined, pageCount: number): boolean {
  const all = numericValue(total);
  return Number.isFinite(all) && all - pageCount > 0;
}
