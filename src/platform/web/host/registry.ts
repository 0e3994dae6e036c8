// The screen registry: a screen exists when its route's folder holds `<name>.ts` (default
// export: its page factory) and `<name>.vue` (its view). Both are imported on first use, so the
// first load carries only the frame and the start screen.
import type { Component } from 'vue';
import type { PageFactory } from '../../page';
import type { ScreenLoader, ScreenModule } from './host';

type Importer<T> = () => Promise<{ default: T }>;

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
    const [page, view] = await Promise.all([loadPage(), loadView()]);
    const module: ScreenModule<C> = { factory: page.default as PageFactory<C>, view: view.default };
    return module;
  };
}

// The keys are paths from this file; a route starts with "pages/".
export function loadScreen<C>(route: string): Promise<ScreenModule<C> | null> {
  return globLoader<C>(pageModules, viewModules, '../../../')(route);
}
