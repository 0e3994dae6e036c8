// What the news-row lists do to an item: the title cut for the row, and the view count raised on
// a tap. (Its picture arrives completed, an empty one left empty: the row then has no picture
// column.) The cut is the row's alone: the item keeps its whole `title`, so the detail it opens,
// its share and poster and the history show the whole headline.
import { numericValue, type ContentItem, type ListItem } from '../../api';

/** The news rows' title length. */
export const TITLE_LIMIT = 26;

/** Longer than `n` UTF-16 units: its first `n` and "..."; otherwise unchanged. */
export function wordlimit(text: string, n: number): string {
  return text.length > n ? `${text.slice(0, n)}...` : text;
}

/**
 * A news-row item on arrival: its whole title kept, the row's cut beside it. Fields it lacks stay
 * missing, so the detail record leaves them out.
 */
export function newsItem(raw: ContentItem): ListItem {
  const item: ListItem = { ...raw };
  if (typeof item.title === 'string') item.rowtitle = wordlimit(item.title, TITLE_LIMIT);
  return item;
}

/**
 * The row's own copy of the view count, one up, so the row shows the new count before the next
 * screen opens. A count sent as text stays text; a missing or unreadable one counts from 0.
 */
export function raiseClick(item: ContentItem): void {
  const count = numericValue(item.onclick);
  const raised = (Number.isFinite(count) ? count : 0) + 1;
  item.onclick = typeof item.onclick === 'string' ? String(raised) : raised;
}
