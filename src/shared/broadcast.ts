// Whether a live broadcast is ahead, on or over, from its times: the badge of the live screen and
// of each card of the live list.
import type { Platform } from '../platform/types';

export const BADGES = {
  ahead: { zhibozt: '未开始', bgcolor: '#ccc' },
  on: { zhibozt: '直播中', bgcolor: '#FF5722' },
  over: { zhibozt: '已结束', bgcolor: '#7f7f7f' },
} as const;

export type BroadcastState = keyof typeof BADGES;
export type Badge = (typeof BADGES)[BroadcastState];

/**
 * Ahead while the start lies after the present moment, over once the end lies before it, on in
 * between. An unreadable time is NaN, which fails both comparisons: such a broadcast counts as on.
 */
export function broadcastState(
  platform: Pick<Platform, 'now' | 'parseDateTime'>,
  begintimes: string | undefined,
  downtimes: string | undefined,
): BroadcastState {
  const now = platform.now();
  const start = platform.parseDateTime(begintimes ?? '');
  const end = platform.parseDateTime(downtimes ?? '');
  if (start > now) return 'ahead';
  if (end < now) return 'over';
  return 'on';
}
