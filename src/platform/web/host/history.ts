// The browser's session history as the screen stack uses it (see HistoryPort).
import type { HistoryPort } from './host';

interface EntryState {
  screenDepth: number;
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<EntryState> | null)?.screenDepth;
  return typeof depth === 'number' ? depth : null;
}

// A traversal the browser cannot make (nothing to go back to) never reports; the stack
// must not wait for it forever.
const TRAVERSAL_LIMIT_MS = 1000;

export function browserHistory(win: Window = window): HistoryPort {
  let arrived: (() => void) | null = null;
  let listener: ((depth: number | null, address: string) => void) | null = null;

  win.addEventListener('popstate', (event) => {
    if (arrived) {
      // The app's own traversal: the stack has already moved.
      const done = arrived;
      arrived = null;
      done();
      return;
    }
    listener?.(depthOf(event.state), win.location.hash);
  });

  const state = (depth: number): EntryState => ({ screenDepth: depth });

  return {
    push: (address, depth) => win.history.pushState(state(depth), '', address),
    replace: (address, depth) => win.history.replaceState(state(depth), '', address),
    back(steps) {
      return new Promise<void>((resolve) => {
        const timer = win.setTimeout(() => {
          arrived = null;
          resolve();
        }, TRAVERSAL_LIMIT_MS);
        arrived = () => {
          win.clearTimeout(timer);
          resolve();
        };
        win.history.go(-steps);
      });
    },
    listen(handler) {
      listener = handler;
    },
  };
}
