// The service worker and the station's server: the worker sends no request of its own, so that
// the server sees one first visit with the worker exactly as it sees it without; and it keeps
// only answers of the type their address serves.
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PHONE, describeBrowser, useApp, type AppHandle } from './harness';

const DIST = new URL('../dist', import.meta.url).pathname;
const LIST = '#/pages/tabbar/newlist2/newlist2?classid=4';

/** Resolves once the service worker serves this page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
}

// The app's own files, which the worker installs with itself (precaching), are not a screen's
// requests: the worker fetches them at its install and answers the page from them after it.
function appFiles(): Set<string> {
  const worker = readFileSync(`${DIST}/sw.js`, 'utf8');
  const files = new Set(['/', '/index.html', '/sw.js', '/manifest.webmanifest']);
  for (const [, url] of worker.matchAll(/"url":"([^"]+)"/g)) files.add(`/${url}`);
  return files;
}

/** Every request the file's server receives while `run` runs, as "METHOD /path?query". */
async function serverLog(app: AppHandle, run: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const own = appFiles();
  const listener = (req: IncomingMessage) => {
    const url = req.url ?? '';
    if (own.has(url.split('?')[0]!) || url.includes('__WB_REVISION__')) return;
    seen.push(`${req.method} ${url}`);
  };
  const http = app.server.app.server;
  http.on('request', listener);
  try {
    await run();
    // Whatever was still on its way has arrived: the log stops growing.
    let length = -1;
    await expect.poll(() => {
      const still = seen.length === length;
      length = seen.length;
      return still;
    }, { interval: 400, timeout: 10000 }).toBe(true);
  } finally {
    http.off('request', listener);
  }
  return seen.sort();
}

describeBrowser('the service worker and the server', () => {
  const app = useApp();

  /** A first visit: the home, a list to its third page, an article, a video and the live screen. */
  async function firstVisit(context: BrowserContext, worker: boolean): Promise<void> {
    const page = await context.newPage();
    const front = page.locator('.screen--front');
    const settle = () => page.waitForLoadState('networkidle');
    const back = () => page.getByRole('button', { name: '返回', exact: true }).click();

    await page.goto(`${app.origin}/`);
    await front.getByRole('button', { name: '时政要闻' }).waitFor();
    await front.locator('.home__strip-cell').first().waitFor();
    await settle();
    // From here on the worker serves the page: what the home asked for before is not asked again.
    if (worker) {
      await controlled(page);
      // The home's answers, asked for by the launch script before the app came, are kept as well.
      const kept = await page.evaluate(async () => (await (await caches.open('content-answers')).keys()).map((request) => request.url));
      for (const answer of ['c=indexswiper', 'c=onevideo', 'c=gonggaolist', 'c=daibiaoweiyuan', '/plus/stat.php']) {
        expect(kept.some((url) => url.includes(answer)), answer).toBe(true);
      }
    }

    await front.getByRole('button', { name: '时政要闻' }).click();
    const rows = front.locator('.news-row');
    const { total } = app.server.ctx.db.prepare('SELECT COUNT(*) AS total FROM items WHERE classid = 4').get() as { total: number };
    for (const count of [10, 20, Math.min(30, total)]) {
      await expect.poll(() => rows.count()).toBe(count);
      await expect.poll(() => front.locator('.list-footer').innerText()).not.toBe('加载中...');
      await settle();
      if (count < 30) await front.locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    }
    await rows.first().click();
    await front.getByText('热点新闻').waitFor();
    await settle();
    await back();
    await back();

    await front.locator('.home__strip-cell').first().click();
    await front.locator('.video__head').getByRole('heading').waitFor();
    await settle();
    await back();

    await page.locator('.tabbar').getByRole('tab', { name: '直播', exact: true }).click();
    await front.locator('.video-card').first().click();
    await front.locator('.feed-entry').first().waitFor();
    await settle();
    await page.close();
  }

  it('should send the server the same requests in a first visit with the worker as without it', async () => {
    const blocked = await app.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const without = await serverLog(app, () => firstVisit(blocked, false));
    await blocked.close();
    const withWorker = await serverLog(app, () => firstVisit(app.context, true));

    expect(without.filter((r) => r.includes('start=20')).length).toBeGreaterThan(0);
    // The API and the statistics page: the same requests, each as many times.
    const content = (log: string[]) => log.filter((r) => r.includes('/e/extend/api/') || r.includes('/plus/stat.php'));
    expect(content(withWorker)).toEqual(content(without));
    expect(content(without).length).toBeGreaterThan(20);
    // Pictures and media: the same ones. A picture shown again is answered from the worker's
    // pictures, where the browser alone asks the server whether it changed, so none is asked
    // more often with the worker, and some less.
    const files = (log: string[]) => log.filter((r) => !content(log).includes(r));
    expect(new Set(files(withWorker))).toEqual(new Set(files(without)));
    const times = (log: string[], r: string) => log.filter((x) => x === r).length;
    for (const r of new Set(files(withWorker))) expect(times(withWorker, r), r).toBeLessThanOrEqual(times(without, r));
  });

  it('should pass a Wi-Fi portal\'s page on to the screen and never keep it in place of a list', async () => {
    const page = await app.openApp();
    await controlled(page);
    await page.reload();
    await app.front().getByRole('button', { name: '时政要闻' }).waitFor();
    // A portal answers the list's address with its own page, 200 and HTML.
    await app.context.route(/c=newlist&classid=4&start=0/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<html><body>请先登录无线网络</body></html>' }),
    );
    await app.front().getByRole('button', { name: '时政要闻' }).click();
    await app.waitForHash(LIST);
    await app.front().locator('.empty-state').waitFor();
    const kept = () =>
      page.evaluate(async () => {
        const cache = await caches.open('content-answers');
        return (await cache.keys()).map((request) => request.url).filter((url) => url.includes('c=newlist'));
      });
    expect(await kept()).toEqual([]);

    // Once the real list has come and is kept, the portal's page does not replace it either.
    await app.context.unroute(/c=newlist&classid=4&start=0/);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await app.front().getByRole('button', { name: '时政要闻' }).click();
    await expect.poll(() => app.front().locator('.news-row').count()).toBe(10);
    await expect.poll(kept).toHaveLength(1);
    await app.context.route(/c=newlist&classid=4&start=0/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>请先登录无线网络</body></html>' }),
    );
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await app.front().getByRole('button', { name: '时政要闻' }).click();
    await app.front().locator('.empty-state').waitFor();
    await app.context.unroute(/c=newlist&classid=4&start=0/);
    app.allowConsoleErrors(/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/);
    await app.context.setOffline(true);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await app.front().getByRole('button', { name: '时政要闻' }).click();
    await expect.poll(() => app.front().locator('.news-row').count()).toBe(10);
  });
});
