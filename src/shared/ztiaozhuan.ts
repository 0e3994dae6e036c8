// Opening a list item's detail screen: the item becomes the record of the screen's shape, carried
// in `detailDate`.
import type { ContentItem } from '../api';
import type { Platform } from '../platform/types';
import { articleRecord, liveRecord, videoRecord, withDetailDate } from './detailRecord';
import { routeTo } from './routes';

export const ARTICLE_ROUTE = routeTo('pages/article/article_article/article_article');
export const VIDEO_ROUTE = routeTo('pages/article/article_video/article_video');
export const ZHIBO_ROUTE = routeTo('pages/article/article_zhibo/article_zhibo');
export const WEBVIEW_ROUTE = routeTo('pages/web-view/web-view');

type Nav = Pick<Platform, 'navigateTo' | 'redirectTo'>;

// The screens opened on top take `opened`: it runs once the screen is open, never when it could
// not open (offline before its code was fetched), so that a list counts a view only for a
// screen that is seen.
export const ztiaozhuan = {
  /** The article, on top of the current screen. */
  goNewsDetail: (platform: Nav, item: ContentItem, opened?: () => void): void =>
    platform.navigateTo(withDetailDate(ARTICLE_ROUTE, articleRecord(item)), opened),
  /** The article, in place of the current screen (related articles). */
  goNewsDetailzt: (platform: Nav, item: ContentItem): void => platform.redirectTo(withDetailDate(ARTICLE_ROUTE, articleRecord(item))),
  goVideoDetail: (platform: Nav, item: ContentItem, opened?: () => void): void =>
    platform.navigateTo(withDetailDate(VIDEO_ROUTE, videoRecord(item)), opened),
  /** The video, in place of the current screen (the series list). */
  goVideoDetailZt: (platform: Nav, item: ContentItem): void => platform.redirectTo(withDetailDate(VIDEO_ROUTE, videoRecord(item))),
  goZhiboDetail: (platform: Nav, item: ContentItem, opened?: () => void): void =>
    platform.navigateTo(withDetailDate(ZHIBO_ROUTE, liveRecord(item)), opened),
  /** The item's page in the web-page screen, with the article record. */
  goWebview: (platform: Nav, item: ContentItem, opened?: () => void): void =>
    platform.navigateTo(withDetailDate(WEBVIEW_ROUTE, articleRecord(item)), opened),
};
