/*
 * Checks that the stored scales 1, 1.15 and 1.3 are honoured and that other text falls back to 1.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { applyStoredTextSize, storedTextScale } from './textsize';

describe('the reader\'s text size', () => {
  it.each([
    ['1.3', 1.3],
    ['1.15', 1.15],
    ['1', 1],
    ['', 1],
    ['1.5', 1],
    ['abc', 1],
    [' ', 1],
  ])('should read the stored %j as %d', (stored, scale) => {
    expect(storedTextScale(createFakePlatform({ store: { fontsize: stored } }))).toBe(scale);
  });

  it('should be applied as stored, standard when it cannot be read', () => {
    const chosen = createFakePlatform({ store: { fontsize: '1.3' } });
    applyStoredTextSize(chosen);
    expect(chosen.textScales).toEqual([1.3]);

    const unreadable = createFakePlatform({ store: { fontsize: '1.3' } });
    // The store still holds "1.3", so the expected 1 can come only from the failing read and not
    // from a missing value.
    unreadable.storeFaults.reads.add('fontsize');
    applyStoredTextSize(unreadable);
    expect(unreadable.textScales).toEqual([1]);
  });
});
