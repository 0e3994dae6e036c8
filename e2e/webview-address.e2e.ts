// The web-page screen opened from an address, in a build that allows one more origin: the
// content server's own pages and the allowed origin's are shown, a foreign page is not, and a page
// that the app itself opens is shown as before.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';

const FIRST = '#/pages/web-view/web-view';
const ALLOWED = 'https://allowed.example';
const FOREIGN = 'https://foreign.example';
const TITLE = '澄峦手机台 重要通知';

const root = new URL('..', import.meta.url).pathname;
const clientDir = mkdtempSync(join(tmpdir(), 'chengluan-web-origins-'));

const withRecord = (href: string) => `${FIRST}?detailDate=${encodeURIComponent(JSON.stringify({ title: TITLE, href }))}`;

describeBrowser('web-page screen opened from an address', () => {
  beforeAll(() => {
    const built = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, VITE_WEB_ORIGINS: ALLOWED },
      encoding: 'utf8',
    });
    if (built.status !== 0) throw new Error(`the build with VITE_WEB_ORIGINS failed: ${built.stderr}`);
  });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  // The other origins' pages and the list answer come from context.route, which a service worker would bypass.
  const app = useApp({ settings: { clientDir }, context: { serviceWorkers: 'block' } });

  /** Pages of the two other origins, answered by the test: each says where it is. */
  async function serveOthers(): Promise<string[]> {
    const asked: string[] = [];
    for (const origin of [ALLOWED, FOREIGN]) {
      await app.context.route(`${origin}/**`, (route) => {
        asked.push(route.request().url());
        return route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><meta charset="utf-8"><h1>${origin}</h1>` });
      });
    }
    return asked;
  }

  it.each([
    ['the content server\'s own', (origin: string) => `${origin}/page/anzhuang.html`, '澄峦手机台安装方法'],
    ['an allowed', () => `${ALLOWED}/notice.html`, ALLOWED],
  ])('should show a page of %s origin under the link\'s title', async (_name, href, heading) => {
    await serveOthers();
    const page = await app.openApp(withRecord(href(app.origin)));
    const frame = app.front().locator('iframe');
    expect(await frame.getAttribute('src')).toBe(href(app.origin));
    await frame.contentFrame().getByRole('heading', { name: heading }).waitFor();
    await expect.poll(() => page.title()).toBe(TITLE);
  });

  it('should show "暂无内容~" for a foreign page, load nothing of it and keep the app\'s own title', async () => {
    const asked = await serveOthers();
    const page = await app.openApp(withRecord(`${FOREIGN}/phish`));
    await app.front().getByText('暂无内容~').waitFor();
    expect(await app.front().locator('iframe').count()).toBe(0);
    expect(await page.title()).toBe('澄峦手机台');
    expect(asked).toEqual([]);
  });

  it('should show a foreign page that a row of the station\'s own list opens, as before', async () => {
    await serveOthers();
    await app.context.route(/c=newlist&classid=13&/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { titleurl: string }[] };
      body.data[0]!.titleurl = `${FOREIGN}/page.html`;
      await route.fulfill({ response: answer, json: body });
    });
    await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=13');
    await app.front().locator('.news-row').first().click();
    await app.waitForHash(/^#\/pages\/web-view\/web-view\?detailDate=/);
    const frame = app.front().locator('iframe');
    expect(await frame.getAttribute('src')).toBe(`${FOREIGN}/page.html`);
    await frame.contentFrame().getByRole('heading', { name: FOREIGN }).waitFor();
  });
});
