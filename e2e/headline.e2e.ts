// The whole headline: a list cuts a long title for its row only, and the article it opens shows
// it whole in its title block, shares it whole, draws it whole on the poster and keeps it whole
// in 浏览记录; the navigation bar shows it on one line, cut with an ellipsis. So from the category
// list, the hot list, search and the favourites.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, tapWeChatLogin, useApp, type AppHandle } from './harness';

const API = '/e/extend/api/index.php';

interface Item {
  id: number | string;
  classid: number | string;
  title: string;
}

async function firstLong(app: AppHandle, query: string): Promise<Item> {
  const body = (await (await fetch(`${app.origin}${API}?${query}`)).json()) as { data: Item[] };
  const item = body.data.find((i) => i.title.length > 26);
  if (!item) throw new Error(`the seed has no title over 26 characters in ${query}`);
  return item;
}

const cut = (title: string) => `${title.slice(0, 26)}...`;

/** The navigation bar's title as drawn: its text, one line, and whether its end is an ellipsis. */
function barTitle(page: Page) {
  return page.locator('.screen--front .navbar__text').evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      text: el.textContent,
      lines: Math.round(el.getBoundingClientRect().height / Number.parseFloat(style.lineHeight)),
      ellipsis: style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth,
    };
  });
}

/** The detail in front names `title` whole: heading, bar (one line, ellipsis) and the page's title. */
async function expectWhole(app: AppHandle, title: string): Promise<void> {
  const front = app.front();
  await front.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
  expect(await front.locator('.detail-title').innerText()).toBe(title);
  expect(await barTitle(app.page)).toEqual({ text: title, lines: 1, ellipsis: true });
  expect(await app.page.title()).toBe(title);
}

const row = (front: Locator, text: string) => front.locator('.news-row').filter({ hasText: text });

describeBrowser('the whole headline', () => {
  const app = useApp({ build: { VITE_WECHAT: 'none' } });

  it('should open a long title cut in its row whole in the article, its share, its poster and 浏览记录', async () => {
    await app.context.addInitScript(() => {
      const w = window as unknown as { __drawn: string[]; __shared: ShareData[] };
      w.__drawn = [];
      w.__shared = [];
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
        w.__drawn.push(text);
        fill.call(this, text, ...rest);
      };
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: (data: ShareData) => (w.__shared.push(data), Promise.resolve()) });
    });
    const item = await firstLong(app, 'm=news&c=newlist&classid=4&start=0&limit=10');
    const page = await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4');
    const front = app.front();
    await row(front, cut(item.title)).click();
    await app.waitForHash(/article_article/);
    await expectWhole(app, item.title);

    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '分享给朋友' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.map((s) => s.title))).toEqual([item.title]);
    await page.getByRole('dialog', { name: '分享' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '生成海报' }).click();
    const poster = page.getByRole('dialog', { name: '分享海报' });
    await poster.getByRole('img').waitFor();
    expect(await poster.getByRole('img').getAttribute('alt')).toBe(`海报：${item.title}。长按识别二维码阅读全文`);
    // The title's lines as drawn: the words between the station's name and the summary.
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
    expect(drawn.join('')).toContain(item.title);
    await poster.getByRole('button', { name: '关闭' }).click();
    await poster.waitFor({ state: 'detached' });

    // The history keeps it whole.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('history') ?? '[]')[0]?.record?.title)).toBe(item.title);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await app.tab('我的').click();
    await front.getByRole('button', { name: '浏览记录' }).click();
    await app.waitForHash(/history/);
    await row(app.front(), item.title).waitFor();
  });

  it('should open a long title of the hot list and of search whole', async () => {
    const hot = await firstLong(app, 'm=news&c=gethot');
    const listed = await firstLong(app, 'm=news&c=newlist&classid=4&start=0&limit=10');
    await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4');
    await app.front().locator('.news-row').first().click();
    await app.waitForHash(/article_article/);
    await row(app.front(), cut(hot.title)).click();
    await expectWhole(app, hot.title);

    await app.page.getByRole('button', { name: '搜索' }).click();
    await app.waitForHash('#/pages/common/search/search');
    const field = app.front().getByRole('searchbox', { name: '请输入搜索词' });
    await field.fill(listed.title.slice(0, 8));
    await field.press('Enter');
    await app.front().locator('.search__hit').filter({ hasText: listed.title }).click();
    await app.waitForHash(/article_article/);
    await expectWhole(app, listed.title);
  });
});

describeBrowser('the whole headline of a favourite', () => {
  // The favourites' answer is the test's own, so its requests must reach the page's routes.
  const app = useApp({ context: { serviceWorkers: 'block' } });

  it('should open a favourite with a long title whole, and share it whole', async () => {
    const page = await app.openApp('#/pages/tabbar/home/home');
    await app.front().getByRole('button', { name: '登录/注册' }).click();
    await tapWeChatLogin(app.front());
    await app.front().getByText('澄峦观众').waitFor();
    const [video] = ((await (await fetch(`${app.origin}${API}?m=video&c=getvideolist&classid=19&start=0&limit=1`)).json()) as { data: Item[] }).data;
    const title = `${video!.title}：县融媒体中心全媒体记者现场连线报道全集`;
    await app.context.route(/c=shoucang&/, (route) => route.fulfill({ json: { total: 1, data: [{ ...video, title }] } }));
    await app.front().getByRole('button', { name: '我的收藏' }).click();
    await app.waitForHash('#/pages/user/fava/fava');
    await row(app.front(), title).click();
    await app.waitForHash(/article_video/);
    await expectWhole(app, title);
    await page.locator('.screen--front .navbar').getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '微信聊天' }).click();
    await expect.poll(() => page.evaluate(() => window.__wechatShares?.map((s) => s.title))).toEqual([title]);
  });
});
