// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flush, type FakePlatform } from '../../../platform/fake';
import createPage, { type FavaPage } from './fava';
import View from './fava.vue';
import { mountScreen, unmountScreens } from '../../../test/openScreen';

const USER = { userid: '42', username: '澄峦观众', password: 'wx-openid-7788', userpic: '' };

const video = (n: number, extra: object = {}) => ({
  id: n,
  classid: 19,
  title: `第${n}期`,
  titlepic: `/d/file/v${n}.jpg`,
  username: '编辑部',
  newstime: '2026-11-30 08:00:00',
  ...extra,
});

// The long-press test switches to fake timers midway; should it fail before switching back, they
// would stay on for the tests after it.
afterEach(() => {
  unmountScreens();
  vi.useRealTimers();
});

/** The screen as the host shows it, with its first page answered. */
async function mounted(items: object[], total = items.length): Promise<{ fake: FakePlatform; page: FavaPage; root: HTMLElement; rowUpdates: () => number }> {
  // The first list request is already sent by mounting and has index 0. `count` names the
  // component whose updates are counted, handed on as `rowUpdates`.
  const { fake, page, root, updates } = mountScreen<FavaPage>(createPage, View, { query: { detailDate: JSON.stringify(USER) }, count: 'NewsRow' });
  fake.http.respond(0, { data: { total, data: items } });
  await flush();
  // Vue patches the DOM in a later tick, so the rows exist only after this.
  await nextTick();
  return { fake, page, root, rowUpdates: updates };
}

const rows = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.news-row')];

describe('favourites view', () => {
  it('should show the empty state and no footer for a user without favourites', async () => {
    const { root } = await mounted([]);
    // The text of the whole screen is compared, so a footer or an 编辑 button shown beside the
    // notice would fail too.
    expect(root.textContent).toBe('暂无数据');
    expect(root.querySelector('.list-footer')).toBeNull();
  });

  it('should draw a row as its title over "author | time", with a picture column only for an item with a picture', async () => {
    const { root } = await mounted([video(1), video(2, { titlepic: '', username: '<b>台</b>' })]);
    const [first, second] = rows(root);
    expect(first!.querySelector('.news-row__time')?.textContent).toBe('编辑部 | 2026-11-30 08:00:00');
    expect(first!.querySelector('img')?.getAttribute('src')).toBe('static/picload.gif');
    expect(second!.querySelector('.news-row__img')).toBeNull();
    // Had the name been set as HTML, the tags would be missing from `textContent`; they have to
    // appear as text.
    expect(second!.querySelector('.news-row__time')?.textContent).toBe('<b>台</b> | 2026-11-30 08:00:00');
    expect(root.textContent).not.toContain('浏览量');

    // jsdom does not fetch images by default, so the failed load is dispatched by hand.
    first!.querySelector('img')!.dispatchEvent(new Event('error'));
    await nextTick();
    expect(first!.querySelector('img')?.getAttribute('src')).toBe('static/errorpic.png');
  });

  it('should open the video on a tap, and on a long press ask to remove it without opening it', async () => {
    const { fake, root } = await mounted([video(1), video(2)]);
    rows(root)[0]!.click();
    expect(fake.navigation.map((n) => (n.call === 'navigateTo' ? n.url.split('?')[0] : n.call))).toEqual(['/pages/article/article_video/article_video']);

    // The press is measured with browser timers, not with `fake.clock`, so these are faked for its
    // 500 ms.
    vi.useFakeTimers();
    const row = rows(root)[1]!;
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', button: 0 }));
    vi.advanceTimersByTime(500);
    row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch', button: 0 }));
    // A browser sends a click after the release as well. It must be swallowed: the one navigation
    // counted below is that of the earlier tap.
    row.click();
    expect(fake.modals.map((m) => m.options.content)).toEqual(['是否要取消收藏？']);
    expect(fake.navigation).toHaveLength(1);

    vi.useRealTimers();
    fake.modals[0]!.confirm();
    await flush();
    const body = new URLSearchParams(fake.http.requests.at(-1)?.data);
    expect(body.get('id')).toBe('2');
  });

  it('should offer in "编辑" a removal button per row, named by its title, that asks as the long press does', async () => {
    const { fake, root } = await mounted([video(1), video(2)]);
    // Matches the name a screen reader would announce: `aria-label` where there is one, otherwise
    // the trimmed text.
    const buttons = (name: RegExp) => [...root.querySelectorAll('button')].filter((b) => name.test(b.getAttribute('aria-label') ?? b.textContent?.trim() ?? ''));
    expect(buttons(/^取消收藏/)).toEqual([]);
    buttons(/^编辑$/)[0]!.click();
    await nextTick();
    const removals = buttons(/^取消收藏/);
    expect(removals.map((b) => [b.getAttribute('aria-label'), b.textContent?.trim(), b.type])).toEqual([
      ['取消收藏：第1期', '取消收藏', 'button'],
      ['取消收藏：第2期', '取消收藏', 'button'],
    ]);
    // Reached from the keyboard as well: a button in the page's tab order.
    removals[1]!.focus();
    expect(document.activeElement).toBe(removals[1]);
    removals[1]!.click();
    expect(fake.modals.map((m) => m.options.content)).toEqual(['是否要取消收藏？']);
    // Pressing the button must ask and not also open the video.
    expect(fake.navigation).toEqual([]);

    fake.modals[0]!.confirm();
    await flush();
    expect(new URLSearchParams(fake.http.requests.at(-1)?.data).get('id')).toBe('2');
    buttons(/^完成$/)[0]!.click();
    await nextTick();
    expect(buttons(/^取消收藏/)).toEqual([]);
  });

  it('should append a page without redrawing the held rows already shown', async () => {
    // Ten of 20 are loaded, so reaching the bottom asks for a second page.
    const { fake, page, root, rowUpdates } = await mounted(Array.from({ length: 10 }, (_, i) => video(i + 1)), 20);
    const before = rows(root);
    page.onReachBottom?.();
    fake.clock.advance(200);
    fake.http.respond(1, { data: { total: 20, data: Array.from({ length: 10 }, (_, i) => video(i + 11)) } });
    await flush();
    await nextTick();
    const after = rows(root);
    expect(after).toHaveLength(20);
    // `toBe` compares identity: these must be the very same DOM elements, not equal new ones.
    after.slice(0, 10).forEach((row, i) => expect(row).toBe(before[i]));
    // The same elements could still have been rendered again, which this rules out. The ten added
    // rows are mounted, not updated, and so do not count.
    expect(rowUpdates()).toBe(0);
  });
});
