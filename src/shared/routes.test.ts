/*
 * Checks that `routeTo` builds a leading slash, the route and a percent-encoded query, and that
 * the private flag in the route table matches the `pages/user/` prefix in both directions.
 */
import { describe, expect, it } from 'vitest';
import { routes, routeTo } from './routes';

describe('the route table', () => {
  it.each([
    [routeTo('pages/index/index'), '/pages/index/index'],
    [routeTo('pages/tabbar/newlist2/newlist2', { classid: 14 }), '/pages/tabbar/newlist2/newlist2?classid=14'],
    [routeTo('pages/web-view/web-view', { detailDate: '{"t":"a&b=#"}', n: 2 }), '/pages/web-view/web-view?detailDate=%7B%22t%22%3A%22a%26b%3D%23%22%7D&n=2'],
  ])('should build %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('should mark exactly the user screens private, whose queries act for the user', () => {
    // Entries without the flag lack the property in the table's literal type, so `in` has to come
    // before the read.
    const flagged = routes.filter((r) => 'private' in r && r.private).map((r) => r.route);
    expect(flagged).toEqual(routes.map((r) => r.route).filter((route) => route.startsWith('pages/user/')));
  });
});
