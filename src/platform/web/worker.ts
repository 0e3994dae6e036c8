// Registers the service worker (dist/sw.js, written by the build) once the first screen has come,
// so that its precaching (every screen's code and the fixed pictures, a quarter of a megabyte)
// never competes with it. The page's load event is not enough for that: it comes once the app's
// code is here, before the first screen has asked for its answers and pictures; so the page waits
// for its requests to go quiet as well. A browser without service workers, or a page served where
// they cannot run (file://, plain http on another host), simply works without one.
//
// The worker sends no request of its own: on the first visit the page's requests go out before
// any worker serves it, so the page itself puts what the worker's rules keep into the worker's
// caches, from the answers it already holds (the Cache API is open to the page). A visit the
// worker serves is kept by the worker. The worker's rules, which decide what is kept, come in a
// chunk of their own with the first answer to keep: a visit that the worker serves never needs them.
import { scriptUrl } from '../../markup/trusted';
import type { CacheRule } from '../../sw/rules';
import { chunkLoader } from './services/chunk';

const rules = chunkLoader(() => import('../../sw/rules'));

export function registerServiceWorker(url = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  afterFirstScreen(window, () => {
    workers.register(scriptUrl(url), { scope: './' }).catch(() => undefined);
  });
}

/** How long no resource of the page may have come for its first screen to count as come. */
export const QUIET_MS = 1000;
/** The longest wait after the load event. */
export const LATEST_MS = 10_000;

/**
 * `run` once the page has loaded and no further resource (an answer, a picture, code) has come
 * for `QUIET_MS`, or `LATEST_MS` after the load event at the latest.
 */
export function afterFirstScreen(win: Pick<Window, 'document' | 'performance' | 'addEventListener' | 'setTimeout'>, run: () => void): void {
  const watch = () => {
    let seen = win.performance.getEntriesByType('resource').length;
    let waited = 0;
    const check = () => {
      waited += QUIET_MS;
      const count = win.performance.getEntriesByType('resource').length;
      if (count === seen || waited >= LATEST_MS) run();
      else {
        seen = count;
        win.setTimeout(check, QUIET_MS);
      }
    };
    win.setTimeout(check, QUIET_MS);
  };
  if (win.document.readyState === 'complete') watch();
  else win.addEventListener('load', watch, { once: true });
}

/** Sees one answer of the page's own HTTP service: the answer and its body as read. */
export type AnswerWatch = (response: Response, body: string) => void;

/**
 * Called as a request goes out: a watch for its answer while no worker serves the page (the worker
 * keeps what it serves itself), else null.
 */
export type AnswerKeeper = (method: string, url: string) => AnswerWatch | null;

const served = (): boolean => navigator.serviceWorker?.controller != null;

/** Only the headers the worker's rules and its expiry read: the body is the text already read. */
function keptCopy(response: Response, body: string): Response {
  const headers = new Headers();
  for (const name of ['content-type', 'date']) {
    const value = response.headers.get(name);
    if (value !== null) headers.set(name, value);
  }
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

function put(cache: string, url: string, response: Response): Promise<void> {
  return caches
    .open(cache)
    .then((cache) => cache.put(url, response))
    .catch(() => undefined);
}

/**
 * The page's keeper of its first visit's answers, or undefined where no worker can run. The
 * pictures the page showed before the worker served it are named to the worker once it has
 * taken over, and the worker copies them from the browser's own cache, never from the network
 * (a picture the browser did not keep waits for the next visit).
 */
export function firstVisitKeeper(): AnswerKeeper | undefined {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return undefined;
  const workers = navigator.serviceWorker;
  if (!workers.controller) {
    workers.addEventListener(
      'controllerchange',
      () => {
        const shown = performance.getEntriesByType('resource').map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return { url: timing.name, initiatorType: timing.initiatorType, workerStart: timing.workerStart };
        });
        void rules().then(
          ({ earlierPictures, KEEP_PICTURES }) => {
            const urls = earlierPictures(shown, location.origin);
            if (urls.length) workers.controller?.postMessage({ type: KEEP_PICTURES, urls });
          },
          () => undefined,
        );
      },
      { once: true },
    );
  }
  return (method, url) => {
    if (served()) return null;
    return (response, body) => {
      const request = { method, url: response.url || url, destination: '' };
      const answer = { status: response.status, contentType: response.headers.get('content-type') };
      // Rules that could not be fetched keep nothing: the next answer asks for them again.
      void rules().then(
        ({ keptByPage, CACHE_NAMES }) => {
          const rule: CacheRule | null = keptByPage(request, answer);
          if (rule) return put(CACHE_NAMES[rule], request.url, keptCopy(response, body));
        },
        () => undefined,
      );
    };
  };
}
