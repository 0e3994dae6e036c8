// The video grid opened from the home screen's programme grid, and the live tab, against the
// seeded demo server: 26 episodes of "澄峦新闻" (category 19) and 12 live broadcasts.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';

const cards = (screen: Locator) => screen.locator('.video-card');
const footer = (screen: Locator) => screen.locator('.list-footer');

async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Every card picture that has settled: the item's own picture, or the error picture. */
async function pictures(screen: Locator): Promise<string[]> {
  return cards(screen).locator('img').evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
}

async function waitForPicturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.screen--front .video-card img')];
    return imgs.length > 0 && imgs.slice(0, 4).every((img) => img.complete && !img.src.endsWith('videolistload.gif'));
  });
}

describeBrowser('video and live grids', () => {
  const app = useApp();

  it('should open a programme from the home grid as a two-column grid titled by its category, and page it', async () => {
    const page = await app.openApp();
    await app.front().getByRole('navigation', { name: '精彩点播' }).getByRole('button', { name: '澄峦新闻' }).click();
    await app.waitForHash('#/pages/tabbar/videolist2/videolist2?classid=19');
    const screen = app.front();
    await expect.poll(() => cards(screen).count()).toBe(10);
    await expect.poll(() => page.title()).toBe('澄峦新闻');
    expect(await footer(screen).innerText()).toBe('加载更多');

    // Two side by side in a row, the next row under them.
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await cards(screen).nth(i).boundingBox())!));
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x + boxes[0]!.width);
    expect(boxes[2]!.x).toBe(boxes[0]!.x);
    expect(boxes[0]!.width).toBeLessThan(390 / 2);

    // Titles and summaries keep to one line with an ellipsis; the caption ends in " 更新".
    const first = cards(screen).first();
    expect(await first.locator('.video-card__caption').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 更新$/);
    const line = await first.locator('.video-card__summary').evaluate((el) => ({
      style: `${getComputedStyle(el).whiteSpace} ${getComputedStyle(el).textOverflow}`,
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(line.style).toBe('nowrap ellipsis');
    expect(line.height).toBeLessThan(line.lineHeight * 1.5);

    // Every fourth episode of seven has no picture: its card shows the error picture.
    await waitForPicturesSettled(page);
    const shown = await pictures(screen);
    expect(shown[3]).toBe('/static/errorpic.png');
    expect(shown[0]).toMatch(/^\/d\/file\//);

    await scrollToEnd(screen);
    await expect.poll(() => cards(screen).count()).toBe(20);
    await scrollToEnd(screen);
    await expect.poll(() => cards(screen).count()).toBe(26);
    expect(await footer(screen).innerText()).toBe('加载更多');
    await scrollToEnd(screen);
    await expect.poll(() => footer(screen).innerText()).toBe('已加载全部');
    expect(await cards(screen).count()).toBe(26);

    // A tap opens the video detail with the card's record (the screen itself is tested with it).
    await cards(screen).first().click();
    const VIDEO = 'pages/article/article_video/article_video';
    await expect.poll(() => new URL(page.url()).hash.startsWith(`#/${VIDEO}?detailDate=`)).toBe(true);
  });

  it('should list the twelve broadcasts on the live tab and share category 2', async () => {
    const page = await app.openApp();
    await page.getByRole('tab', { name: '直播' }).click();
    await app.waitForHash('#/pages/tabbar/zhibolist/zhibolist');
    const screen = app.front();
    await expect.poll(() => cards(screen).count()).toBe(10);
    expect(await footer(screen).innerText()).toBe('加载更多');
    await scrollToEnd(screen);
    await expect.poll(() => cards(screen).count()).toBe(12);
    expect(await footer(screen).innerText()).toBe('加载更多');
    await scrollToEnd(screen);
    await expect.poll(() => footer(screen).innerText()).toBe('已加载全部');

    // The broadcast without a picture shows the error picture once its placeholder has loaded.
    const bare = cards(screen).filter({ hasText: '县人民医院健康义诊现场' });
    await expect.poll(() => bare.locator('img').evaluate((img) => new URL((img as HTMLImageElement).src).pathname)).toBe('/static/errorpic.png');

    await screen.getByRole('button', { name: '分享' }).click();
    await page.getByText('微信聊天').click();
    await page.getByRole('status').filter({ hasText: '分享成功！' }).waitFor();
    const shares = await page.evaluate(() => (window as { __wechatShares?: { scene: string; title: string }[] }).__wechatShares);
    expect(shares).toMatchObject([{ scene: 'session', title: '直播' }]);

    // Each card says whether its broadcast is on, and the live screen agrees.
    const badges = await cards(screen).locator('.video-card__badge').allInnerTexts();
    expect(badges).toHaveLength(12);
    expect(badges.every((text) => ['直播中', '未开始', '已结束'].includes(text))).toBe(true);
    const said = await bare.locator('.video-card__badge').innerText();

    await bare.click();
    await app.waitForHash(/^#\/pages\/article\/article_zhibo\/article_zhibo\?detailDate=/);
    await app.front().locator('.zhibo__badge').getByText(said, { exact: true }).waitFor();
    const record = JSON.parse(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('detailDate') ?? '{}') as { titlepic: string; begintimes?: string };
    expect(record.titlepic).toBe('static/errorpic.png');
    expect(record.begintimes).toBeTruthy();
  });
});
