// The screen registry: a screen exists when its route's folder holds `<name>.ts` (default
// export: its page factory) and its view: `<name>.vue` beside it when the screen has a view of
// its own, or the shared view the module names (`export const view`). Both are imported on
// first use, so the first load carries only the frame and the start screen.
//
// An import that fails (no network) rejects, and the next use tries again: the build fetches
// every file of a chunk's graph before importing it (build/imports.ts), so that no failure is
// ever kept by the browser's module map.
import type { Component } from 'vue';
import type { PageFactory } from '../../page';
import type { ScreenLoader, ScreenModule } from './host';

type Importer<T> = () => Promise<{ default: T }>;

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

/** A screen module: its page factory and, where the folder holds no view, the shared view it shows. */
interface PageModule {
  default: PageFactory<never>;
  view?: Component;
}

const pageModules = import.meta.glob<PageModule>(['../../../pages/**/*.ts', '!../../../pages/**/*.test.ts']);
const viewModules = import.meta.glob<{ default: Component }>('../../../pages/**/*.vue');

/** The page factories are taken to be made for the app's context `C`; the app names it. */
export function globLoader<C>(
  pages: Record<string, () => Promise<PageModule>>,
  views: Record<string, Importer<Component>>,
  prefix: string,
): ScreenLoader<C> {
  return async (route) => {
    const loadPage = pages[`${prefix}${route}.ts`];
    const loadView = views[`${prefix}${route}.vue`];
    if (!loadPage) return null;
    const [page, own] = await Promise.all([loadPage(), loadView ? loadView() : null]);
    const view = own?.default ?? page.view;
    if (!view) return null;
    const module: ScreenModule<C> = { factory: page.default as PageFactory<C>, view };
    return module;
  };
}

// The keys are paths from this file; a route starts with "pages/".
export function loadScreen<C>(route: string): Promise<ScreenModule<C> | null> {
  return globLoader<C>(pageModules, viewModules, '../../../')(route);
}
