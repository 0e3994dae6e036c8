// Sharing where WeChat is not there (a build with VITE_WECHAT=none, as a browser is): the system
// share where the browser has one, the link to copy, and the poster, whose QR code must read back
// as the item's address; and where WeChat is there, the sheet as it always was.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HEADER_HEIGHT, PICTURE_HEIGHT } from '../src/platform/web/services/poster/layout';
import { describeBrowser, PHONE, useApp, type AppHandle } from './harness';

/**
 * jsQR takes clamped bytes with a width and a height, while pngjs gives a Buffer, so the pixels
 * are copied into the array type it wants. The tuple is in the order of jsQR's parameters and can
 * be spread straight into the call.
 */
const qrInput = (png: PNG): [Uint8ClampedArray, number, number] => [new Uint8ClampedArray(png.data), png.width, png.height];

const ROUTE = '#/pages/article/article_article/article_article';
const API = '/e/extend/api/index.php';

/**
 * A row as the list endpoint sends it. Picture and summary are optional here, so articleRecord has
 * to look for a row that has both.
 */
interface Item {
  id: number | string;
  classid: number | string;
  title: string;
  username?: string;
  newstime?: string;
  titlepic?: string;
  smalltext?: string;
  titleurl: string;
}

/**
 * What the article screen is handed in its address. Picture and summary are required because
 * articleRecord only builds one from a row that has them. `href` is the row's `titleurl`, and it
 * is the value the tests expect in the system share, on the clipboard and in the QR code.
 */
interface ArticleRecord {
  id: number | string;
  classid: number | string;
  title: string;
  username?: string;
  newstime?: string;
  titlepic: string;
  smalltext: string;
  href: string;
}

