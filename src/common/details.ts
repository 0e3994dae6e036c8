// What the three detail screens (article, video, live) do alike, as functions a screen calls from
// its own handlers: the load's first steps, the share and search buttons, and the failed detail.
import type { Platform, Query } from '../platform/types';
import { parseDetailDate, type DetailRecord } from './detail';
import { wljc } from './wljc';
import { zsearch } from './zsearch';
import { zshare } from './zshare';

/** The network check, then the record of `detailDate` as `banner`, and its title as the screen's. */
export function openDetail(platform: Platform, data: { banner: DetailRecord }, query: Query): void {
  void wljc.wangluo(platform);
  data.banner = parseDetailDate(query.detailDate);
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
