// The screen registry: a screen exists when its route's folder holds `<name>.ts` (default
// export: its page factory) and `<name>.vue` (its view). Both are imported on first use, so the
// first load carries only the frame and the start screen.
//
// An import that fails (offline before the screen's code was ever fetched) rejects, and the
// next use tries again. Some browsers keep a failed module for its address until the page
// reloads; so after a failure that names the module, it is imported once more at once through
// a fresh address (the same file with a query of its own), which no failure can be kept for.
import type { Component } from 'vue';
import type { PageFactory } from '../../page';
import type { ScreenLoader, ScreenModule } from './host';

type Importer<T> = () => Promise<{ default: T }>;

// Chromium: "Failed to fetch dynamically imported module: <url>"; Firefox: "error loading
// dynamically imported module: <url>". Safari names no address (and keeps no failure).
const FAILED_MODULE = /dynamically imported module:?\s+(\S+)/i;

/** The module address that a failed import names, when it is one of this app's own. */
export function failedModuleUrl(error: unknown, origin: string): string | null {
  const match = error instanceof Error ? FAILED_MODULE.exec(error.message) : null;
  if (!match) return null;
  try {
    const url = new URL(match[1]!, origin);
    return url.origin === origin && (url.protocol === 'https:' || url.protocol === 'http:') ? url.href : null;
  } catch {
    return null;
  }
}

let freshCount = 0;

/** `load`, and after a failure that names its module, one more try through a fresh address of it. */
export function importAfresh<T>(
  load: Importer<T>,
  origin: string,
  importUrl: (url: string) => Promise<{ default: T }> = (url) => import(/* @vite-ignore */ url) as Promise<{ default: T }>,
): Importer<T> {
  return async () => {
    try {
      return await load();
    } catch (error) {
      const url = failedModuleUrl(error, origin);
      if (url === null) throw error;
      const fresh = new URL(url);
      fresh.searchParams.set('retry', `${Date.now().toString(36)}${++freshCount}`);
      return importUrl(fresh.href);
    }
  };
}

/**
 * `load`, and beside it the code that a route names as needed right after its screen opens (not
 * waited for; should it fail, the screen's own import of it later says so).
 */
export function withCompanions<C>(load: ScreenLoader<C>, companions: Readonly<Record<string, () => Promise<unknown>>> = {}): ScreenLoader<C> {
  return (route) => {
    void companions[route]?.().catch(() => undefined);
    return load(route);
  };
}

const pageModules = import.meta.glob<{ default: PageFactory<never> }>(['../../../pages/**/*.ts', '!../../../pages/**/*.test.ts']);
const viewModules = import.meta.glob<{ default: Component }>('../../../pages/**/*.vue');

/** The page factories are taken to be made for the app's context `C`; the app names it. */
export function globLoader<C>(
  pages: Record<string, Importer<PageFactory<never>>>,
  views: Record<string, Importer<Component>>,
  prefix: string,
): ScreenLoader<C> {
  return async (route) => {
    const loadPage = pages[`${prefix}${route}.ts`];
    const loadView = views[`${prefix}${route}.vue`];
    if (!loadPage || !loadView) return null;
    const origin = globalThis.location?.origin ?? '';
    const [page, view] = await Promise.all([importAfresh(loadPage, origin)(), importAfresh(loadView, origin)()]);
    const module: ScreenModule<C> = { factory: page.default as PageFactory<C>, view: view.default };
    return module;
  };
}

// The keys are paths from this file; a route starts with "pages/".
export function loadScreen<C>(route: string): Promise<ScreenModule<C> | null> {
  return globLoader<C>(pageModules, viewModules, '../../../')(route);
}
