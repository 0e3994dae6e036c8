// Without network, with the service worker active: the launch says so in a tab and installed
// alike, and a screen opened for the first time offline fails as it would without a worker; where
// it has nothing to show, it says that the network is unavailable and "重新加载" asks again.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, runAsInstalled, useApp } from './harness';

const NO_NETWORK = '网络连接不可用，请稍后再试！';
const API = '/e/extend/api/index.php';
const ARTICLE = '#/pages/article/article_article/article_article';
const LIVE = '#/pages/article/article_zhibo/article_zhibo';
const OFFLINE_ERRORS = [/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/, /WebSocket connection/];

interface Item {
  id: number | string;
  classid: number | string;
  title: string;
  begintimes?: string;
  downtimes?: string;
}

/** Resolves once the service worker serves this page (its precache complete). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
}

/** Every toast text the page shows from now on, in `window.__toasts` (a toast may last 1.5 s only). */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[role="status"].van-toast')) {
        const text = el.textContent?.trim() ?? '';
        if (text && el.style.display !== 'none' && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * What `navigator.onLine` says in every document the page opens from now on. Chromium's offline
 * emulation leaves it true in a new document (a reload, a new tab) whose files come from the
 * worker or a route, while a phone without network says false from the start: a launch test sets
 * it as the phone it plays would (`false` offline; `true` for a network that answers nothing).
 */
async function phoneSaysOnline(page: Page, online: boolean): Promise<void> {
  await page.addInitScript((value) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => value });
  }, online);
}

