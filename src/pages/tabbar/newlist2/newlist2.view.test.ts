// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { flush, type FakePlatform } from '../../../platform/fake';
import createPage, { type Newlist2Page } from './newlist2';
import { view as View } from './newlist2';
import { BASE, mountScreen, unmountScreens } from '../../../test/openScreen';


/**
 * A distinct count for each article lets a test recognise a row by its "浏览量" text.
 */
const article = (n: number, extra: object = {}) => ({ id: n, classid: 4, title: `第${n}条`, titlepic: `/d/file/${n}.jpg`, newstime: '2026-11-30 08:00:00', onclick: n, ...extra });
const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i));

afterEach(() => {
  unmountScreens();
});

/** The screen as the host shows it: its data made reactive before load, its view mounted. */
function mounted(): { fake: FakePlatform; page: Newlist2Page; root: HTMLElement; rowUpdates: () => number } {
  // `count` names the row component whose redraws are counted; the tests on appending and tapping
  // rest on that number.
  const { fake, page, root, updates } = mountScreen<Newlist2Page>(createPage, View, { query: { classid: '4' }, count: 'NewsRow' });
  return { fake, page, root, rowUpdates: updates };
}

async function answer(fake: FakePlatform, index: number, body: unknown): Promise<void> {
  fake.http.respond(index, { data: body });
  // Two waits are needed: the flush settles the page's promises and so changes the data, and
  // nextTick lets Vue bring the DOM into line. Without the second, queries would still find the
  // old rows.
  await flush();
  await nextTick();
}

/**
 * Queries afresh on each call, in document order, so an array kept from earlier can be compared
 * with the present one.
 */
const rows = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.news-row')];
/**
 * Leaves the category request out, so [0] is the first page and [1] the next; the `index` of the
 * entry is what an answer needs.
 */
const newlist = (fake: FakePlatform) => fake.http.requests.filter((r) => r.url.includes('c=newlist'));

describe('category news list view', () => {
  it('should show the empty state alone until rows arrive, then the rows and the footer', async () => {
    const { fake, root } = mounted();
    // The whole text is compared, so a stray row or footer text would fail as well.
    expect(root.textContent).toBe('暂无数据');
    expect(root.querySelector('.list-footer')).toBeNull();

    await answer(fake, newlist(fake)[0]!.index, { total: 11, data: articles(1, 10) });
    expect(rows(root)).toHaveLength(10);
    expect(root.querySelector('.empty-state')).toBeNull();
    expect(rows(root)[0]!.textContent).toContain('浏览量:1');
    // Ten of 11 articles are shown, so the footer offers the missing one.
    expect(root.querySelector('.list-footer')?.textContent).toBe('加载更多');

    // A category with no article: the empty block's picture comes once the answer has said so.
    const empty = mounted();
    // The second screen has its own fake and root, so the rows of the first cannot get in the way.
    await answer(empty.fake, newlist(empty.fake)[0]!.index, { total: 0, data: [] });
    expect(empty.root.querySelector('.empty-state__pic')?.getAttribute('src')).toBe('static/error/nodata.png');
  });

  it('should draw bad items as text and a row without picture without its column', async () => {
    const { fake, root } = mounted();
    const long = '很'.repeat(60);
    // Three awkward items: a title holding markup, a title of 60 characters without a picture, and
    // an item with no fields.
    await answer(fake, newlist(fake)[0]!.index, {
      total: 3,
      data: [{ title: '<b>粗</b><img src=x>', titlepic: '' }, { title: long }, {}],
    });
    const [markup, longRow, bare] = rows(root);
    // Neither element may exist in the row: the title is drawn as plain text, which the next check
    // finds with its angle brackets intact.
    expect(markup!.querySelector('img, b')).toBeNull();
    expect(markup!.textContent).toContain('<b>粗</b><img src=x>');
    expect(longRow!.querySelector('.news-row__img')).toBeNull();
    expect(longRow!.textContent).toContain(`${'很'.repeat(26)}...`);
    // Without a count the label still stands, and the row does not break the list.
    expect(bare!.textContent).toContain('浏览量:');
  });

  it('should show the placeholder, then the picture once it has loaded, and the error picture after a failure', async () => {
    const { fake, root } = mounted();
    // While the first page is on its way the empty block's picture is not fetched.
    expect(root.querySelector('.empty-state__pic')?.hasAttribute('src')).toBe(false);
    await answer(fake, newlist(fake)[0]!.index, { total: 2, data: articles(1, 2) });
    const img = (row: number) => rows(root)[row]!.querySelector('img')!;
    // The row starts with the placeholder as its `src` and changes to the article's own picture
    // after a load event.
    expect(img(0).getAttribute('src')).toBe('static/picload.gif');
    expect(img(0).getAttribute('loading')).toBe('lazy');

    // Dispatched by hand, as jsdom does not fetch pictures in its default setup and would send no
    // load event.
    img(0).dispatchEvent(new Event('load'));
    await nextTick();
    expect(img(0).getAttribute('src')).toBe(`${BASE}/d/file/1.jpg`);
    // The two rows fail at different stages: row 0 while showing its real picture, row 1 still on
    // the placeholder. Both must end on the error picture.
    img(0).dispatchEvent(new Event('error'));
    img(1).dispatchEvent(new Event('error'));
    await nextTick();
    expect([img(0).getAttribute('src'), img(1).getAttribute('src')]).toEqual(['static/errorpic.png', 'static/errorpic.png']);
  });

  it('should append a page without redrawing or replacing the rows already shown', async () => {
    const { fake, page, root, rowUpdates } = mounted();
    await answer(fake, newlist(fake)[0]!.index, { total: 30, data: articles(1, 10) });
    // Keeps the elements themselves, for comparison after the append.
    const before = rows(root);
    page.onReachBottom?.();
    // Reaching the bottom asks for the next page after 200 ms; the request answered below is not
    // sent before that.
    fake.clock.advance(200);
    await answer(fake, newlist(fake)[1]!.index, { data: articles(11, 10) });
    const after = rows(root);
    expect(after).toHaveLength(20);
    expect(after.slice(0, 10)).toEqual(before);
    // toBe demands the same element. Rows rebuilt with equal content could satisfy the comparison
    // above but not this one.
    after.slice(0, 10).forEach((row, i) => expect(row).toBe(before[i]));
    // The ten new rows are mounted, not updated, so zero means the old ones were left alone.
    expect(rowUpdates()).toBe(0);
  });

  it('should raise the tapped row\'s count before opening the article', async () => {
    const { fake, root, rowUpdates } = mounted();
    await answer(fake, newlist(fake)[0]!.index, { total: 3, data: articles(1, 3) });
    // A real click on the element, so the way from the row through the view to the page's goDetail
    // is covered too.
    rows(root)[1]!.click();
    await nextTick();
    // Article 2 began with a count of 2, and the raised number must reach the DOM, not just the
    // data.
    expect(rows(root)[1]!.textContent).toContain('浏览量:3');
    expect(fake.navigation[0]).toMatchObject({ call: 'navigateTo', url: expect.stringMatching(/^\/pages\/article\/article_article\/article_article\?detailDate=/) });
    // Only the tapped row is redrawn.
    expect(rowUpdates()).toBe(1);
  });
});
