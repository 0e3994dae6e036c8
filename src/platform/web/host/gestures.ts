// The touch rules of the frame, apart from the DOM so that their thresholds can be tested alone.

/** How close to the end of its scroll container a screen counts as having reached the bottom. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Reports each arrival at the end of a scroll container once. It only ever looks at scroll
 * events, so a list shorter than its screen never reports by itself. A grown list (a further
 * page arrived while the user stayed at the end) counts as a new arrival.
 */
export class BottomWatch {
  private atEnd = false;
  private heightAtArrival = -1;

  /** Feed it every scroll event; true when this one is an arrival at the end. */
  scrolled({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
    const atEnd = scrollHeight - scrollTop - clientHeight <= REACH_BOTTOM_DISTANCE;
    const arrived = atEnd && (!this.atEnd || scrollHeight !== this.heightAtArrival);
    this.atEnd = atEnd;
    if (arrived) this.heightAtArrival = scrollHeight;
    return arrived;
  }
}

/** A swipe that starts this close to the left edge of the column may close the screen. */
export const EDGE_WIDTH = 20;
/** ...once it has moved this far to the right. */
export const EDGE_SWIPE_DISTANCE = 80;

/** The phone's side swipe: from the left edge, to the right, mostly horizontal. */
export class EdgeSwipe {
  private start: { x: number; y: number } | null = null;

  /** x is measured from the left edge of the column. */
  touchStart(x: number, y: number): void {
    this.start = x >= 0 && x <= EDGE_WIDTH ? { x, y } : null;
  }

  /** True when the touch that ends here was a back swipe. */
  touchEnd(x: number, y: number): boolean {
    const start = this.start;
    this.start = null;
    if (!start) return false;
    const dx = x - start.x;
    const dy = Math.abs(y - start.y);
    return dx > EDGE_SWIPE_DISTANCE && dy < dx / 2;
  }

  cancel(): void {
    this.start = null;
  }
}
