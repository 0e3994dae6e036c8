// The screens of the app in registry order: the first is the start screen and the first tab.
// The host reads the flags below to decide what frame each screen gets; a screen's own module
// (src/pages/<route>.ts and .vue) supplies its page object and view.

export interface TabInfo {
  text: string;
  /** Paths under public/, as the screens name them. */
  icon: string;
  selectedIcon: string;
}

/**
 * The navigation-bar buttons of a screen, by index from 0:
 * 'share-search': share (0) and search (1); 'search': search (0); 'none': no buttons.
 */
export type NavButtons = 'share-search' | 'search' | 'none';

export interface RouteInfo {
  /** The route without a leading "/", e.g. "pages/tabbar/newlist2/newlist2". */
  route: string;
  /** Present on the four tab screens. */
  tab?: TabInfo;
  /**
   * The screen handles pull-down refresh (it is enabled exactly there). Reach bottom needs no
   * flag: it changes nothing in the frame, and a screen gets it by handling onReachBottom.
   */
  pullDownRefresh?: boolean;
  navButtons: NavButtons;
  /** The screen draws its own header and gets no navigation bar. */
  ownHeader?: boolean;
}

/** The window's navigation-bar title unless a screen sets its own. */
export const windowTitle = '澄峦手机台';

export const routes: readonly RouteInfo[] = [
  {
    route: 'pages/index/index',
    tab: { text: '首页', icon: 'static/tabbar/home.png', selectedIcon: 'static/tabbar/home_d.png' },
    pullDownRefresh: true,
    navButtons: 'search',
  },
  {
    route: 'pages/tabbar/newlist/newlist',
    tab: { text: '点播', icon: 'static/tabbar/redian.png', selectedIcon: 'static/tabbar/redian_d.png' },
    pullDownRefresh: true,
    navButtons: 'share-search',
  },
  { route: 'pages/tabbar/newlist2/newlist2', pullDownRefresh: true, navButtons: 'share-search' },
  { route: 'pages/tabbar/newlist3/newlist3', pullDownRefresh: true, navButtons: 'share-search' },
  {
    route: 'pages/tabbar/zhibolist/zhibolist',
    tab: { text: '直播', icon: 'static/tabbar/zhibo.png', selectedIcon: 'static/tabbar/zhibo_d.png' },
    pullDownRefresh: true,
    navButtons: 'share-search',
  },
  { route: 'pages/tabbar/videolist/videolist', pullDownRefresh: true, navButtons: 'share-search' },
  { route: 'pages/tabbar/videolist2/videolist2', pullDownRefresh: true, navButtons: 'share-search' },
  {
    route: 'pages/tabbar/home/home',
    tab: { text: '我的', icon: 'static/tabbar/user.png', selectedIcon: 'static/tabbar/user_d.png' },
    navButtons: 'search',
  },
  { route: 'pages/article/article_article/article_article', navButtons: 'share-search' },
  { route: 'pages/article/article_video/article_video', navButtons: 'share-search' },
  { route: 'pages/article/article_zhibo/article_zhibo', navButtons: 'share-search' },
  { route: 'pages/user/login/login', navButtons: 'none' },
  { route: 'pages/user/set/set', navButtons: 'none' },
  { route: 'pages/user/userinfo/userinfo', navButtons: 'none' },
  { route: 'pages/user/fava/fava', pullDownRefresh: true, navButtons: 'none' },
  { route: 'pages/user/fankui/fankui', navButtons: 'none' },
  { route: 'pages/common/search/search', navButtons: 'none', ownHeader: true },
  { route: 'pages/web-view/web-view', navButtons: 'none' },
  { route: 'pages/web-view2/web-view', navButtons: 'none' },
];

/** The registry entry of a route given with or without its leading "/" and query. */
export function findRoute(url: string): RouteInfo | undefined {
  const route = url.replace(/^\/+/, '').split('?')[0];
  return routes.find((r) => r.route === route);
}
