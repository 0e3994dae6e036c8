// The video detail screen against the demo server: the video plays, the topic block shows the
// series with the first selected, and keeping the video as a favourite needs a session.
import { expect, it } from 'vitest';
import { describeBrowser, useApp, tapWeChatLogin } from './harness';

const ROUTE = '#/pages/article/article_video/article_video';

/**
 * The list row's fields that openVideo() copies into the address. The ids are typed as number or
 * string, so code comparing them has to convert first.
 */
interface Item {
  id: number | string;
  classid: number | string;
  lastdotime?: string;
  title?: string;
  newstime?: string;
  titlepic?: string;
  smalltext?: string;
  plnum?: number | string;
  titleurl?: string;
}

describeBrowser('video detail', () => {
  const app = useApp();

  /** Video 501 as its category's list gives it (category 19 holds the news episodes). */
  async function video501(): Promise<Item> {
    // Pages through the list ten rows at a time and has no upper bound of its own: it ends by
    // finding the video or by throwing on the first empty page. With 26 rows, starts 0, 10 and 20
    // bring rows and start 30 is empty.
    for (let start = 0; ; start += 10) {
      const res = await fetch(`${app.origin}/e/extend/api/index.php?m=video&c=getvideolist&classid=19&start=${start}&limit=10`);
      const body = (await res.json()) as { data: Item[] };
      if (body.data.length === 0) throw new Error('the seed has no video 501 in category 19');
      const found = body.data.find((item) => String(item.id) === '501');
      if (found) return found;
    }
  }

  /** The address a list opens it at: the video record, fields in their order, percent-encoded. */
  async function openVideo() {
    const { id, classid, lastdotime, title, newstime, titlepic, smalltext, plnum, titleurl } = await video501();
    // JSON.stringify writes the keys in the order given here and drops those that are undefined,
    // so a field missing from the row is missing from the record too. The row's titleurl travels
    // as href.
    const record = { id, classid, lastdotime, title, newstime, titlepic, smalltext, plnum, href: titleurl };
    // Without the encoding, a "&", "#" or "?" inside a title or link could cut the query short.
    const page = await app.openApp(`${ROUTE}?detailDate=${encodeURIComponent(JSON.stringify(record))}`);
    return { page, title: title ?? '' };
  }

  it('should play the video and show its series with the first one selected', async () => {
    const { page, title } = await openVideo();
    const screen = app.front();
    await expect.poll(() => page.title()).toBe(title);
    await screen.locator('.video__head').getByRole('heading', { name: title }).waitFor();

    const player = screen.locator('video.video-player');
    // currentSrc stays empty until the browser has chosen a source, so it is polled. The pattern
    // leaves the port open and fixes only the host and the video folder.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/d\/file\/video\//);
    // A position past half a second shows that the video really runs. Nothing here has clicked the
    // player, so playback must start by itself.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(0.5);
    expect(await player.evaluate((v: HTMLVideoElement) => [v.controls, v.playsInline, v.poster !== ''])).toEqual([true, true, true]);

    await screen.getByRole('heading', { name: '最新更新' }).waitFor();
    const tabs = screen.getByRole('tab');
    // At least two series are needed, because the second tab is clicked below.
    await expect.poll(() => tabs.count()).toBeGreaterThan(1);
    const first = tabs.first();
    expect(await first.getAttribute('aria-selected')).toBe('true');
    expect(await first.evaluate((el) => getComputedStyle(el).borderBottomColor)).toBe('rgb(231, 47, 23)');
    const rows = screen.locator('.video__topics .news-row');
    // Wait for rows before noting their titles: with an empty first list, the later check for a
    // changed list would pass without any switch.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);

    // Another series: its label is selected and its videos replace the list.
    const firstTitles = await rows.allInnerTexts();
    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await first.getAttribute('aria-selected')).toBe('false');
    await expect.poll(() => rows.allInnerTexts()).not.toEqual(firstTitles);

    // The share icon shares the video's own record.
    await screen.locator('.video__actions').getByRole('button', { name: '分享' }).click();
    await page.getByText('微信朋友圈').click();
    await page.getByRole('status').filter({ hasText: '分享成功！' }).waitFor();
    const shares = await page.evaluate(() => (window as { __wechatShares?: { scene: string; title: string }[] }).__wechatShares);
    // toMatchObject compares array lengths as well, so this also proves that exactly one share was
    // made.
    expect(shares).toMatchObject([{ scene: 'timeline', title }]);
  });

  it('should open a series video in place of this screen, so back skips it', async () => {
    const { page, title } = await openVideo();
    // A row for the open video itself would leave the page title as it is, and the wait for the
    // new title would prove nothing.
    const row = app.front().locator('.video__topics .news-row').filter({ hasNotText: title }).first();
    await row.waitFor();
    const next = (await row.locator('.news-row__title').innerText()).trim();
    await row.click();
    await expect.poll(() => page.title()).toBe(next);
    // The first video's address fits this pattern too; it is the title above that shows the change
    // of video.
    await app.waitForHash(/^#\/pages\/article\/article_video\/article_video\?detailDate=/);
    // Opened by address, the first video stands on the first tab: back from its replacement is the tab.
    await page.goBack();
    await app.waitForHash('#/pages/index/index');
  });

  it('should keep the video as a favourite once signed in, and say so when it already is one', async () => {
    const { page } = await openVideo();
    const actions = app.front().locator('.video__actions');
    const toast = (text: string) => page.getByRole('status').filter({ hasText: text });

    await actions.getByRole('button', { name: '收藏' }).click();
    await toast('请先登录~').waitFor();
    await app.waitForHash('#/pages/user/login/login');
    await tapWeChatLogin(app.front());
    // The replace puts a backslash before each "/" and "#" of the route, so that it matches
    // literally. Sign-in has to lead back to the video screen, not to a tab.
    await app.waitForHash(new RegExp(`^${ROUTE.replace(/[/#]/g, '\\$&')}\\?detailDate=`));

    await actions.getByRole('button', { name: '收藏' }).click();
    await page.getByText('是否要收藏该文章？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toast('收藏成功~').waitFor();

    // The second attempt asks for confirmation again; the answer that the video is already kept
    // comes only after it.
    await actions.getByRole('button', { name: '收藏' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await toast('已经收藏~').waitFor();
  });
});
