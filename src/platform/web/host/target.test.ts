/*
 * Checks the text side of navigation, from a link as written to the decoded query a screen
 * receives and the address the browser shows, and then the touch gesture that goes back. The cases
 * are tables of inputs and expected results, with no browser involved.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, decodeQuery, parseTarget } from './target';
import { EdgeSwipe } from './gestures';

describe('route addresses', () => {
  // A malformed escape such as "%E6%ZZ" stays as written instead of throwing, a name without "="
  // gets an empty string, the last of two equal names wins, and empty parts between "&" are
  // skipped.
  it.each([
    ['classid=4', { classid: '4' }],
    ['detailDate=%7B%22id%22%3A%22%E6%BE%84%22%7D', { detailDate: '{"id":"澄"}' }],
    ['a=1+2&b=', { a: '1+2', b: '' }],
    ['bad=%E6%ZZ&flag', { bad: '%E6%ZZ', flag: '' }],
    ['x=1&x=2&&', { x: '2' }],
    ['', {}],
  ])('should decode the query %j for onLoad', (raw, query) => {
    expect(decodeQuery(raw)).toEqual(query);
  });

  it.each([
    ['/pages/tabbar/newlist2/newlist2?classid=4', false, '#/pages/tabbar/newlist2/newlist2?classid=4'],
    ['#/pages/index/index', false, '#/pages/index/index'],
    ['/pages/user/fava/fava?detailDate=%7B%22openid%22%7D', true, '#/pages/user/fava/fava'],
  ])('should show %s (private: %s) in the address bar as %s', (url, hideQuery, address) => {
    expect(addressOf(parseTarget(url), hideQuery)).toBe(address);
  });
});

describe('the side swipe', () => {
  // Pairs are x, y at the start and end of the touch. The first moves 110 across and 20 down, and
  // counts; the fourth moves 95 across but 100 down, and does not.
  it.each([
    ['from the edge, far right, level', [10, 300], [120, 320], true],
    ['from inside the screen', [40, 300], [200, 300], false],
    ['not far enough', [5, 300], [80, 300], false],
    ['mostly vertical', [5, 300], [100, 400], false],
    ['to the left', [15, 300], [0, 300], false],
  ] as const)('a touch %s is a back swipe: %s', (_, [x0, y0], [x1, y1], back) => {
    const swipe = new EdgeSwipe();
    swipe.touchStart(x0, y0);
    expect(swipe.touchEnd(x1, y1)).toBe(back);
  });
});
