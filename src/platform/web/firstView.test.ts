/*
 * Checks when the first view gives way to the screen beneath it, and how it is taken off the
 * window. `scene` puts a fake view and a fake watch around one mutable state and hands them to
 * `closeWhenDrawn`; the tests then write `screen`, call `input` and read `closed` and `listening`.
 * Frames and the limit both run on setTimeout, so the fake clock must be installed before `scene`
 * is called. The last test needs no clock, as it works on a plain object in place of the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWhenDrawn, FIRST_VIEW_LIMIT_MS, takeFirstView, type FirstView, type FirstViewWatch } from './firstView';

/** A first view showing `shown`, over a screen showing what the test sets; frames run on the fake clock. */
function scene(shown: string) {
  const state = { screen: '', closed: 0, input: undefined as (() => void) | undefined, listening: false };
  // Counts the calls, so closing twice would show as 2.
  const view: FirstView = { text: () => shown, close: () => void (state.closed += 1) };
  const watch: FirstViewWatch = {
    screenText: () => state.screen,
    eachFrame(check) {
      const step = () => {
        // A check that returns true ends the loop; otherwise the next one comes 16 ms later.
        if (!check()) setTimeout(step, 16);
      };
      setTimeout(step, 16);
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    onFirstInput(run) {
      state.input = run;
      state.listening = true;
      return () => void (state.listening = false);
    },
  };
  closeWhenDrawn(view, watch);
  return state;
}

describe('the first view over the frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes once the screen under it shows as much text, whatever its spaces', () => {
    const state = scene('时政要闻 县委常委会召开会议');
    vi.advanceTimersByTime(500);
    // Spaces aside, this is 4 of the view's 13 characters, so many frames pass without closing.
    // The later text has 17, broken up by a newline and extra spaces, and the 16 ms advance holds
    // exactly one frame.
    state.screen = '时政要闻';
    vi.advanceTimersByTime(500);
    expect(state.closed).toBe(0);
    state.screen = '时政要闻\n  县委常委会召开会议  加载更多';
    vi.advanceTimersByTime(16);
    expect(state.closed).toBe(1);
    vi.advanceTimersByTime(FIRST_VIEW_LIMIT_MS);
    expect(state.closed).toBe(1);
  });

  it('goes at the first touch, and at the latest after its limit', () => {
    const touched = scene('县委常委会召开会议');
    // The clock has not moved, so the touch must close the view synchronously, without waiting for
    // a frame.
    touched.input!();
    expect(touched.closed).toBe(1);

    const waited = scene('县委常委会召开会议');
    vi.advanceTimersByTime(FIRST_VIEW_LIMIT_MS - 1);
    expect(waited.closed).toBe(0);
    expect(waited.listening).toBe(true);
    vi.advanceTimersByTime(1);
    expect(waited.closed).toBe(1);
    // Gone: a touch from now on is the screen's alone.
    expect(waited.listening).toBe(false);
  });

  it('is taken off the window once, and only as the launch script leaves it', () => {
    const view: FirstView = { text: () => '', close: () => undefined };
    const win: Record<string, unknown> = { launchView: view, other: { text: 'x' } };
    expect(takeFirstView(win, 'launchView')).toBe(view);
    expect(takeFirstView(win, 'launchView')).toBeNull();
    // An object without the two functions is refused, yet its key is removed all the same.
    expect(takeFirstView(win, 'other')).toBeNull();
    expect('other' in win).toBe(false);
  });
});
