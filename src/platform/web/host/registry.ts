// The screen registry: a screen exists when its route's folder holds `<name>.ts` (default
// export: its page factory) and `<name>.vue` (its view). Both are imported on first use, so the
// first load carries only the frame and the start screen.
import type { Component } from 'vue';
import type { PageFactory } from '../../page';
import type { ScreenLoader, ScreenModule } from './host';

type Importer<T> = () => Promise<{ default: T }>;

const pageModules = import.meta.glob<{ default: PageFactory }>(['../../../pages/**/*.ts', '!../../../pages/**/*.test.ts']);
const viewModules = import.meta.glob<{ default: Component }>('../../../pages/**/*.vue');

export function globLoader(
  pages: Record<string, Importer<PageFactory>>,
  views: Record<string, Importer<Component>>,
  prefix: string,
): ScreenLoader {
  return async (route) => {
    const loadPage = pages[`${prefix}${route}.ts`];
    const loadView = views[`${prefix}${route}.vue`];
    if (!loadPage || !loadView) return null;
    const [page, view] = await Promise.all([loadPage(), loadView()]);
    const module: ScreenModule = { factory: page.default, view: view.default };
    return module;
  };
}

// The keys are paths from this file; a route starts with "pages/".
export const loadScreen: ScreenLoader = globLoader(pageModules, viewModules, '../../../');