/** The newest article of 时政要闻 with a picture and a summary, as its list row hands it on. */
async function articleRecord(app: AppHandle): Promise<ArticleRecord> {
  const list = (await (await fetch(`${app.origin}${API}?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as { data: Item[] };
  // An empty string counts as missing here, as an absent field does. Only the ten rows asked for
  // are searched, so the seed needs a fitting article among them.
  const item = list.data.find((i) => i.titlepic && i.smalltext);
  if (!item) throw new Error('the seed has no article with a picture and a summary in 时政要闻');
  // A picture given as a path gets the server's origin in front, so that the record carries an
  // absolute address; one that already starts with "http" is kept as it is.
  const titlepic = item.titlepic!.startsWith('http') ? item.titlepic! : app.origin + item.titlepic!;
  const { id, classid, title, username, newstime, smalltext } = item;
  return { id, classid, title, username, newstime, titlepic, smalltext: smalltext!, href: item.titleurl };
}

/**
 * Opens the article straight from a record, without passing through a list, and returns with the
 * share sheet open. Init scripts and permissions must be set on the context before this call,
 * since init scripts run only as a document loads. Pass `page` to use one from another context
 * than the app's.
 */
async function openShareSheet(app: AppHandle, record: ArticleRecord, page?: Page): Promise<Page> {
  const p = page ?? app.page;
  // The record travels as JSON inside the hash's query. Without the encoding, a "&", "#" or "=" in
  // a title or address could break the parameter apart.
  await p.goto(`${app.origin}/${ROUTE}?detailDate=${encodeURIComponent(JSON.stringify(record))}`);
  await p.locator('.start-picture').waitFor({ state: 'detached' });
  await p.locator('.screen--front').getByRole('article').waitFor();
  await p.getByRole('button', { name: '分享' }).click();
  // The sheet's last button is waited for because sheetItems reads whatever is there at that
  // moment, without waiting itself.
  await p.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '取消' }).waitFor();
  return p;
}

const sheetItems = (page: Page) => page.locator('.van-action-sheet__item').allTextContents();

/** The poster shown, as its PNG: the bytes of the <img> the viewer can long-press. */
async function shownPoster(page: Page): Promise<PNG> {
  const poster = page.getByRole('dialog', { name: '分享海报' });
  const img = poster.getByRole('img');
  await img.waitFor();
  const src = await img.getAttribute('src');
  // Checked before decoding, so that a poster of another kind fails with its address shown and not
  // inside the PNG reader. Base64 has no comma, so the part after the first one is the whole
  // picture.
  expect(src).toMatch(/^data:image\/png;base64,/);
  return PNG.sync.read(Buffer.from(src!.split(',')[1]!, 'base64'));
}

/**
 * Red, green and blue of one pixel; rows lie one after the other at four bytes a pixel. In a
 * picture 750 wide, x = 10 and y = 2 start at byte (2 × 750 + 10) × 4 = 6040, and bytes 6040 to
 * 6042 are taken, leaving the alpha out.
 */
const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];

describeBrowser('sharing without WeChat', () => {
  const app = useApp({ build: { VITE_WECHAT: 'none' } });

  it('should offer the system share, the link and the poster, and hand the system share the record', async () => {
    // Added before the page loads, so that the app already finds `share` on the navigator when it
    // decides what the sheet offers.
    await app.context.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __systemShares: unknown[] }).__systemShares = shared;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // As the browser's own: it takes the share only from a tap.
        value: (data: ShareData) => {
          // The activation is read at the moment of the call: a share made too long after the tap
          // would be recorded with `tapped: false` and fail the comparison below.
          shared.push({ ...data, tapped: navigator.userActivation.isActive });
          return Promise.resolve();
        },
      });
    });
    const record = await articleRecord(app);
    const page = await openShareSheet(app, record);
    expect(await sheetItems(page)).toEqual(['分享给朋友', '复制链接', '生成海报', '取消']);
    await page.getByRole('button', { name: '分享给朋友' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __systemShares: unknown[] }).__systemShares))
      .toEqual([{ title: record.title, text: record.smalltext, url: record.href, tapped: true }]);
    await page.getByRole('dialog', { name: '分享' }).waitFor({ state: 'hidden' });
    // Counted once, without waiting, so it has to come after the sheet has gone. The system share
    // is expected to leave no message of the app's own.
    expect(await page.getByRole('status').count()).toBe(0);
  });

  it.each([
    ['the Clipboard API', false],
    ['selection, where the page has no Clipboard API (as over plain http)', true],
  ])('should leave out the system share where the browser has none, and copy the link through %s saying so', async (_way, hideApi) => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    await app.context.addInitScript((hide) => {
      // The real clipboard is kept before the property is hidden. In the second case
      // `navigator.clipboard` is undefined from then on, and the test could not read back what was
      // copied without this reference.
      const clipboard = navigator.clipboard;
      (window as unknown as { __readClipboard: () => Promise<string> }).__readClipboard = () => clipboard.readText();
      if (hide) Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
    }, hideApi);
    const record = await articleRecord(app);
    const page = await openShareSheet(app, record);
    // A precondition of the case: the test browser must have no system share of its own, or the
    // sheet would rightly have one more item.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    expect(await sheetItems(page)).toEqual(['复制链接', '生成海报', '取消']);
    await page.getByRole('button', { name: '复制链接' }).click();
    await page.getByRole('status').filter({ hasText: '链接已复制' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __readClipboard: () => Promise<string> }).__readClipboard())).toBe(record.href);
  });

  it('should draw the poster with a QR code of the address, save it as a download and close', async () => {
    const record = await articleRecord(app);
    const page = await openShareSheet(app, record);
    await page.getByRole('button', { name: '生成海报' }).click();
    const png = await shownPoster(page);
    expect(png.width).toBe(750);
    // jsQR gives null when it finds no code, so the optional access below turns an unreadable
    // poster into a failed comparison and not a TypeError.
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(qr?.data).toBe(record.href);
    const poster = page.getByRole('dialog', { name: '分享海报' });
    expect(await poster.getByRole('img').getAttribute('alt')).toBe(`海报：${record.title}。长按识别二维码阅读全文`);
    const { violations } = await new AxeBuilder({ page }).include('.poster').analyze();
    expect(violations.map((v) => v.id)).toEqual([]);

    // The wait for the download starts before the click; begun afterwards, it could miss an event
    // that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), poster.getByRole('link', { name: '保存图片' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^澄峦手机台海报-\d{4}-\d{2}-\d{2}\.png$/);
    expect(download.suggestedFilename()).toContain(record.newstime!.slice(0, 10));

    await poster.getByRole('button', { name: '关闭' }).click();
    await poster.waitFor({ state: 'detached' });
    // Back on the article, on the share button that opened the sheet.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('分享');
  });

  it("should draw the poster at the tap after one whose poster code could not come for want of network", async () => {
    const record = await articleRecord(app);
    // A first visit without the worker, so that the poster's code is asked of the network.
    const context = await app.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // This page belongs to a context made here, so its uncaught errors are added to the app's
      // list by hand.
      page.on('pageerror', (error) => app.errors.push(`uncaught: ${error.message}`));
      await openShareSheet(app, record, page);
      // The network goes only once the article and its sheet are up, so that the tap on the poster
      // is what meets the failure.
      await context.setOffline(true);
      await page.getByRole('button', { name: '生成海报' }).click();
      await page.getByRole('status').filter({ hasText: '海报生成失败！' }).waitFor();
      await context.setOffline(false);
      await page.getByRole('status').filter({ hasText: '海报生成失败！' }).waitFor({ state: 'detached' });
      // There is no reload in between: the same document that failed to get the poster's code must
      // ask for it again and succeed.
      await page.getByRole('button', { name: '分享' }).click();
      await page.getByRole('button', { name: '生成海报' }).click();
      expect(jsQR(...qrInput(await shownPoster(page)))?.data).toBe(record.href);
    } finally {
      await context.close();
    }
  });

  // Another origin's pictures: a green one that allows reading by any page (CORS) and one that
  // does not, which a canvas would be tainted by.
  let pictures: Server;
  // Set in beforeAll, once the port is known. The table of cases below is built before that, so it
  // holds paths only and the test joins them to this origin.
  let foreign = '';
  beforeAll(async () => {
    const green = new PNG({ width: 64, height: 36 });
    for (let i = 0; i < green.data.length; i += 4) green.data.set([0, 200, 0, 255], i);
    const body = PNG.sync.write(green);
    pictures = createServer((req, res) => {
      // Every path answers with the same green picture, so the CORS header is the only difference
      // between the two. Spreading `false` adds nothing, which leaves the header out for other
      // paths.
      res.writeHead(200, { 'content-type': 'image/png', ...(req.url === '/open.png' && { 'access-control-allow-origin': '*' }) });
      res.end(body);
    });
    // Port 0 lets the system choose a free one. A different port is enough to make a different
    // origin.
    await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
    foreign = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => pictures.close(() => resolve())));

  it.each([
    ['a picture of another origin that allows it is drawn', '/open.png', false, 'green'],
    ['a picture of another origin that would taint the canvas gives way to the station', '/closed.png', false, 'station'],
    ['a picture that taints the canvas in a browser that ignores CORS on pictures gives way to the station', '/closed.png', true, 'station'],
  ] as const)('%s', async (_case, path, ignoresCors, expected) => {
    // The refused picture is a console error of the page, as any picture that fails.
    app.allowConsoleErrors(/CORS|ERR_FAILED/);
    if (ignoresCors) {
      // As some older WebViews: a picture asked for with CORS loads without it, and taints.
      await app.context.addInitScript(() =>
        Object.defineProperty(HTMLImageElement.prototype, 'crossOrigin', { configurable: true, get: () => null, set: () => undefined }),
      );
    }
    // Only the picture is replaced. The address stays the article's, so the QR code can still be
    // checked against `record.href`.
    const record = { ...(await articleRecord(app)), titlepic: foreign + path };
    const page = await openShareSheet(app, record);
    await page.getByRole('button', { name: '生成海报' }).click();
    const png = await shownPoster(page);
    // A point near the left edge, halfway down the picture's band under the header. The layout's
    // own constants place it, so it moves with the poster's design.
    const [r, g, b] = pixel(png, 10, HEADER_HEIGHT + PICTURE_HEIGHT / 2);
    // A flat colour keeps its exact value when scaled and saved as PNG, so green is compared
    // exactly; the station's drawing is held only to a range of reds.
    if (expected === 'green') expect([r, g, b]).toEqual([0, 200, 0]);
    else expect(r! > 180 && g! < 120 && b! < 100, `the station's red, not ${[r, g, b].join(',')}`).toBe(true);
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(record.href);
  });
});

describeBrowser('sharing with WeChat', () => {
  const app = useApp();

  it('should keep the sheet of WeChat targets and share to a chat through it', async () => {
    const record = await articleRecord(app);
    const page = await openShareSheet(app, record);
    expect(await sheetItems(page)).toEqual(['微信朋友圈', '微信聊天', '取消']);
    await page.getByRole('button', { name: '微信聊天' }).click();
    await page.getByRole('status').filter({ hasText: '分享成功！' }).waitFor();
    // Extra fields in the share are allowed, but the array's length must match, so a second share
    // from the one tap would fail.
    expect(await page.evaluate(() => (window as { __wechatShares?: unknown[] }).__wechatShares)).toMatchObject([
      { scene: 'session', href: record.href, summary: record.smalltext, imageUrl: record.titlepic },
    ]);
  });
});