describeBrowser('without network', () => {
  const app = useApp();
  const notice = () => app.front().getByText(NO_NETWORK, { exact: true });
  const retry = () => app.front().getByRole('button', { name: '重新加载' });

  async function firstOf(m: string, c: string, query: string): Promise<Item[]> {
    const body = (await (await fetch(`${app.origin}${API}?m=${m}&c=${c}&${query}`)).json()) as { data: Item[] };
    return body.data;
  }

  /** The app once with network, so that the worker holds every screen's code; then none. */
  async function installedThenOffline(): Promise<Page> {
    app.allowConsoleErrors(...OFFLINE_ERRORS);
    await recordToasts(app.page);
    const page = await app.openApp();
    await controlled(page);
    await app.context.setOffline(true);
    return page;
  }

  it.each([
    ['in a browser tab', false],
    ['installed', true],
  ])('should show the network toast at a launch without network %s', async (_name, installed) => {
    const page = await installedThenOffline();
    if (installed) await runAsInstalled(page);
    await phoneSaysOnline(page, false);
    await page.reload();
    await page.getByRole('status').filter({ hasText: NO_NETWORK }).waitFor();
    expect(await page.locator('.start-picture').count()).toBe(installed ? 1 : 0);
  });

  it('should show the kept home and say once that the network is unavailable where the phone says it has one but nothing answers', async () => {
    const notices = (await firstOf('gonggao', 'gonggaolist', 'classid=14')).map((n) => n.title);
    const page = await installedThenOffline();
    // A captive portal or a dead cell: the phone says it is online, every request fails.
    await phoneSaysOnline(page, true);
    await page.reload();
    await page.getByRole('status').filter({ hasText: NO_NETWORK }).waitFor();
    await expect.poll(() => app.front().locator('.home__ticker-item').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label') ?? i.textContent?.trim()))).toEqual(notices);
    await page.getByRole('status').filter({ hasText: NO_NETWORK }).waitFor({ state: 'detached' });
    expect((await toasts(page)).filter((text) => text === NO_NETWORK)).toEqual([NO_NETWORK]);
  });

  it('should say so on a list first opened offline, titled as its shortcut, and load it on "重新加载" once the network is back', async () => {
    const page = await installedThenOffline();
    await app.front().getByRole('button', { name: '时政要闻' }).click();
    await app.waitForHash('#/pages/tabbar/newlist2/newlist2?classid=4');
    await notice().waitFor();
    expect(await app.front().getByText('暂无数据').count()).toBe(0);
    expect(await page.title()).toBe('时政要闻');
    expect(await app.front().getByRole('heading', { level: 1 }).innerText()).toBe('时政要闻');
    // The list's request is over: the navigation bar's indicator has ended.
    expect(await app.front().getByRole('progressbar').count()).toBe(0);

    await app.context.setOffline(false);
    await retry().click();
    await expect.poll(() => app.front().locator('.news-row').count()).toBe(10);
    expect(await notice().count()).toBe(0);
    await expect.poll(() => page.title()).toBe('时政要闻');
  });

  it('should fail an article first opened offline with "加载失败！", show no view count, and load it on "重新加载"', async () => {
    const [item] = await firstOf('news', 'newlist', 'classid=4&start=0&limit=1');
    const { id, classid, title } = item!;
    const page = await installedThenOffline();
    await page.goto(`${app.origin}/${ARTICLE}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title }))}`);
    await page.reload();
    await notice().waitFor();
    // The detail's toast is the one left showing, the comments failing beside it.
    const comments = app.front().locator('.comments');
    await comments.getByText('加载失败！', { exact: true }).waitFor();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('加载失败！');
    await page.getByRole('status').filter({ hasText: '加载失败！' }).waitFor();
    expect(await comments.getByRole('heading').innerText()).toBe('用户评论');
    expect(await app.front().getByText('浏览量').count()).toBe(0);
    expect(await app.front().getByRole('article').getByRole('heading', { name: title }).count()).toBe(1);

    await app.context.setOffline(false);
    await retry().click();
    await app.front().locator('.article__body').waitFor();
    await app.front().getByText(/^浏览量: \d+$/).waitFor();
    expect(await notice().count()).toBe(0);
    await expect.poll(() => comments.getByRole('heading').innerText()).toMatch(/^用户评论（\d+）$/);
  });

  it('should fail a live screen first opened offline with "加载失败！" and load its feed on "重新加载"', async () => {
    const broadcasts = await firstOf('zhibo', 'zhibolist', 'classid=2&start=0&limit=10');
    const { id, classid, title, begintimes, downtimes } = broadcasts[0]!;
    const page = await installedThenOffline();
    await page.goto(`${app.origin}/${LIVE}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title, begintimes, downtimes }))}`);
    await page.reload();
    await notice().waitFor();
    await expect.poll(() => toasts(page)).toContain('加载失败！');
    expect(await app.front().getByText('暂无内容~').count()).toBe(0);

    await app.context.setOffline(false);
    await retry().click();
    await app.front().locator('.feed-entry').first().waitFor();
    expect(await notice().count()).toBe(0);
  });

  it('should stay silent on a search offline but say the network is unavailable in its results, and search on "重新加载"', async () => {
    const page = await installedThenOffline();
    await page.getByRole('button', { name: '搜索' }).click();
    await app.waitForHash('#/pages/common/search/search');
    const field = app.front().getByRole('searchbox', { name: '请输入搜索词' });
    await field.fill('澄峦');
    await field.press('Enter');
    await notice().waitFor();
    // The only toast is the screen's own network check at load.
    expect((await toasts(page)).filter((text) => text !== NO_NETWORK)).toEqual([]);

    await app.context.setOffline(false);
    await retry().click();
    await app.front().locator('.search__hit').first().waitFor();
    expect(await notice().count()).toBe(0);
  });

  it('should title an article opened from a link with the link\'s title when its detail answer has none', async () => {
    const [item] = await firstOf('news', 'newlist', 'classid=4&start=0&limit=1');
    const { id, classid } = item!;
    // The protocol's detail answer carries no title; the demo server's does, so it is taken out.
    await app.context.route(/c=detail&/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      delete body.data.title;
      await route.fulfill({ response: answer, json: body });
    });
    const title = '城南口袋公园本周开放 & 欢迎市民';
    const page = await app.openApp(`${ARTICLE}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title }))}`);
    await app.front().locator('.article__body').waitFor();
    expect(await page.title()).toBe(title);
    expect(await app.front().getByRole('article').getByRole('heading', { name: title, exact: true }).innerText()).toBe(title);
  });
});

describeBrowser('a view count the server will not give', () => {
  // The count's answers are the test's own, so its requests must reach the page's routes.
  const app = useApp({ context: { serviceWorkers: 'block' } });

  it('should show "浏览量: 0" when both count requests are answered with another status', async () => {
    const [item] = (await (await fetch(`${app.origin}${API}?m=news&c=newlist&classid=4&start=0&limit=1`)).json() as { data: Item[] }).data;
    await app.context.route(/c=gsonclick&/, (route) => route.fulfill({ json: { status: 0 } }));
    const { id, classid, title } = item!;
    await app.openApp(`${ARTICLE}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title }))}`);
    await app.front().locator('.article__body').waitFor();
    await app.front().getByText('浏览量: 0', { exact: true }).waitFor();
  });
});
