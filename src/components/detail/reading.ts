// Where the reader is in an article's body, in terms that survive a new layout: the block at the
// top of the screen (a top-level element of a text piece, or an audio or video piece) and how
// far into it. Also finds the paragraph that "听新闻" reads, by its text.
import type { ReadingSpot } from '../../common/history';

/** A scroll this close to the top is no reading position. */
const AT_TOP = 40;

/** The body's blocks in document order. */
export function bodyBlocks(body: Element): HTMLElement[] {
  return [...body.querySelectorAll<HTMLElement>(':scope > [data-piece]')].flatMap((piece) =>
    piece.classList.contains('rich-text') && piece.children.length ? [...(piece.children as HTMLCollectionOf<HTMLElement>)] : [piece],
  );
}

/** Where the reading stands; null at the top of the screen or once the body has scrolled past. */
export function readingSpot(body: Element, scroller: Element): ReadingSpot | null {
  if (scroller.scrollTop < AT_TOP) return null;
  const top = scroller.getBoundingClientRect().top;
  const blocks = bodyBlocks(body);
  for (let block = 0; block < blocks.length; block++) {
    const rect = blocks[block]!.getBoundingClientRect();
    if (rect.bottom > top) return { block, offset: Math.max(0, Math.round(top - rect.top)) };
  }
  return null;
}

/** The share of the body, 0 to 100, above the bottom edge of the scroller: how far it has been on screen. */
export function shareSeen(body: Element, scroller: Element): number {
  const rect = body.getBoundingClientRect();
  if (rect.height <= 0) return 0;
  const seen = scroller.getBoundingClientRect().bottom - rect.top;
  return Math.min(100, Math.max(0, Math.round((seen / rect.height) * 100)));
}

/** Scrolls the spot back to the top of the screen; false when the body has no such block. */
export function scrollToSpot(body: Element, scroller: Element, spot: ReadingSpot): boolean {
  const block = bodyBlocks(body)[spot.block];
  if (!block) return false;
  const delta = block.getBoundingClientRect().top - scroller.getBoundingClientRect().top + spot.offset;
  scroller.scrollTop += delta;
  return true;
}

const compact = (text: string): string => text.replace(/\s+/g, '');

/**
 * The innermost element of `root` whose text holds the start of `text`: the paragraph being
 * read. `root` itself when none does.
 */
export function findParagraph(root: HTMLElement, text: string): HTMLElement {
  const head = compact(text).slice(0, 24);
  if (!head) return root;
  let found = root;
  const walk = (el: HTMLElement): void => {
    for (const child of el.children as HTMLCollectionOf<HTMLElement>) {
      if (compact(child.textContent ?? '').includes(head)) {
        found = child;
        walk(child);
        return;
      }
    }
  };
  if (compact(root.textContent ?? '').includes(head)) walk(root);
  return found;
}
