// The first view the page draws from its first answers while the app's code is still on its
// way: the words and pictures stand where the app then draws them, and the app takes its place.
import { expect, it } from 'vitest';
import { describeBrowser, useApp, watchViolations } from './harness';

describeBrowser('the first view before the app', () => {
  // Without the service worker: the test's routes hold the app's code as the page asks for it.
  const app = useApp({ context: { serviceWorkers: 'block' } });

  async function anArticle(): Promise<string> {
    const list = (await (await fetch(`${app.origin}/e/extend/api/index.php?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as {
      data: { id: number; classid: number }[];
    };
    const { id, classid } = list.data[0]!;
    return `#/pages/article/article_article/article_article?detailDate=${encodeURIComponent(JSON.stringify({ id, classid }))}`;
  }

  it.each([
    ['a list', async () => '#/pages/tabbar/newlist2/newlist2?classid=4', '.news-row__title', '.news-row:nth-child(8) .news-row__img'],
    ['an article opened by its address', anArticle, '.detail-title', '.rich-text img'],
    ['the home', async () => '#/pages/index/index', '.home__strip-text', '.shortcuts:last-of-type .shortcuts__icon'],
  ])('should draw %s from its first answers while the code is held, where the app then draws the same words and pictures', async (_, address, selector, further) => {
    const page = app.page;
    const violations = await watchViolations(app.context);
    const held: (() => void)[] = [];
    let hold = true;
    await page.route(/\/assets\/[^/]+\.js(\?.*)?$/, (route) => {
      if (!hold) return route.continue();
      return new Promise<void>((done) => held.push(() => void route.continue().then(done, done)));
    });
    await page.goto(`${app.origin}/${await address()}`, { waitUntil: 'commit' });

    const drawn = page.locator(`.first-view ${selector}`).first();
    await drawn.waitFor();
    const words = (await drawn.textContent()) ?? '';
    expect(words.trim()).not.toBe('');
    const box = await drawn.boundingBox();
    // A picture further down, once it has come: the text above it stands as the app's will.
    const picture = page.locator(`.first-view ${further}`).first();
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const pictureBox = await picture.boundingBox();
    // Nothing of the app has run: its code is still held.
    expect(await page.locator('#app').innerHTML()).toBe('');
    // A picture of the screen: nothing on it is focused, tapped or read out.
    expect(await page.locator('.first-view').evaluate((view) => (view as HTMLElement).inert && view.getAttribute('aria-hidden'))).toBe('true');

    hold = false;
    for (const go of held) go();
    await page.locator('.first-view').waitFor({ state: 'detached' });
    const own = app.front().locator(selector).first();
    expect(await own.textContent()).toBe(words);
    const at = await own.boundingBox();
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(at![side] - box![side]), side).toBeLessThanOrEqual(1);
    const ownPicture = app.front().locator(further).first();
    await expect.poll(() => ownPicture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const pictureAt = await ownPicture.boundingBox();
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(pictureAt![side] - pictureBox![side]), `picture ${side}`).toBeLessThanOrEqual(1);
    // The page's policy allows the launch script by its hash: nothing was refused.
    expect(violations).toEqual([]);
  });

  it("should fetch a screen's styles again with its code where the launch could not get them", async () => {
    const page = app.page;
    app.allowConsoleErrors(/Failed to load resource/);
    let failed = 0;
    await page.route(/\/assets\/article_article-[^/]+\.css(\?.*)?$/, (route) => {
      if (failed > 0) return route.continue();
      failed += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(`${app.origin}/${await anArticle()}`);
    const title = app.front().locator('.detail-title');
    await title.waitFor();
    expect(failed).toBe(1);
    // The article's own styles are in force: its title in their dark grey, not the body's.
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(34, 34, 34)');
  });
});
