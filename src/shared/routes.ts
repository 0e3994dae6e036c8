// The screens of the app in registry order: the first is the start screen and the first tab.
// The host takes this table as it is to decide what frame each screen gets; a screen's own
// module (src/pages/<route>.ts, and its .vue where it has a view of its own) supplies its page
// object and view. Every other place names a screen by its route, checked against this table,
// and builds it with `routeTo`.
import type { RouteSettings, TabInfo } from '../platform/routeSettings';
import { drawnTabIcon, type TabKey } from '../../stations/station';
import { station } from './station';

export type { NavButtons, RouteSettings, TabInfo } from '../platform/routeSettings';

/** The window's navigation-bar title unless a screen sets its own. */
export const windowTitle = station.name;

/** A tab of the station: its selected icon its own, or the one the build drew in its colour. */
function tab(key: TabKey): TabInfo {
  const { text, icon, selectedIcon } = station.tabs[key];
  return { text, icon, selectedIcon: selectedIcon ?? drawnTabIcon(key) };
}

export const routes = [
  {
    route: 'pages/index/index',
    tab: tab('home'),
    pullDownRefresh: true,
    navButtons: 'search',
  },
  {
    route: 'pages/tabbar/newlist/newlist',
    tab: tab('ondemand'),
    pullDownRefresh: true,
    navButtons: 'share-search',
  },
  { route: 'pages/tabbar/newlist2/newlist2', pullDownRefresh: true, navButtons: 'share-search' },
  { route: 'pages/tabbar/newlist3/newlist3', pullDownRefresh: true, navButtons: 'share-search' },
  {
    route: 'pages/tabbar/zhibolist/zhibolist',
    tab: tab('live'),
    pullDownRefresh: true,
    navButtons: 'share-search',
  },
  { route: 'pages/tabbar/videolist/videolist', pullDownRefresh: true, navButtons: 'share-search' },
  { route: 'pages/tabbar/videolist2/videolist2', pullDownRefresh: true, navButtons: 'share-search' },
  {
    route: 'pages/tabbar/home/home',
    tab: tab('mine'),
    navButtons: 'search',
  },
  { route: 'pages/article/article_article/article_article', navButtons: 'share-search' },
  { route: 'pages/article/article_video/article_video', navButtons: 'share-search' },
  { route: 'pages/article/article_zhibo/article_zhibo', navButtons: 'share-search' },
  { route: 'pages/user/login/login', navButtons: 'none', private: true },
  { route: 'pages/user/set/set', navButtons: 'none', private: true },
  { route: 'pages/user/userinfo/userinfo', navButtons: 'none', private: true },
  { route: 'pages/user/fava/fava', pullDownRefresh: true, navButtons: 'none', private: true },
  { route: 'pages/user/fankui/fankui', navButtons: 'none', private: true },
  { route: 'pages/common/search/search', navButtons: 'none', ownHeader: true },
  { route: 'pages/common/history/history', navButtons: 'none' },
  { route: 'pages/web-view/web-view', navButtons: 'none' },
  { route: 'pages/web-view2/web-view', navButtons: 'none' },
] as const satisfies readonly RouteSettings[];

/** A route of the app, without its leading "/". */
export type Route = (typeof routes)[number]['route'];

export type RouteQuery = Readonly<Record<string, string | number>>;

/**
 * The URL that opens `route` with `query`, as navigateTo takes it: "/<route>?<key>=<value>&...",
 * every value percent-encoded.
 */
export function routeTo(route: Route, query: RouteQuery = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** The registry entry of a route given with or without its leading "/" and query. */
export function findRoute(url: string): RouteSettings | undefined {
  const route = url.replace(/^\/+/, '').split('?')[0];
  return (routes as readonly RouteSettings[]).find((r) => r.route === route);
}
