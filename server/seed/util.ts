// Small helpers of the seed: a seeded random source (the same content on every run, only the
// dates move with the seeding moment) and the date arithmetic the content is written with, all
// on the station's clock.
import type { StationClock } from '../time';

export type Rand = () => number;

/** mulberry32: tiny, fast and good enough to vary demo content. */
export function rng(seed: number): Rand {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number in [min, max]. */
export function between(rand: Rand, min: number, max: number): number {
  return min + Math.floor(rand() * (max - min + 1));
}

export function pickOne<T>(rand: Rand, list: readonly T[]): T {
  const value = list[Math.floor(rand() * list.length)];
  if (value === undefined) throw new Error('pickOne from an empty list');
  return value;
}

/** `count` distinct elements of `list`, in a random order. */
export function pickSome<T>(rand: Rand, list: readonly T[], count: number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy.slice(0, Math.min(count, copy.length));
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function addMs(d: Date, ms: number): Date {
  return new Date(d.getTime() + ms);
}

/** The day `days` from `now` (negative: before) at the given station time. */
export function dayAt(clock: StationClock, now: Date, days: number, hours: number, minutes = 0): Date {
  const w = clock.wall(now);
  return new Date(clock.at(w.year, w.month, w.day + days, hours, minutes, 0));
}

/** "12月3日", as a notice names a day (of the station's calendar). */
export function monthDay(clock: StationClock, d: Date): string {
  const w = clock.wall(d);
  return `${w.month}月${w.day}日`;
}

/** "2026年12月3日", as a programme names its broadcast day. */
export function fullDay(clock: StationClock, d: Date): string {
  return `${clock.wall(d).year}年${monthDay(clock, d)}`;
}

/** Moves a moment at night back into the office hours (station time) of the same day or the evening before. */
export function daytime(clock: StationClock, rand: Rand, d: Date): Date {
  const w = clock.wall(d);
  if (w.hour >= 8 && w.hour < 21) return d;
  const day = w.hour < 8 ? w.day - 1 : w.day;
  return new Date(clock.at(w.year, w.month, day, between(rand, 17, 20), between(rand, 0, 59), between(rand, 0, 59)));
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Site-relative path of one of the drawn 640x360 pictures, p01..p24. */
export function picture(n: number): string {
  return `/d/file/pictures/p${pad2((((n - 1) % 24) + 24) % 24 + 1)}.jpg`;
}
