// The first requests of the screens an address may open, which the page's launch script sends
// before the app's code has come (build/launch.ts): the very requests the screen sends at load,
// in its order, so that the screen takes their answers instead of asking again. Each is written
// as the screen's own API call writes it, relative to the base URL, with the values the address
// gives standing as "(classid)" and "(id)" (characters a value's encoding leaves as they are).
// src/shared/launchRequests.test.ts opens each screen and checks its first requests against these.
// (Named with their extension: the build's configuration reads this file too.)
import { apiUrl, STAT_PATH, type Params } from '../api/request.ts';
import { PAGE_SIZE } from '../api/pageTotal.ts';
import { ERROR_PIC } from '../api/pictures.ts';
import { TEXT_SIZE_KEY, TEXT_SIZES } from './textsize.ts';

/** The property of the window under which the launch script leaves the answers for the app. */
export const LAUNCH_ANSWERS = 'launchAnswers';

/** The property under which it leaves the first view it draws, for the app to close. */
export const LAUNCH_VIEW = 'launchView';

/** Where the values come from: the query's `classid`, or the record in `detailDate`. */
export type LaunchValues = 'none' | 'classid' | 'detailDate';

export interface LaunchRequests {
  values: LaunchValues;
  /** Addresses after the base URL, in the order the screen sends them. */
  paths: string[];
}

const api = (m: string, c: string, params: Params = []): string => apiUrl('', m, c, params);

export const LAUNCH_REQUESTS: Record<string, LaunchRequests> = {
  // The home: banners, video strip, notices, the representative banner, the statistics page.
  'pages/index/index': {
    values: 'none',
    paths: [
      api('swiper', 'indexswiper'),
      api('video', 'onevideo'),
      api('gonggao', 'gonggaolist', [['classid', 14]]),
      api('guanggao', 'daibiaoweiyuan', [['id', 3]]),
      STAT_PATH,
    ],
  },
  // A category's news: its record and its first page.
  'pages/tabbar/newlist2/newlist2': {
    values: 'classid',
    paths: [
      api('gonggong', 'nav', [['classid', '(classid)']]),
      api('news', 'newlist', [['classid', '(classid)'], ['start', 0], ['limit', PAGE_SIZE]]),
    ],
  },
  // An article: its body and its two view counts (the one it adds and the one it reads).
  'pages/article/article_article/article_article': {
    values: 'detailDate',
    paths: [
      api('news', 'detail', [['classid', '(classid)'], ['id', '(id)']]),
      api('news', 'gsonclick', [['classid', '(classid)'], ['id', '(id)'], ['do', 'set']]),
      api('news', 'gsonclick', [['classid', '(classid)'], ['id', '(id)'], ['do', 'get']]),
    ],
  },
};

/**
 * The first views the launch script draws from those answers (build/firstView.ts), with the
 * app's own values they need; the station's name is the build's. (The rows' placeholder and
 * title cut are written out here, not imported with the lists' code; the test checks them.)
 */
export const FIRST_VIEW = {
  screens: {
    'pages/index/index': 'home',
    'pages/tabbar/newlist2/newlist2': 'list',
    'pages/article/article_article/article_article': 'article',
  },
  dfpic: 'static/picload.gif',
  errorpic: ERROR_PIC,
  textSize: { key: TEXT_SIZE_KEY, scales: TEXT_SIZES.map((size) => size.scale) },
  rowTitle: 26,
} as const;
