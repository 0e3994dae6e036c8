// What the frame needs to know of a screen. The app's route table (src/shared/routes.ts) is a
// list of these, and the host takes it as it is.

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

export interface RouteSettings {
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
  /**
   * The screen's query acts for the user (it carries the open id): the address bar shows the
   * route alone, and no address opens the screen.
   */
  private?: boolean;
}
