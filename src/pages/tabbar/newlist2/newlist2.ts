// The category news list: the articles of one category, ten at a time, titled with the
// category's own title. Category 13 holds web pages rather than articles.
import { sameValue, type CategoryRecord, type ContentItem, type ListItem } from '../../../api';
import { ztiaozhuan, wljc } from '../../../common';
import { CategoryScreen, LOADING, newsItem, Paging, raiseClick, wordlimit, type FooterText } from '../../../common/lists';
import { ScreenPage, type ScreenFactory } from '../../../common/context';
import type { Query } from '../../../platform/types';

export interface Newlist2Data {
  banner: CategoryRecord;
  dfpic: string;
  errorpic: string;
  nodatapic: string;
  newsList: ListItem[];
  loadingText: FooterText;
  /** The first page got no answer and the list holds nothing (see Paging). */
  noanswer: boolean;
}

export function newlist2Data(): Newlist2Data {
  return {
    banner: {},
    dfpic: 'static/picload.gif',
    errorpic: 'static/errorpic.png',
    nodatapic: 'static/error/nodata.png',
    newsList: [],
    loadingText: LOADING,
    noanswer: false,
  };
}

/** The category whose items open as web pages. */
export const WEB_PAGE_CLASS = 13;

export class Newlist2Page extends ScreenPage<Newlist2Data> {
  readonly data = this.record(newlist2Data());
  /** From the query, for the life of the screen. */
  classid = '';

  readonly list = new Paging({
    platform: this.platform,
    data: this.data,
    list: 'newsList',
    fetch: (start) => this.api.news.newlist(this.classid, start),
    item: (raw) => newsItem(raw, this.base),
    delays: { bottom: 200, tap: 500 },
  });

  readonly category = new CategoryScreen({ api: this.api, platform: this.platform, data: this.data, list: this.list });
  override readonly onReachBottom = this.category.onReachBottom;
  override readonly onNavigationBarButtonTap = this.category.onNavigationBarButtonTap;

  override onLoad(query: Query): void {
    void wljc.wangluo(this.platform);
    this.getclassid(query);
    this.category.load(this.classid, true);
    this.getnewsList();
  }

  // The category record stays as it was.
  override onPullDownRefresh(): void {
    this.list.refresh();
  }

  getclassid(query: Query): void {
    this.classid = query.classid ?? '';
  }

  getnewsList(): void {
    this.list.first();
  }

  tapjiazai(): void {
    this.list.tap();
  }

  /** "重新加载", where nothing came: the first page, and the category record if it never came. */
  reload(): void {
    this.category.reload(this.classid, true);
    this.list.first();
  }

  /** The row's count goes up as its screen opens, so the list shows it when the user comes back. */
  goDetail(item: ContentItem, index: number): void {
    const row = this.data.newsList[index] ?? item;
    const counted = () => raiseClick(row);
    if (sameValue(this.classid, WEB_PAGE_CLASS)) ztiaozhuan.goWebview(this.platform, row, counted);
    else ztiaozhuan.goNewsDetail(this.platform, row, counted);
  }

  wordlimit(text: string, n: number): string {
    return wordlimit(text, n);
  }
}

const createPage: ScreenFactory = (context) => new Newlist2Page(context);
export default createPage;
