/*
 * Checks how a stored text size becomes a scale, first by reading it directly, then through a
 * launch on a fake platform that records the scales applied.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { launch } from './launch';
import { storedTextScale } from './textsize';

describe('the reader\'s text size', () => {
  // 1.5 is a number, yet it gives 1 just as blanks and text do.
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

  it('should be applied at launch, standard when none was chosen or it cannot be read', () => {
    const chosen = createFakePlatform({ store: { fontsize: '1.3' } });
    launch(chosen, { baseUrl: 'https://tv.example' });
    expect(chosen.textScales).toEqual([1.3]);

    const unreadable = createFakePlatform({ store: { fontsize: '1.3' } });
    // With 1.3 still stored, the expected 1 can only come from the failed read.
    unreadable.storeFaults.reads.add('fontsize');
    launch(unreadable, { baseUrl: 'https://tv.example' });
    expect(unreadable.textScales).toEqual([1]);
  });
});
