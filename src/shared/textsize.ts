// The reader's text size, "字体大小" in settings: every text of every screen at 1, 1.15 or 1.3
// times its standard size. It is a reading preference, not part of a session: it is kept under a
// key of its own and outlives a sign-out and a cleared cache.
import type { Platform } from '../platform/types';

export const TEXT_SIZE_KEY = 'fontsize';

export interface TextSize {
  label: string;
  scale: number;
}

export const TEXT_SIZES: readonly TextSize[] = [
  { label: '标准', scale: 1 },
  { label: '大', scale: 1.15 },
  { label: '特大', scale: 1.3 },
];

export const STANDARD_SCALE = 1;

const known = (scale: number) => TEXT_SIZES.some((size) => size.scale === scale);

/** The stored scale; a missing, unreadable or unknown value reads as the standard size. */
export function storedTextScale(platform: Pick<Platform, 'getStorageSync'>): number {
  const text = platform.getStorageSync(TEXT_SIZE_KEY);
  const scale = text.trim() === '' ? NaN : Number(text);
  return known(scale) ? scale : STANDARD_SCALE;
}

/** At launch, before the first screen draws: the stored size on every screen. */
export function applyStoredTextSize(platform: Pick<Platform, 'getStorageSync' | 'setTextScale'>): void {
  platform.setTextScale(storedTextScale(platform));
}

/**
 * The reader picked a size: it shows at once, and is stored for the next launch. False when the
 * size is not one of the three (nothing changes) or when the store refused it (the size still
 * shows until the app is closed).
 */
export function chooseTextSize(platform: Pick<Platform, 'setStorageSync' | 'setTextScale'>, scale: number): boolean {
  if (!known(scale)) return false;
  platform.setTextScale(scale);
  try {
    platform.setStorageSync(TEXT_SIZE_KEY, String(scale));
  } catch {
    return false;
  }
  return true;
}
