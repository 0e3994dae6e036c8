// Registers the service worker (dist/sw.js, written by the build) once the page has loaded, so
// that its precaching never competes with the first screen. A browser without service workers,
// or a page served where they cannot run (file://, plain http on another host), simply works
// without one.
//
// On the first visit the page's requests went out before any worker served it. Once the new
// worker takes over, the page tells it what it fetched (the addresses from the browser's resource
// timing, nothing else), so that the worker can keep those answers too.
import { scriptUrl } from '../../common/trusted';

export function registerServiceWorker(url = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  if (!workers.controller) {
    workers.addEventListener(
      'controllerchange',
      () => {
        const requests = performance
          .getEntriesByType('resource')
          .map((entry) => ({ url: entry.name, initiatorType: (entry as PerformanceResourceTiming).initiatorType }));
        workers.controller?.postMessage({ type: 'keep-earlier', requests });
      },
      { once: true },
    );
  }
  const register = () => {
    workers.register(scriptUrl(url), { scope: './' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
