/*
 * Drives afterFirstScreen with fake timers and a page whose resource count and load event the test
 * controls. From the load on, the function compares that count every QUIET_MS and runs its
 * callback at the first unchanged one, or at LATEST_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, LATEST_MS, QUIET_MS } from './worker';

describe('the worker waits for the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A page whose resource entries grow as `arrive` says, loaded or not yet. */
  function page(readyState: 'loading' | 'complete') {
    let entries = 0;
    let onLoad: (() => void) | undefined;
    const win = {
      document: { readyState },
      performance: { getEntriesByType: () => Array.from({ length: entries }) },
      addEventListener: (_type: string, listener: () => void) => {
        onLoad = listener;
      },
      // Looks up the global setTimeout at the call, so the fake timers installed by beforeEach are
      // the ones used.
      setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    } as unknown as Window;
    return { win, arrive: (n = 1) => (entries += n), load: () => onLoad?.() };
  }

  it('should run once no resource has come for a while after the load event, not before', () => {
    const { win, arrive, load } = page('loading');
    const run = vi.fn();
    afterFirstScreen(win, run);
    vi.advanceTimersByTime(5 * QUIET_MS);
    expect(run).not.toHaveBeenCalled();

    load();
    arrive(); // the first screen's answers and pictures keep coming
    vi.advanceTimersByTime(QUIET_MS);
    arrive(3);
    vi.advanceTimersByTime(QUIET_MS);
    // The first check found 1 resource instead of 0, the second 4 instead of 1; the third, one
    // quiet time later, finds 4 again and runs.
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(QUIET_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('should run on a page that has loaded already, and at the latest some time after the load even while requests go on', () => {
    const quiet = page('complete');
    const run = vi.fn();
    afterFirstScreen(quiet.win, run);
    vi.advanceTimersByTime(QUIET_MS);
    expect(run).toHaveBeenCalledTimes(1);

    const busy = page('complete');
    const late = vi.fn();
    afterFirstScreen(busy.win, late);
    // Two arrivals between checks keep the count growing, so only the limit ends the wait, at the
    // tenth check: 10 × 1000 ms.
    const ticker = setInterval(() => busy.arrive(), QUIET_MS / 2);
    vi.advanceTimersByTime(LATEST_MS - 1);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledTimes(1);
    clearInterval(ticker);
    vi.advanceTimersByTime(LATEST_MS);
    // No check is set again after the run, so waiting longer adds no call.
    expect(late).toHaveBeenCalledTimes(1);
  });
});
