// A clock of the fake platform's own: time stands still until the test moves it, so 200, 500, 800
// and 3000 ms are steps of the test, never real waits (and need no vitest fake timers).
import type { TimerId } from '../types';

interface Timer {
  id: TimerId;
  due: number;
  handler: () => void;
  /** Set by the fake platform itself (a request's time-out), not by the code under test. */
  own: boolean;
}

export class FakeClock {
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(public now: number) {}

  /** `own`: a timer of the fake platform's own, left out of `pendingTimers`. */
  schedule(handler: () => void, ms: number, own = false): TimerId {
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = this.nextId++;
    this.timers.push({ id, due: this.now + delay, handler, own });
    return id;
  }

  cancel(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /** Moves time on by `ms`, running each timer that falls due, in due order, at its own time. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.now = next.due;
      next.handler();
    }
    this.now = end;
  }

  /** How many timers of the code under test are waiting (requests' time-outs not counted). */
  get pendingTimers(): number {
    return this.timers.filter((t) => !t.own).length;
  }

  // Earliest due first; timers due at the same moment run in the order they were set.
  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) {
      if (t.due <= end && (!best || t.due < best.due)) best = t;
    }
    return best;
  }
}
