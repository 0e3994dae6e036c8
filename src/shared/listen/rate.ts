// "语速": how fast "听新闻" reads, chosen in the settings and kept in the store under a key of its
// own, which survives "清除缓存" and sign-out like `weburl`.
import type { Platform } from '../../platform/types';

export const SPEECH_RATE_KEY = 'speechrate';
export const SPEECH_RATES = [0.8, 1.0, 1.25] as const;
export type SpeechRate = (typeof SPEECH_RATES)[number];
export const DEFAULT_SPEECH_RATE: SpeechRate = 1.0;

/** The chosen speed; anything stored that is not one of the three reads as the normal speed. */
export function readSpeechRate(store: Pick<Platform, 'getStorageSync'>): SpeechRate {
  const stored = Number(store.getStorageSync(SPEECH_RATE_KEY));
  return SPEECH_RATES.find((rate) => rate === stored) ?? DEFAULT_SPEECH_RATE;
}

/** Keeps a speed; throws when the store refuses, for the caller to tell. */
export function writeSpeechRate(store: Pick<Platform, 'setStorageSync'>, rate: SpeechRate): void {
  store.setStorageSync(SPEECH_RATE_KEY, String(rate));
}

/** "0.8", "1.0", "1.25": how the choice reads on screen. */
export const rateText = (rate: number): string => (Number.isInteger(rate) ? rate.toFixed(1) : String(rate));
