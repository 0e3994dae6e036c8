// What both web-page screens do: a page over the whole screen, sending nothing to the content
// server. Opened by the app, a screen shows the record's page; opened from an address, whose
// record anyone may have written, only a page of the content server or of the origins the build
// allows.
import { isWebAddress, parseDetailDate, wljc, type DetailRecord } from './index';
import { ScreenPage, type ScreenContext } from './context';
import type { LoadOptions } from '../platform/page';
import type { Query } from '../platform/types';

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

/** Where a page from an address may come from: the content server (its base URL) and the allowed origins. */
export interface FramePolicy {
  base: string;
  origins: readonly string[];
}

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * The frame's address for a record that came with an address from outside: the record's page
 * when it lies on the content server's origin (a path is taken on that server) or on one of the
 * allowed origins; else none.
 */
export function allowedFrameSource(href: string | undefined, policy: FramePolicy): string {
  const source = frameSource(href);
  if (!source) return '';
  let url: URL;
  try {
    url = new URL(source, policy.base || undefined);
  } catch {
    return '';
  }
  const allowed = url.origin === originOf(policy.base) || policy.origins.includes(url.origin);
  return allowed ? url.href : '';
}

/** Both web-page screens; the second is made with fields of its own beside `banner`. */
export class WebViewPage<D extends WebViewData = WebViewData> extends ScreenPage<D> {
  readonly data: D;

  constructor(context: ScreenContext, data: D) {
    super(context);
    this.data = this.record(data);
  }

  /** Set when the screen was opened from an address: the pages it may show. */
  private policy: FramePolicy | null = null;

  override onLoad(query: Query, options?: LoadOptions): void {
    // The page is given its address whatever the check finds.
    void wljc.wangluo(this.platform);
    if (options?.fromAddress) this.policy = { base: this.base, origins: this.context.webOrigins };
    this.data.banner = parseDetailDate(query.detailDate);
    // A record from outside names the bar only over a page that may be shown; else the bar keeps the app's name.
    if (!this.policy || this.src) this.platform.setNavigationBarTitle(this.data.banner.title ?? '');
  }

  /** What the web view loads; empty while the record has no usable address. */
  get src(): string {
    const href = this.data.banner.href;
    return this.policy ? allowedFrameSource(href, this.policy) : frameSource(href);
  }
}
