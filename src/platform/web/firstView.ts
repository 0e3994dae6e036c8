// The first view that the page's launch script drew from the first answers (build/firstView.ts)
// lies over the frame until the first screen under it shows as much text: it then goes at once,
// so that the screen takes its place in the same frame. It also goes at the viewer's first touch
// once the screen has started (the screen is what moves), and at the latest some seconds after
// the start (the screen shows something else: a failure, an empty list).

/** What the launch script leaves: the text its view shows, and its end. */
export interface FirstView {
  text(): string;
  close(): void;
}

const isView = (value: unknown): value is FirstView =>
  typeof value === 'object' && value !== null && typeof (value as FirstView).text === 'function' && typeof (value as FirstView).close === 'function';

/** The view under `win[key]`, taken off the window; null where the script drew none. */
export function takeFirstView(win: object, key: string): FirstView | null {
  const left = (win as Record<string, unknown>)[key];
  delete (win as Record<string, unknown>)[key];
  return isView(left) ? left : null;
}

export const FIRST_VIEW_LIMIT_MS = 3000;

export interface FirstViewWatch {
  /** The front screen's text, as drawn now; none while the screen is still moving into place. */
  screenText(): string;
  /** Calls `check` at each frame until it returns true. */
  eachFrame(check: () => boolean): void;
  setTimeout(run: () => void, ms: number): unknown;
  /** Calls `run` once at the viewer's first touch, key or wheel; the function returned stops listening. */
  onFirstInput(run: () => void): () => void;
}

const letters = (text: string) => text.replace(/\s+/g, '').length;

/** Once the first screen has started: `view` closes when the screen shows as much, at a touch, or after the limit. */
export function closeWhenDrawn(view: FirstView, watch: FirstViewWatch): void {
  let open = true;
  let stopListening = (): void => {};
  const close = () => {
    if (!open) return;
    open = false;
    stopListening();
    view.close();
  };
  watch.eachFrame(() => {
    if (open && letters(watch.screenText()) >= letters(view.text())) close();
    return !open;
  });
  stopListening = watch.onFirstInput(close);
  watch.setTimeout(close, FIRST_VIEW_LIMIT_MS);
}

/** The browser's side of the watch: the front screen of the frame in `#app`. */
export function pageWatch(win: Window): FirstViewWatch {
  return {
    screenText() {
      const front = win.document.querySelector('#app .screen--front');
      // A screen opened over the first tab slides in: the view stays until it stands where the view shows it.
      if (!front || front.getAnimations().some((animation) => animation.playState === 'running')) return '';
      return front.textContent ?? '';
    },
    eachFrame(check) {
      const step = () => {
        if (!check()) win.requestAnimationFrame(step);
      };
      win.requestAnimationFrame(step);
    },
    setTimeout: (run, ms) => win.setTimeout(run, ms),
    onFirstInput(run) {
      const kinds = ['pointerdown', 'keydown', 'wheel'] as const;
      const stop = () => {
        for (const kind of kinds) win.removeEventListener(kind, once, true);
      };
      const once = () => {
        stop();
        run();
      };
      for (const kind of kinds) win.addEventListener(kind, once, { capture: true, passive: true });
      return stop;
    },
  };
}
