// Registers the service worker (dist/sw.js, written by the build) once the page has loaded, so
// that its precaching never competes with the first screen. A browser without service workers,
// or a page served where they cannot run (file://, plain http on another host), simply works
// without one.
export function registerServiceWorker(url = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(url, { scope: './' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
