// The installed app and its service worker, against the built app: the manifest and worker that
// make it installable, every screen's code from the precache once the app has loaded, and the
// last content shown again when the app is opened without network.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';

const DIST = new URL('../dist', import.meta.url).pathname;

const NO_NETWORK = [/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/];

/** Resolves once the service worker serves this page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
}

/** How many answers a cache of the worker holds. */
function kept(page: Page, cacheName: string): Promise<number> {
  return page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, cacheName);
}

const names = (page: Page, selector: string) =>
  page.locator(`.screen--front ${selector}`).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''));

describeBrowser('installable app', () => {
  const app = useApp();

  it('should offer a manifest and a service worker that Chromium accepts for installing', async () => {
    const page = await app.openApp();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      short_name: string;
      theme_color: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: '澄峦手机台', theme_color: '#E7331C', display: 'standalone' });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${app.origin}/#/pages/index/index`);
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const png = Buffer.from(await (await fetch(new URL(icon.src, manifestUrl))).arrayBuffer());
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }

    await controlled(page);
    // Chromium's own installability check, the one its install prompt and Lighthouse rely on. A
    // test's browser context is a private window, where nothing installs; every other check passes.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await cdp.detach();
  });

  it('should open every tab, a list and a row from the precache after the network is gone', async () => {
    app.allowConsoleErrors(...NO_NETWORK);
    const page = await app.openApp();
    await controlled(page);
    // A page the worker serves from its start: it fetches none of the tabs' code itself.
    await page.reload();
    await page.locator('.screen--front').waitFor();
    await app.context.setOffline(true);

    for (const [tab, route] of [
      ['点播', 'pages/tabbar/newlist/newlist'],
      ['直播', 'pages/tabbar/zhibolist/zhibolist'],
      ['我的', 'pages/tabbar/home/home'],
      ['首页', 'pages/index/index'],
    ] as const) {
      await app.tab(tab).click();
      await app.waitForHash(`#/${route}`);
      await expect.poll(() => app.tab(tab).getAttribute('aria-selected')).toBe('true');
      await app.front().waitFor();
    }
    app.expectNoPageErrors();
  });

  it('should show the last home and a list opened before when the app is opened without network', async () => {
    app.allowConsoleErrors(...NO_NETWORK);
    const page = await app.openApp();
    await controlled(page);
    // The first visit's home answers went out before the worker served the page; the page puts
    // them into the worker's caches itself (banners, programme strip, notices, representative banner).
    await expect.poll(() => kept(page, 'content-answers')).toBeGreaterThanOrEqual(4);
    await expect.poll(() => names(page, '.banner__slide').then((n) => n.length)).toBeGreaterThan(0);
    const slides = await names(page, '.banner__slide');
    const notices = await names(page, '.home__ticker-item');
    expect(notices.length).toBeGreaterThan(0);
    const firstPicture = page.locator('.screen--front .banner__slide-pic').first();
    await expect.poll(() => firstPicture.getAttribute('src')).toMatch(/\/d\/file\//);
    const picture = await firstPicture.getAttribute('src');
    await expect.poll(() => kept(page, 'pictures')).toBeGreaterThan(0);

    await app.front().getByRole('button', { name: '时政要闻' }).click();
    await app.waitForHash('#/pages/tabbar/newlist2/newlist2?classid=4');
    await expect.poll(() => page.locator('.screen--front .news-row').count()).toBeGreaterThan(0);
    const rows = await page.locator('.screen--front .news-row').count();
    await expect.poll(() => kept(page, 'content-answers')).toBeGreaterThanOrEqual(6);

    await app.context.setOffline(true);
    // A launch: the page loads again, from the worker.
    await page.goto(`${app.origin}/#/pages/index/index`);
    await page.reload();
    await page.locator('.start-picture').waitFor({ state: 'detached' });
    await expect.poll(() => names(page, '.banner__slide')).toEqual(slides);
    expect(await names(page, '.home__ticker-item')).toEqual(notices);
    // The slide's own picture, from the kept pictures, not the error picture.
    await expect
      .poll(() => firstPicture.evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.getAttribute('src') : null)))
      .toBe(picture);

    // Code from the precache, the first page from the kept answers, and a row opens its article.
    await app.front().getByRole('button', { name: '时政要闻' }).click();
    await app.waitForHash('#/pages/tabbar/newlist2/newlist2?classid=4');
    await expect.poll(() => page.locator('.screen--front .news-row').count()).toBe(rows);
    await page.locator('.screen--front .news-row').first().click();
    await app.waitForHash(/^#\/pages\/article\/article_article\/article_article\?detailDate=/);
    await app.front().waitFor();
    app.expectNoPageErrors();
  });

  it('should take a new version at the next launch, keeping an open session on the code it started with', async () => {
    // A copy of the build, served by a server of this test, so that a new version can be deployed.
    const served = mkdtempSync(join(tmpdir(), 'chengluan-sw-'));
    try {
      cpSync(DIST, served, { recursive: true });
      const server = await app.startServer({ clientDir: served });
      const page = await app.openApp('', { origin: server.origin });
      await controlled(page);

      // The next version: the live list's code is gone from the server and from the new worker's
      // list, and the new worker answers one address of its own that tells it apart.
      for (const name of readdirSync(join(served, 'assets'))) if (name.startsWith('zhibolist-')) rmSync(join(served, 'assets', name));
      const worker = readFileSync(join(served, 'sw.js'), 'utf8').replace(/,\{"revision":null,"url":"assets\/zhibolist-[^"]+"\}/g, '');
      const mark = "self.addEventListener('fetch', (e) => { if (e.request.url.endsWith('/version-mark')) e.respondWith(new Response('2')); });\n";
      writeFileSync(join(served, 'sw.js'), mark + worker);
      rmSync(join(served, 'sw.js.br'), { force: true });
      rmSync(join(served, 'sw.js.gz'), { force: true });

      const waiting = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none');
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect.poll(waiting, { timeout: 30000 }).toBe('installed');

      // The open session goes on with its own version: the live tab still opens.
      await app.tab('直播').click();
      await app.waitForHash('#/pages/tabbar/zhibolist/zhibolist');
      await app.front().waitFor();
      app.expectNoPageErrors();
      // ...while the new version waits for it to end.
      expect(await waiting()).toBe('installed');

      // The next launch runs the new version, once the browser has let the old window go.
      await page.close();
      const launch = async () => {
        const next = await app.context.newPage();
        await next.goto(`${server.origin}/#/pages/index/index`);
        const version = await next.evaluate(async () => (await fetch('./version-mark')).text());
        await next.close();
        return version;
      };
      await expect.poll(launch, { timeout: 20000 }).toBe('2');
    } finally {
      rmSync(served, { recursive: true, force: true });
    }
  });
});
