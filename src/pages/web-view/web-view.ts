// The first web-page screen: a page of a category whose items are web pages, over the whole
// screen. It sends nothing to the content server and reads nothing from the store.
import { isWebAddress, parseDetailDate, wljc, type DetailRecord } from '../../common';
import { ScreenPage, type ScreenContext, type ScreenFactory } from '../../common/context';
import type { Query } from '../../platform/types';

export interface WebViewData {
  banner: DetailRecord;
}

/**
 * The frame's address: the record's `href` when it is an http(s) address or a path on this site;
 * anything else ("javascript:", "data:", "//elsewhere", a backslash trick) gives none.
 */
export function frameSource(href: string | undefined): string {
  if (isWebAddress(href)) return href.trim();
  if (typeof href === 'string' && /^\/[^/\\]/.test(href) && !/[\s\\]/.test(href)) return href;
  return '';
}

/** Both web-page screens; the second is made with fields of its own beside `banner`. */
export class WebViewPage<D extends WebViewData = WebViewData> extends ScreenPage<D> {
  readonly data: D;

  constructor(context: ScreenContext, data: D) {
    super(context);
    this.data = this.record(data);
  }

  override onLoad(query: Query): void {
    // The page is given its address whatever the check finds.
    void wljc.wangluo(this.platform);
    this.data.banner = parseDetailDate(query.detailDate);
    this.platform.setNavigationBarTitle(this.data.banner.title ?? '');
  }

  /** What the web view loads; empty while the record has no usable address. */
  get src(): string {
    return frameSource(this.data.banner.href);
  }
}

const createPage: ScreenFactory = (context) => new WebViewPage(context, { banner: {} });
export default createPage;
