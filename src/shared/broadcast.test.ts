/*
 * Checks the state computed from start and end times, written as local-time text around the fake
 * platform's clock, and then the badge labels. Offsets of whole hours make the milliseconds
 * dropped by the text harmless.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { BADGES, broadcastState } from './broadcast';

describe('a broadcast\'s state from its times', () => {
  const fake = createFakePlatform();
  const at = (ms: number) => new Date(fake.now() + ms);
  const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
  const HOUR = 3_600_000;

  // In the last row the unreadable start fails its comparison without settling the state, so the
  // end, an hour past, still gives "over".
  it.each([
    ['ahead', text(at(HOUR)), text(at(2 * HOUR))],
    ['on', text(at(-HOUR)), text(at(HOUR))],
    ['over', text(at(-2 * HOUR)), text(at(-HOUR))],
    ['on', 'soon', 'later'],
    ['on', undefined, undefined],
    ['over', 'soon', text(at(-HOUR))],
  ] as const)('should be %s from %j to %j', (state, begin, end) => {
    expect(broadcastState(fake, begin, end)).toBe(state);
  });

  it('should name the three badges as the live screen shows them', () => {
    expect(Object.values(BADGES).map((b) => b.zhibozt)).toEqual(['未开始', '直播中', '已结束']);
  });
});
