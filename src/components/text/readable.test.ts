/*
 * Checks the choice of black or white text on sample backgrounds, then measures the contrast it
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { contrast, luminance, readableOn } from './readable';

describe('readable text on a coloured badge', () => {
  it.each([
    ['#ccc', '#000'],
    ['#FF5722', '#000'],
    ['#7f7f7f', '#000'],
    ['#d12c16', '#fff'],
    ['#222222', '#fff'],
    ['red', '#fff'],
    ['', '#fff'],
  ])('on %s writes %s', (background, text) => {
    expect(readableOn(background)).toBe(text);
  });

  // For #7f7f7f, luminance about 0.21, black gives roughly 5.2:1 and white only 4.0:1.
  it('gives at least 4.5:1 on every badge colour of the live screens', () => {
    for (const background of ['#ccc', '#FF5722', '#7f7f7f']) {
      const l = luminance(background)!;
      expect(contrast(l, luminance(readableOn(background))!)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
