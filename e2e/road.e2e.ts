// The whole road of a user against the seeded demo server, from launch to sign-out: the home
// screen, "时政要闻" paged on, an article whose comment first asks for a session and then posts,
// a video kept as a favourite, found in "我的收藏" and removed by a long press, and sign-out in
// settings. Each step waits for what the user would see before the next one touches anything.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, useApp, tapWeChatLogin } from './harness';

const CATEGORY_4 = '#/pages/tabbar/newlist2/newlist2?classid=4';
const ARTICLE = /^#\/pages\/article\/article_article\/article_article\?detailDate=/;
const VIDEO = /^#\/pages\/article\/article_video\/article_video\?detailDate=/;
const LOGIN = '#/pages/user/login/login';
const MINE = '#/pages/tabbar/home/home';
const FAVA = '#/pages/user/fava/fava';
const SET = '#/pages/user/set/set';
const OPENID = 'demo-openid-0001';

/** A finger held on the element until `until` shows, then lifted: the long press of a phone. */
async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to press is not on the screen');
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await until.waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describeBrowser('the whole road', () => {
  const app = useApp();

  const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first();
  const back = (page: Page) => page.getByRole('button', { name: '返回' }).click();
  const stored = (page: Page) => page.evaluate(() => ({ ...window.localStorage }));

  it('should read, comment after signing in, keep a video as a favourite, remove it and sign out', async () => {
    // Home, then 时政要闻, paged on to its second page.
    const page = await app.openApp();
    const front = app.front();
    await front.getByRole('button', { name: '时政要闻' }).click();
    await app.waitForHash(CATEGORY_4);
    await expect.poll(() => page.title()).toBe('时政要闻');
    const rows = front.locator('.news-row');
    await expect.poll(() => rows.count()).toBe(10);
    await front.locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count()).toBe(20);

    // An article of the second page, its view count raised on the row as it opens.
    const row = rows.nth(12);
    const count = Number((await row.locator('.news-row__count').innerText()).replace('浏览量:', ''));
    await row.click();
    await app.waitForHash(ARTICLE);
    await app.front().getByRole('article').waitFor();
    const article = app.front();

    // A comment without a session leads to the login screen, and the sign-in back to the article.
    const header = article.locator('.comments__header');
    await expect.poll(() => header.innerText()).toMatch(/^用户评论（\d+）$/);
    const comments = Number((await header.innerText()).match(/\d+/)![0]);
    const words = '路修好了，出行方便多了 & 谢谢';
    await article.getByRole('textbox', { name: '评论...' }).fill(words);
    await article.getByRole('button', { name: '发送' }).click();
    await toast(page, '请先登录~').waitFor();
    await app.waitForHash(LOGIN);
    await tapWeChatLogin(app.front());
    await toast(page, '登录成功').waitFor();
    await app.waitForHash(ARTICLE);
    expect((await stored(page)).openid).toBe(OPENID);

    // The words wait in the field: the user only taps 发送 again.
    expect(await article.getByRole('textbox', { name: '评论...' }).inputValue()).toBe(words);
    await article.getByRole('button', { name: '发送' }).click();
    await toast(page, '评论成功~').waitFor();
    await expect.poll(() => article.locator('.comments__text').first().innerText()).toBe(words);
    expect(await header.innerText()).toBe(`用户评论（${comments + 1}）`);

    // Back on the list the row shows its raised count; back home, a video of the strip.
    await back(page);
    await app.waitForHash(CATEGORY_4);
    expect(await rows.nth(12).locator('.news-row__count').innerText()).toBe(`浏览量:${count + 1}`);
    await back(page);
    await app.waitForHash('#/pages/index/index');
    await front.locator('.home__strip-cell').first().click();
    await app.waitForHash(VIDEO);
    const video = app.front();
    const title = await video.locator('.video__head').getByRole('heading').innerText();
    expect(title).not.toBe('');
    await video.locator('.video__actions').getByRole('button', { name: '收藏' }).click();
    await page.getByText('是否要收藏该文章？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '收藏成功~').waitFor();

    // "我的收藏" lists it; the address shows the route alone, and the open id nowhere.
    await back(page);
    await app.waitForHash('#/pages/index/index');
    await app.tab('我的').click();
    await app.waitForHash(MINE);
    await app.front().getByRole('button', { name: '我的收藏' }).click();
    await app.waitForHash(FAVA);
    const fava = app.front();
    const kept = fava.locator('.news-row');
    await expect.poll(() => kept.locator('.news-row__title').allInnerTexts()).toEqual([title]);
    expect(await kept.locator('.news-row__time').innerText()).toMatch(/ \| \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(page.url()).not.toContain(OPENID);
    expect(await page.locator('body').innerText()).not.toContain(OPENID);

    // A long press asks, and does not open the video; confirmed, the favourite is gone.
    const question = page.getByText('是否要取消收藏？');
    await longPress(page, kept.first(), question);
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '取消成功~').waitFor();
    // The row goes at once; only the first page fetched again shows that the server let it go.
    await fava.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
    expect(await kept.count()).toBe(0);
    await fava.getByText('暂无数据').waitFor();
    expect(new URL(page.url()).hash).toBe(FAVA);

    // Sign-out in settings leaves only the server's address in the store.
    await back(page);
    await app.waitForHash(MINE);
    await app.front().getByRole('button', { name: '我的设置' }).click();
    await app.waitForHash(SET);
    await app.front().getByRole('button', { name: '退出登录' }).click();
    await toast(page, '退出成功~').waitFor();
    await app.waitForHash(MINE);
    await app.front().getByRole('button', { name: '登录/注册' }).waitFor();
    expect(Object.keys(await stored(page)).sort()).toEqual(['agreement', 'weburl']);
  });
});
