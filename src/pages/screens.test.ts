/*
 * Takes the route table one route at a time: the screen is loaded, its factory gets a context over
 * a fake platform, and onLoad runs with an empty query. `data` has to be reactive from
 * construction and stay that same object.
 */
import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { screenContext } from '../shared/context';
import { routes } from '../shared/routes';
import { createFakePlatform } from '../platform/fake';
import { reactiveRecord } from '../platform/web/host/host';
import { loadScreen } from '../platform/web/host/registry';
import type { ScreenContext } from '../shared/context';

describe('every screen of the route table', () => {
  it.each(routes.map((r) => r.route))('should draw %s from the record its context made, kept for good', async (route) => {
    const screen = await loadScreen<ScreenContext>(route);
    expect(screen).not.toBeNull();
    const page = screen!.factory(screenContext(createFakePlatform({ store: { weburl: 'https://tv.example.cn' } }), { record: reactiveRecord }));
    const record = page.data;
    expect(isReactive(record)).toBe(true);
    page.onLoad?.({});
    // Identity, not equality: an onLoad that assigned a fresh record would fail here.
    expect(page.data).toBe(record);
  });
});
