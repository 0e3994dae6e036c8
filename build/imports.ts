// Code fetched later (a screen, the body view, the share sheet, the poster, the dialog) opens at
// the next tap once the network is back, whatever it imports.
//
// A browser keeps a module whose fetch failed in its module map for the life of the page:
// importing it again, or anything that imports it, fails at once without asking the network,
// and a chunk imports the chunks it shares with others by their plain addresses. So no import
// may ever be the one to meet a missing network. Before each of the bundle's dynamic imports,
// Vite's preload helper receives the import's whole graph (the chunk, every chunk it imports and
// their styles); the helper is wrapped so that it first fetches each file of that graph it has not
// fetched before. A file that cannot be fetched fails the import with the browser's own message
// and nothing enters the module map; the next try asks for what is still missing. Once every file
// has come, the import itself reads them from the HTTP cache (the hashed files are immutable), or
// from the service worker's precache. Files the page is known to hold already (its own scripts and
// styles, and the launch script's preloads once they have loaded) are not fetched again.
import type { Plugin } from 'vite';

/** Vite's preload helper (built mode): `__vitePreload(load, deps, importerUrl)`. */
const HELPER_ID = /^\0vite\/preload-helper\.js$/;
const HELPER_EXPORT = 'export const __vitePreload =';

/**
 * What the wrapped helper does in the page (written out with `toString()`, so it stays plain
 * JavaScript). `fetched` holds, per address, the fetch of a file that came or is on its way: a tap
 * while it is on its way waits for it instead of starting another.
 */
export function fetchGraphFirst<M>(
  preload: (load: () => Promise<M>, deps?: string[], importerUrl?: string) => Promise<M>,
  addressOf: (dep: string, importerUrl?: string) => string,
  fetched: Record<string, Promise<void> | undefined>,
  fetchFile: (href: string) => Promise<Response>,
  loadedByPage: (href: string) => boolean = () => false,
): (load: () => Promise<M>, deps?: string[], importerUrl?: string) => Promise<M> {
  const fetchOnce = (href: string): Promise<void> => {
    let file = fetched[href];
    if (!file && loadedByPage(href)) file = fetched[href] = Promise.resolve();
    if (!file) {
      file = fetchFile(href).then(
        (response) => {
          if (!response.ok) throw new Error(`status ${response.status}`);
          // Read whole, so that the HTTP cache holds all of it for the import.
          return response.arrayBuffer().then(() => undefined);
        },
      ).catch((cause: unknown) => {
        delete fetched[href];
        // The browser's own words for a failed import, with the address of what is missing.
        throw new TypeError(`Failed to fetch dynamically imported module: ${href}`, { cause });
      });
      fetched[href] = file;
    }
    return file;
  };
  return (load, deps, importerUrl) => {
    if (!deps || deps.length === 0) return preload(load, deps, importerUrl);
    const files = deps.map((dep) => addressOf(dep, importerUrl));
    return Promise.all(files.map(fetchOnce)).then(() => preload(load, deps, importerUrl));
  };
}

/**
 * The files the page itself named, which have come if the app runs at all: its module scripts,
 * their preloads and its styles (the launch script's preloads and style sheets of a screen are
 * marked apart and may still fail). Fetching them again would cost nothing from the cache, but a line where the
 * cache is bypassed would carry them again.
 */
export function namedByPage(doc: Document | undefined): Record<string, Promise<void>> {
  const fetched: Record<string, Promise<void>> = {};
  if (!doc) return fetched;
  for (const element of doc.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
    'script[type="module"][src], link[rel="modulepreload"]:not([data-launch]), link[rel="stylesheet"]:not([data-launch])',
  )) {
    const address = element instanceof HTMLScriptElement ? element.src : element.href;
    if (address) fetched[new URL(address, doc.baseURI).href] = Promise.resolve();
  }
  return fetched;
}

/** Whether the launch script's preload of `href` has loaded: the file is there, in the module map as well. */
export function preloadedByLaunch(doc: Document | undefined, href: string): boolean {
  if (!doc) return false;
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[data-launch="loaded"]')) if (link.href === href) return true;
  return false;
}

/** Wraps the preload helper of a build with `fetchGraphFirst`. */
export function fetchBeforeImport(): Plugin {
  return {
    name: 'app:fetch-before-import',
    apply: 'build',
    transform: {
      filter: { id: HELPER_ID },
      handler(code) {
        if (!code.includes(HELPER_EXPORT)) this.error(`Vite's preload helper no longer starts with "${HELPER_EXPORT}": see build/imports.ts`);
        // `assetsURL` is the helper's own (the build's base), as the helper resolves each file.
        const wrapped = [
          code.replace(HELPER_EXPORT, 'const vitePreload ='),
          `export const __vitePreload = (${fetchGraphFirst.toString()})(vitePreload,`,
          '(dep, importerUrl) => new URL(assetsURL(dep, importerUrl), import.meta.url).href,',
          `(${namedByPage.toString()})(typeof document === 'undefined' ? undefined : document),`,
          "(href) => fetch(href, { credentials: 'same-origin' }),",
          `(href) => (${preloadedByLaunch.toString()})(typeof document === 'undefined' ? undefined : document, href));`,
        ].join('\n');
        return { code: wrapped, map: null };
      },
    },
  };
}
