// Putting a feed fetched after a gap in the channel together with the feed on screen. Entries
// carry no id of their own, so an entry is known by what it says: its time, its author, its text
// and its pictures. Two entries that say all the same are counted, not collapsed: the fetch may
// rightly hold the same line twice.

/**
 * `held`: the entries on screen, newest first, without those pushed since the fetch was sent.
 * `fetched`: the server's newest entries, newest first. `pushed`: entries the channel delivered
 * while the fetch was on its way, in arrival order.
 *
 * Each held entry keeps its place; a fetched one that is not held goes in before the next held
 * entry that the fetch also holds (the head, when it comes before all of them), so that what
 * was published during the gap lands in its own place; a pushed entry that the fetch already
 * holds is dropped, any other goes to the head, as a push does. Newest first in, newest first out.
 */
export function mergeFeed<T>(held: readonly T[], fetched: readonly T[], pushed: readonly T[], key: (entry: T) => string): T[] {
  const heldCount = countKeys(held, key);
  // Copies of each entry seen in the fetch so far; past the held count, a copy is new.
  const seen = new Map<string, number>();
  // Copies of each entry that the merged list took from the fetch.
  const added = new Map<string, number>();
  const out: T[] = [];
  let next = 0;
  for (const entry of fetched) {
    const k = key(entry);
    const copies = bump(seen, k);
    if (copies > (heldCount.get(k) ?? 0)) {
      out.push(entry);
      bump(added, k);
      continue;
    }
    // Held: everything held up to it keeps its place in front of it. One held out of the fetch's
    // order (behind the last match) simply stays where it is.
    const at = indexOfKey(held, k, next, key);
    if (at === -1) continue;
    out.push(...held.slice(next, at + 1));
    next = at + 1;
  }
  out.push(...held.slice(next));
  for (const entry of pushed) {
    const k = key(entry);
    if ((added.get(k) ?? 0) > 0) added.set(k, added.get(k)! - 1);
    else out.unshift(entry);
  }
  return out;
}

function countKeys<T>(entries: readonly T[], key: (entry: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of entries) bump(counts, key(entry));
  return counts;
}

function bump(counts: Map<string, number>, k: string): number {
  const n = (counts.get(k) ?? 0) + 1;
  counts.set(k, n);
  return n;
}

function indexOfKey<T>(entries: readonly T[], k: string, from: number, key: (entry: T) => string): number {
  for (let i = from; i < entries.length; i++) if (key(entries[i]!) === k) return i;
  return -1;
}
