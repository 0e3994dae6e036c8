// The news list screens in the browser against the seeded demo server: paging a category to its
// end and back, and the on-demand tab's category strip and panel.
import { expect, it } from 'vitest';
import { describeBrowser, touchDrag, useApp } from './harness';

const CATEGORY_4 = '#/pages/tabbar/newlist2/newlist2?classid=4';
const ONDEMAND = '#/pages/tabbar/newlist/newlist';

describeBrowser('news lists', () => {
  const app = useApp();
  const rows = () => app.front().locator('.news-row');
  const footer = () => app.front().locator('.list-footer');
  const scroller = () => app.front().locator('.screen__scroll');

  /** Titles of a category's first page as the server gives them, cut as the rows show them. */
  async function firstTitles(m: string, c: string, classid: number): Promise<string[]> {
    const answer = await fetch(`${app.origin}/e/extend/api/index.php?m=${m}&c=${c}&classid=${classid}&start=0&limit=10`);
    const body = (await answer.json()) as { data: { title: string }[] };
    return body.data.map(({ title }) => (title.length > 26 ? `${title.slice(0, 26)}...` : title));
  }

  const shownTitles = () => rows().locator('.news-row__title').allInnerTexts();

  it('should open 时政要闻 from the home screen, page to the end, and pull down back to one page', async () => {
    const page = await app.openApp();
    await app.front().getByRole('button', { name: '时政要闻' }).click();
    await app.waitForHash(CATEGORY_4);
    await expect.poll(() => page.title()).toBe('时政要闻');

    const { total } = app.server.ctx.db.prepare('SELECT COUNT(*) AS total FROM items WHERE classid = 4').get() as { total: number };
    expect(total).toBeGreaterThan(20);
    await expect.poll(() => rows().count()).toBe(10);
    expect(await footer().innerText()).toBe('加载更多');
    expect(await shownTitles()).toEqual(await firstTitles('news', 'newlist', 4));

    // Each arrival at the end asks for the next page, until the empty one ends the list.
    for (let pages = 1; (await footer().innerText()) !== '已加载全部'; pages++) {
      expect(pages).toBeLessThan(10);
      const held = await rows().count();
      await scroller().evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(async () => (await rows().count()) > held || (await footer().innerText()) === '已加载全部').toBe(true);
      await expect.poll(() => footer().innerText()).not.toBe('加载中...');
    }
    expect(await rows().count()).toBe(total);

    await scroller().evaluate((el) => el.scrollTo(0, 0));
    // Against a server in this process the refresh can end between two polls of a locator, so the
    // screen's busy state is recorded as it comes and goes.
    await page.evaluate(() => {
      const screen = document.querySelector('.screen--front')!;
      const seen: (string | null)[] = [];
      (window as { busySeen?: (string | null)[] }).busySeen = seen;
      new MutationObserver(() => seen.push(screen.getAttribute('aria-busy'))).observe(screen, { attributeFilter: ['aria-busy'] });
    });
    await touchDrag(page, { x: 200, y: 250 }, { x: 200, y: 650 }, 20);
    await expect.poll(() => page.evaluate(() => (window as { busySeen?: (string | null)[] }).busySeen)).toEqual(['true', null]);
    await expect.poll(() => rows().count()).toBe(10);
    expect(await footer().innerText()).toBe('加载更多');
    // The navigation bar's loading indicator has ended with the refresh.
    expect(await app.front().getByRole('progressbar').count()).toBe(0);
  });

  it('should switch the on-demand tab\'s sub-category from its strip and from its panel', async () => {
    const page = await app.openApp(ONDEMAND);
    const strip = app.front().getByRole('tablist', { name: '分类' });
    const stripTab = (name: string) => strip.getByRole('tab', { name, exact: true });
    const selected = () => strip.locator('[aria-selected="true"]').allInnerTexts();

    await expect.poll(() => strip.getByRole('tab').count()).toBeGreaterThan(4);
    expect(await strip.getByRole('tab').first().innerText()).toBe('全部');
    expect(await selected()).toEqual(['全部']);
    await expect.poll(shownTitles).toEqual(await firstTitles('video', 'getvideolist', 18));
    const slides = await app.front().locator('.van-swipe-item').count();
    expect(slides).toBeGreaterThan(0);

    await stripTab('澄峦新闻').click();
    expect(await selected()).toEqual(['澄峦新闻']);
    await expect.poll(shownTitles).toEqual(await firstTitles('video', 'getvideolist', 19));

    // The panel: its mask closes it without a change; a label in it switches and closes it.
    const panel = app.front().getByRole('dialog', { name: '分类' });
    await app.front().getByRole('button', { name: '更多分类' }).click();
    await panel.waitFor();
    expect(await panel.getByRole('option').first().innerText()).toBe('全部');
    expect(await panel.getByRole('option', { selected: true }).innerText()).toBe('澄峦新闻');
    const mask = app.front().getByRole('button', { name: '关闭分类' });
    expect(await mask.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.3)');
    await mask.click({ position: { x: 20, y: 20 } });
    await panel.waitFor({ state: 'detached' });
    expect(await selected()).toEqual(['澄峦新闻']);

    await app.front().getByRole('button', { name: '更多分类' }).click();
    await panel.getByRole('option', { name: '枫原大观' }).click();
    await panel.waitFor({ state: 'detached' });
    expect(await selected()).toEqual(['枫原大观']);
    await expect.poll(shownTitles).toEqual(await firstTitles('video', 'getvideolist', 20));
    // The carousel stays that of the category the tab was opened for.
    expect(await app.front().locator('.van-swipe-item').count()).toBe(slides);
    expect(page.url()).toContain(ONDEMAND);
  });
});
