// 浏览记录 against the demo server: what was opened shows under "我的" newest first and opens
// again from there; a video left part-way goes on where it stopped.
import { expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';

const API = '/e/extend/api/index.php';

/**
 * The answer is cast to this shape without a check. These four fields are also the ones `address`
 * hands to the detail screen; a `titlepic` that is undefined is simply dropped by
 * `JSON.stringify`.
 */
interface Item {
  id: number;
  classid: number;
  title: string;
  titlepic?: string;
}

describeBrowser('浏览记录', () => {
  const app = useApp();

  // Takes the first record of the list as the server orders it. An empty list throws with the
  // query in the message, so a gap in the seed shows up here and not as a puzzling mismatch of
  // titles later.
  const first = async (query: string): Promise<Item> => {
    const body = (await (await fetch(`${app.origin}${API}?${query}&start=0&limit=10`)).json()) as { data: Item[] };
    if (!body.data[0]) throw new Error(`the seed has nothing for ${query}`);
    return body.data[0];
  };

  // Picks four fields out of the record, so whatever else the server sent stays out of the link.
  // The JSON has to be encoded because a title may hold `&`, `#` or quotes. With `article_video`
  // the result starts `#/pages/article/article_video/article_video?detailDate=%7B%22id%22`.
  const address = (route: string, { id, classid, title, titlepic }: Item) =>
    `#/pages/article/${route}/${route}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title, titlepic }))}`;

  /** Opens an item as a shared link does, waits for its screen, and goes back to the first tab. */
  async function visit(route: string, item: Item): Promise<void> {
    const page = await app.openApp(address(route, item));
    // The page's title becomes the item's own once its screen is up. Going back before that could
    // leave before the item had really been opened.
    await expect.poll(() => page.title()).toBe(item.title);
    await app.front().getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/index/index');
  }

  // Starts from the tab bar, so the caller must be back on a tab's screen first; `visit` ends
  // there. The Locator returned is resolved anew at each use, so it still serves after a row has
  // been opened and left again.
  async function openHistory() {
    await app.tab('我的').click();
    await app.front().getByRole('button', { name: '浏览记录' }).click();
    await app.waitForHash('#/pages/common/history/history');
    await expect.poll(() => app.page.title()).toBe('浏览记录');
    return app.front();
  }

  it('should list three opened items newest first, open one again, and empty only once confirmed', async () => {
    const article = await first('m=news&c=newlist&classid=4');
    const video = await first('m=video&c=getvideolist&classid=19');
    const live = await first('m=zhibo&c=zhibolist&classid=2');
    await visit('article_article', article);
    await visit('article_video', video);
    await visit('article_zhibo', live);

    const screen = await openHistory();
    const rows = screen.locator('.news-row');
    // `allInnerTexts` does not wait, so the three rows must be there before the titles and times
    // are read.
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.locator('.news-row__title').allInnerTexts()).toEqual([live.title, video.title, article.title]);
    // The article's row also says how much of its body has been on screen, once it had come.
    expect(await rows.locator('.news-row__time').allInnerTexts()).toEqual(
      ['直播', '视频', '文章'].map((kind) => expect.stringMatching(new RegExp(`^${kind} · 今天 \\d\\d:\\d\\d${kind === '文章' ? '(?: · 读到 \\d+%)?' : ''}$`))),
    );

    // A row opens its item; back returns to the history, where that item is now the newest.
    await rows.nth(2).click();
    await app.waitForHash(/^#\/pages\/article\/article_article\/article_article\?/);
    await expect.poll(() => app.page.title()).toBe(article.title);
    await app.front().getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/common/history/history');
    // The row at index 2 was the article, the oldest. The order goes from live, video, article to
    // article, live, video, which shows that opening from the history counts as a new visit.
    await expect.poll(() => rows.locator('.news-row__title').first().innerText()).toBe(article.title);

    await screen.getByRole('button', { name: '清空' }).click();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Still three after four openings: the article's second one moved its row instead of adding
    // another.
    expect(await rows.count()).toBe(3);
    await screen.getByRole('button', { name: '清空' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await screen.getByText('暂无数据').waitFor();
    // Emptying everything removes the key itself; an empty list left in storage would fail here.
    expect(await app.page.evaluate(() => localStorage.getItem('history'))).toBeNull();
  });

  it('should take a video up again where it was left, and say so', async () => {
    // The newest news programme runs 30 s.
    const video = await first('m=video&c=getvideolist&classid=19');
    const page = await app.openApp(address('article_video', video));
    const player = app.front().locator('video.video-player');
    // `duration` is NaN until the metadata has loaded, and NaN is not greater than 20, so this
    // waits for it. It also makes sure that second 12 lies inside the video.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 15000 }).toBeGreaterThan(20);
    await player.evaluate((v: HTMLVideoElement) => {
      v.currentTime = 12;
    });
    // Going past 12.5 shows that playback runs on from the new position; the assignment alone
    // would give 12.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(12.5);
    await app.front().getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/index/index');

    const screen = await openHistory();
    await screen.locator('.news-row').first().click();
    await page.getByRole('status').filter({ hasText: '已为您定位到上次观看位置' }).waitFor();
    const again = app.front().locator('video.video-player');
    // Only a lower bound, since the spot kept was already beyond 12.5 and the video may have
    // played on.
    expect(await again.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(12);
    expect(await page.getByRole('status').filter({ hasText: '已为您定位到上次观看位置' }).locator('svg, .van-icon').count()).toBe(0);
    // The history's row says where it was left.
    await app.front().getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/common/history/history');
    // The last digit is left open because the video plays for a moment on both visits: left at 13
    // s, the row ends in `看到 00:13`. Anything from 10 to 19 s passes.
    await expect.poll(() => app.front().locator('.news-row__time').first().innerText()).toMatch(/^视频 · 今天 \d\d:\d\d · 看到 00:1\d$/);
  });

  it('should remove one row by "删除" while editing and another by a long press, each once confirmed', async () => {
    const article = await first('m=news&c=newlist&classid=4');
    const video = await first('m=video&c=getvideolist&classid=19');
    await visit('article_article', article);
    await visit('article_video', video);
    const screen = await openHistory();
    const titles = () => screen.locator('.news-row__title').allInnerTexts();
    await expect.poll(titles).toEqual([video.title, article.title]);
    // Matched by its question, which the button and the long press share, so one locator serves
    // both ways of removing a row.
    const dialog = app.page.getByRole('dialog').filter({ hasText: '确定要删除这条浏览记录吗？' });

    expect(await screen.getByRole('button', { name: /^删除/ }).count()).toBe(0);
    await screen.getByRole('button', { name: '编辑', exact: true }).click();
    // The button's name carries the row's title, so this picks the video's row whatever its
    // position.
    await screen.getByRole('button', { name: `删除：${video.title}` }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await titles()).toEqual([video.title, article.title]);
    await screen.getByRole('button', { name: `删除：${video.title}` }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(titles).toEqual([article.title]);
    // Editing has to end first, so that the long press below is tried on a row in its ordinary
    // state.
    await screen.getByRole('button', { name: '完成' }).click();
    expect(await screen.getByRole('button', { name: /^删除/ }).count()).toBe(0);

    // Held, the row asks too, and does not open.
    const box = (await screen.locator('.news-row').first().boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the dialog is there, so the test needs no figure for how long a
    // press must last.
    await app.page.mouse.down();
    await dialog.waitFor();
    await app.page.mouse.up();
    await dialog.getByRole('button', { name: '确定' }).click();
    await screen.getByText('暂无数据').waitFor();
    // Letting go over a row could count as a tap and open the article; the address shows that the
    // history stayed in front.
    await app.waitForHash('#/pages/common/history/history');
    // Takes a missing key and a stored empty list alike, unlike the check after "清空".
    expect(JSON.parse((await app.page.evaluate(() => localStorage.getItem('history'))) ?? '[]')).toEqual([]);
  });

  it('should open an article read part-way at the same spot from the history, and at the top from a list', async () => {
    const article = await first('m=news&c=newlist&classid=4');
    await app.openApp(address('article_article', article));
    const scroller = app.front().locator('.screen__scroll');
    const blocks = app.front().locator('.article__body .rich-text > *');
    // Waits for the body to be filled, with at least one block after the third, which the test
    // scrolls to.
    await expect.poll(() => blocks.count()).toBeGreaterThan(3);
    // The third block of the body at the top of the screen, 10 px into it.
    const target = blocks.nth(2);
    await scroller.evaluate((el, top) => el.scrollTo({ top }), await target.evaluate((el) => el.getBoundingClientRect().top - 10));
    const read = await target.innerText();
    // Measures from the scroller's own top edge and rounds, so fractions of a pixel do not matter.
    // The value is noted before leaving and compared after the return.
    const topOf = () => target.evaluate((el) => Math.round(el.getBoundingClientRect().top - el.closest('.screen__scroll')!.getBoundingClientRect().top));
    const left = await topOf();
    // The screen takes the spot in the frames after the scroll.
    await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
    await app.front().getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/index/index');

    const screen = await openHistory();
    await screen.locator('.news-row').first().click();
    const again = app.front().locator('.article__body .rich-text > *').nth(2);
    // The same text proves it is the same block before its position is compared.
    await expect.poll(() => again.innerText()).toBe(read);
    await expect
      .poll(() => again.evaluate((el) => Math.round(el.getBoundingClientRect().top - el.closest('.screen__scroll')!.getBoundingClientRect().top)))
      .toBe(left);
    // Its row tells how much of the body has been on screen: more than the first screen showed.
    await app.front().getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/common/history/history');
    // A row without a percentage gives `Number(undefined)`, which is NaN and fails the next check.
    // A row ending in `· 读到 45%` gives 45.
    const progress = Number(/ · 读到 (\d+)%$/.exec(await app.front().locator('.news-row__time').first().innerText())?.[1]);
    expect(progress).toBeGreaterThan(0);
    expect(progress).toBeLessThanOrEqual(100);
    await app.front().locator('.news-row').first().click();
    await app.front().locator('.article__body .rich-text > *').nth(2).waitFor();

    await app.front().getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/common/history/history');
    await app.openApp(address('article_article', article));
    await app.front().locator('.article__body .rich-text > *').nth(2).waitFor();
    // The history still holds a spot for this article, yet the plain address opens it at the top.
    // The third block is awaited first, because a page too short to scroll would be at 0 anyway.
    expect(await app.front().locator('.screen__scroll').evaluate((el) => el.scrollTop)).toBe(0);
  });
});
