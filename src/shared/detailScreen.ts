// What the three detail screens (article, video, live) do alike: the shared part DetailScreen
// (the comments, reading the session again at every show, the share and search buttons, the
// record handed over and the title, the server's title for a screen opened from an address),
// and the functions behind it, with the failed detail.
import type { LoadOptions } from '../platform/page';
import type { Platform, Query } from '../platform/types';
import { Comments, type CommentData } from './comments';
import { ScreenPage, type ScreenContext } from './context';
import { parseDetailDate, type DetailRecord, type DetailShape } from './detailRecord';
import { rememberDetail } from './viewedItems';
import { wljc } from './wljc';
import { zsearch } from './zsearch';
import { zshare } from './zshare';

// Markup (a tag or a character reference), control characters and the marks that turn the
// direction of text: what plain text does not hold, and what a forged link would use to dress up.
const NOT_PLAIN = /<[a-z/!?]|&(?:#\d+|#x[\da-f]+|[a-z][\da-z]*);|[\p{Cc}\u202a-\u202e\u2066-\u2069]/iu;

export function isPlainText(text: string): boolean {
  return !NOT_PLAIN.test(text);
}

/**
 * The network check, then the record of `detailDate` as `banner`. Opened from an address, the
 * record's title is the link maker's: shown as text until the server's answer names the item (the
 * protocol's detail answers need not name it at all), and only when it is plain text.
 */
export function openDetail(platform: Platform, data: { banner: DetailRecord }, query: Query, options?: LoadOptions): void {
  void wljc.wangluo(platform);
  const record = parseDetailDate(query.detailDate);
  if (options?.fromAddress && record.title !== undefined && !isPlainText(record.title)) delete record.title;
  data.banner = record;
}

/**
 * The item's title as the server answered it, for a screen opened from an address: it replaces
 * the link's; none leaves the screen as it is. True when the title was taken.
 */
export function takeServerTitle(platform: Platform, banner: DetailRecord, title: string | undefined): boolean {
  if (!title?.trim()) return false;
  banner.title = title;
  platform.setNavigationBarTitle(title);
  return true;
}

export function showDetailTitle(platform: Platform, banner: DetailRecord): void {
  platform.setNavigationBarTitle(banner.title ?? '');
}

/** Button 0 shares the shown item; any other opens search. */
export function detailButtonTap(platform: Platform, index: number, banner: DetailRecord): void {
  if (index === 0) void zshare.shares(platform, banner);
  else zsearch.searchs(platform);
}

/** How long the failed detail's toast shows. */
export const DETAIL_FAILED_MS = 1500;

/** The detail request got no answer: the indicator goes, and the default icon goes with the text. */
export function detailFailed(platform: Platform): void {
  platform.hideNavigationBarLoading();
  platform.showToast({ title: '加载失败！', duration: DETAIL_FAILED_MS, mask: false });
}

/** The part every detail screen is made of; a screen adds what is its own. */
export abstract class DetailScreen<D extends CommentData> extends ScreenPage<D> {
  readonly data: D;
  readonly comments: Comments;
  /** Opened from an address: the record's title is the link maker's, until the server names the item. */
  protected fromAddress = false;
  /** When the screen last said that its detail failed. */
  private detailFailedAt = -Infinity;

  constructor(
    context: ScreenContext,
    data: () => D,
    /** What the history keeps the item as. */
    private readonly kind: DetailShape,
  ) {
    super(context);
    this.data = this.record(data());
    // Offline, the detail and the comments fail together: the detail's "加载失败！" is the one
    // the reader sees, and the comments say theirs in their status line.
    const failureShowing = () => this.platform.now() - this.detailFailedAt < DETAIL_FAILED_MS;
    this.comments = new Comments(this.platform, this.data, this.api, this.session, failureShowing);
  }

  /** The detail request got no answer: "加载失败！", which the comments' failure leaves showing. */
  protected detailFailed(): void {
    this.detailFailedAt = this.platform.now();
    detailFailed(this.platform);
  }

  /** A sign-in on another screen counts here without a reload. */
  override onShow(): void {
    this.comments.readSession();
  }

  override onNavigationBarButtonTap(index: number): void {
    detailButtonTap(this.platform, index, this.data.banner);
  }

  /** The load's first steps: the network check and the record of `detailDate` as `banner`. */
  protected openRecord(query: Query, options?: LoadOptions): void {
    this.fromAddress = options?.fromAddress === true;
    openDetail(this.platform, this.data, query, options);
  }

  /** The record's title as the screen's (a link's only where it is plain text). */
  protected showTitle(): void {
    showDetailTitle(this.platform, this.data.banner);
  }

  /** The server's title of an item opened from an address, shown and kept with its history row. */
  protected takeTitle(title: string | undefined): void {
    if (this.fromAddress && takeServerTitle(this.platform, this.data.banner, title)) rememberDetail(this.platform, this.kind, this.data.banner);
  }
}
