/*
 * Pins the poster's line breaking, row positions and picture crop with plain numbers and no
 * canvas. A fixed measure stands in for the font, so each expected line can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { coverCrop, ellipsize, posterLayout, TITLE_LINE, wrapText } from './layout';

// Every character 10 wide: a line of width 50 holds five.
const measure = (text: string) => Array.from(text).length * 10;

describe('title lines', () => {
  it.each([
    ['fits on one line', '县城新闻', 3, ['县城新闻']],
    ['breaks where the width ends', '一二三四五六七', 3, ['一二三四五', '六七']],
    ['ends its last line in … when text is left over', '一二三四五六七八九十甲乙丙丁戊己', 3, ['一二三四五', '六七八九十', '甲乙丙丁…']],
    ['hangs a comma at the line end instead of starting a line with it', '一二三四五，六七', 3, ['一二三四五，', '六七']],
    ['counts runs of blanks as one and starts no line with one', '  一二三四五   六七\n八 ', 3, ['一二三四五', '六七 八']],
    ['gives no line for no text', '   ', 3, []],
    ['takes a character outside the basic plane whole', '一二三四😀五', 1, ['一二三四…']],
  ])('%s', (_case, text, maxLines, lines) => {
    expect(wrapText(text, 50, maxLines, measure)).toEqual(lines);
  });

  it('should cut a line to fit with its …', () => {
    expect(ellipsize('一二三四五', 50, measure)).toBe('一二三四…');
  });
});

describe('poster layout', () => {
  it('should grow by a title line for each line and by the summary when there is one', () => {
    const one = posterLayout(1, false);
    const three = posterLayout(3, false);
    expect(three.height - one.height).toBe(2 * TITLE_LINE);
    expect(posterLayout(1, true).height).toBeGreaterThan(one.height);
    // An empty title still takes the room of one line, so the rows below it keep their places.
    expect(posterLayout(0, false)).toEqual(one);
    for (const layout of [one, three]) {
      expect(layout.titleTop).toBeLessThan(layout.summaryTop);
      expect(layout.dividerY).toBeLessThan(layout.qrTop);
      expect(layout.footerTop).toBeLessThan(layout.height);
    }
  });

  it.each([
    ['a wide picture, cut at its sides', 1600, 422, { sx: 425, sy: 0, sw: 750, sh: 422 }],
    ['a tall picture, cut above and below', 750, 1000, { sx: 0, sy: 289, sw: 750, sh: 422 }],
  ])('should fill the picture box with %s', (_case, w, h, crop) => {
    // Both rows come out at scale 1: 1600 wide leaves (1600 - 750) / 2 = 425 at the left, 1000
    // high leaves (1000 - 422) / 2 = 289 above.
    expect(coverCrop(w, h, 750, 422)).toEqual(crop);
  });
});
