// What the three detail screens (article, video, live) do alike, as functions a screen calls from
// its own handlers: the load's first steps, the share and search buttons, and the failed detail.
import type { LoadOptions } from '../platform/page';
import type { Platform, Query } from '../platform/types';
import { parseDetailDate, type DetailRecord } from './detail';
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

/** The detail request got no answer: the indicator goes, and the default icon goes with the text. */
export function detailFailed(platform: Platform): void {
  platform.hideNavigationBarLoading();
  platform.showToast({ title: '加载失败！', duration: 1500, mask: false });
}
