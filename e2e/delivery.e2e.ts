// How the demo server delivers the built app to Chromium: the best compressed copy of each
// built file, hashed assets kept for a year and the rest asked again, big API answers
// compressed; and, past an address's rate, the refusal that the app tells as its own failure.
// With DELIVERY_VIA=nginx (a step of `npm test`), the same files go out through Debian's nginx
// with deploy/nginx.conf, in front of the demo server started as the guide says (PUBLIC_ORIGIN
// nginx's origin, TRUST_PROXY nginx's address): then the live feed, every address and the
// limits per viewer work through it too.
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_RATES } from '../server/settings';
import { stationClock } from '../server/time';
import { describeBrowser, tapWeChatLogin, useApp } from './harness';
import { nginxPath } from './nginx';
import { LAUNCH_SCRIPT_SHA256 } from '../src/markup/launchScript';

const dist = new URL('../dist', import.meta.url).pathname;
const API = '/e/extend/api/index.php';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const viaNginx = process.env.DELIVERY_VIA === 'nginx';
if (viaNginx && !nginxPath && process.env.CI !== 'true') console.log('delivery through nginx skipped: no nginx found');
const describeDelivery = viaNginx && !nginxPath && process.env.CI !== 'true' ? describe.skip : describeBrowser;

describeDelivery(viaNginx ? 'delivery through nginx' : 'delivery', () => {
  const app = useApp(viaNginx ? { via: 'nginx' } : {});

  /** What the page fetched from the server, by path. */
  function recordResponses(page: Page): Map<string, Response> {
    const seen = new Map<string, Response>();
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.origin === app.origin) seen.set(url.pathname + (url.pathname === API ? url.search : ''), res);
    });
    return seen;
  }

  it('should send the built files as their best copy, hashed assets for a year and the page asked again', async () => {
    const seen = recordResponses(app.page);
    await app.openApp();
    const page = seen.get('/')!;
    expect(page.headers()['cache-control']).toBe('no-cache');
    const assets = [...seen.keys()].filter((p) => p.startsWith('/assets/'));
    expect(assets.length).toBeGreaterThan(0);
    for (const path of assets) {
      const headers = await seen.get(path)!.allHeaders();
      expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable');
      expect(headers.vary, path).toMatch(/accept-encoding/i);
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      // Code and styles are no page: the page's policy and framing rule stay off them.
      if (/\.(?:js|css)$/.test(path)) expect([headers['content-security-policy'], headers['x-frame-options']], path).toEqual([undefined, undefined]);
      // Chromium accepts br: a file that the build compressed arrives as its brotli copy (its gzip
      // copy from an nginx without the brotli module).
      const brotli = app.nginx?.brotli ?? true;
      const copy = brotli && existsSync(join(dist, path + '.br')) ? 'br' : existsSync(join(dist, path + '.gz')) ? 'gzip' : undefined;
      expect(headers['content-encoding'], path).toBe(copy);
    }
    const built = existsSync(join(dist, 'assets')) && readdirSync(join(dist, 'assets')).some((n) => n.endsWith('.br'));
    if (!built) console.log('the build in dist/ has no brotli copies yet: encodings checked against plain files only');
  });

  it('should send the worker and the manifest to be asked again, and the page under the app\'s policy', async () => {
    for (const [path, type] of [['/sw.js', /javascript/], ['/manifest.webmanifest', /^application\/manifest\+json/]] as const) {
      const res = await fetch(`${app.origin}${path}`);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cache-control'), path).toBe('no-cache');
      expect(res.headers.get('content-type'), path).toMatch(type);
    }
    for (const path of ['/', '/sw.js', '/manifest.webmanifest']) {
      const res = await fetch(`${app.origin}${path}`);
      expect(res.headers.get('x-frame-options'), path).toBe('DENY');
      expect(res.headers.get('content-security-policy'), path).toContain(`script-src 'self' '${LAUNCH_SCRIPT_SHA256}'; `);
      expect(res.headers.get('content-security-policy'), path).toMatch(/frame-ancestors 'none'/);
    }
  });

  it('should compress an API answer over 1 KB', async () => {
    const seen = recordResponses(app.page);
    await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4');
    await app.front().locator('.news-row').first().waitFor();
    const list = [...seen.entries()].find(([p]) => p.includes('c=newlist'))![1];
    expect((await list.allHeaders())['content-encoding']).toBe('br');
    expect((await list.json()) as object).toHaveProperty('data');
  });

  // The demo server's own limits: the same with or without nginx in front.
  describe.skipIf(viaNginx)('past an address\'s rate', () => {
    const tight = { ...DEFAULT_RATES, login: { max: 2, windowMs: 600_000 }, feedback: { max: 1, windowMs: 600_000 }, comment: { max: 1, windowMs: 600_000 } };
    const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first().waitFor();

    it('should tell a refused sign-in and a refused feedback as their own failures', async () => {
      app.allowConsoleErrors(/status of 429/);
      const server = await app.startServer({ rates: tight });
      const page = await app.openApp('#/pages/tabbar/home/home', { origin: server.origin });
      const front = app.front();
      await front.getByRole('button', { name: '登录/注册' }).click();
      await tapWeChatLogin(front);
      await front.getByText('澄峦观众').waitFor();

      // the test's own requests come from the same address and use up what is left
      const spend = (query: string, body: string) => fetch(`${server.origin}${API}?${query}`, { method: 'POST', headers: FORM, body });
      expect((await spend('m=user&c=weixinlogin&do=weixin', 'password=o-other&username=x&userpic=')).status).toBe(200);
      expect((await spend('m=user&c=fankui&do=fankui', 'password=demo-openid-0001&username=%E6%BE%84%E5%B3%A6%E8%A7%82%E4%BC%97&saytext=x')).status).toBe(200);

      await front.getByRole('button', { name: '我的设置' }).click();
      await front.getByRole('button', { name: '意见反馈' }).click();
      await front.getByPlaceholder('请输入你的建议~').fill('多播些乡镇新闻');
      await front.getByRole('button', { name: '提交反馈' }).click();
      await toast(page, '提交失败');
      await page.getByRole('button', { name: '返回' }).click();
      await front.getByRole('button', { name: '退出登录' }).click();
      await toast(page, '退出成功~');
      await front.getByRole('button', { name: '登录/注册' }).click();
      await tapWeChatLogin(front);
      await toast(page, '登录失败！');
    });

    it('should tell a refused comment as one posted too fast', async () => {
      app.allowConsoleErrors(/status of 429/);
      // no interval of the user's own: only the address's rate refuses
      const server = await app.startServer({ rates: tight, commentIntervalMs: 0 });
      const page = await app.openApp('#/pages/tabbar/home/home', { origin: server.origin });
      await app.front().getByRole('button', { name: '登录/注册' }).click();
      await tapWeChatLogin(app.front());
      await app.front().getByText('澄峦观众').waitFor();

      await page.goto(`${server.origin}/#/pages/tabbar/newlist2/newlist2?classid=4`);
      await app.front().locator('.news-row').first().click();
      await app.waitForHash(/article_article/);
      const article = app.front();
      await article.getByRole('article').waitFor();
      // the address's one comment goes to another item, sent by the test
      const { data } = (await (await fetch(`${server.origin}${API}?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as { data: { id: number; classid: number }[] };
      const other = data[data.length - 1]!;
      const fields = new URLSearchParams({ password: 'demo-openid-0001', username: '澄峦观众', saytext: '好', id: String(other.id), classid: String(other.classid) });
      expect(((await (await fetch(`${server.origin}${API}?m=pinglun&c=addpl&do=pl`, { method: 'POST', headers: FORM, body: fields })).json()) as { status: number }).status).toBe(1);

      await article.getByRole('textbox', { name: '评论...' }).fill('路修好了');
      const answer = page.waitForResponse((res) => res.url().includes('c=addpl'));
      await article.getByRole('button', { name: '发送' }).click();
      expect((await answer).status()).toBe(429);
      await toast(page, '发表太快，稍后再试！');
    });
  });

  // What a station gets by following the guide: the server behind nginx, started with its
  // PUBLIC_ORIGIN and TRUST_PROXY.
  describe.runIf(viaNginx)('behind nginx', () => {
    const ROUTE = '#/pages/article/article_zhibo/article_zhibo';

    it('should open the live channel through nginx and show an entry pushed while the screen is open', async () => {
      const local = (text: string) => stationClock().parse(text);
      let broadcast: Record<string, string | number> | undefined;
      for (let start = 0; !broadcast; start += 10) {
        const { data } = (await (await fetch(`${app.origin}${API}?m=zhibo&c=zhibolist&classid=2&start=${start}&limit=10`)).json()) as { data: Record<string, string>[] };
        if (data.length === 0) throw new Error('the seed has no broadcast on air');
        broadcast = data.find((b) => local(b.begintimes!) <= Date.now() && Date.now() <= local(b.downtimes!));
      }
      const { id, classid, title, titlepic, smalltext, begintimes, downtimes } = broadcast;
      const page = await app.openApp(`${ROUTE}?detailDate=${encodeURIComponent(JSON.stringify({ id, classid, title, titlepic, smalltext, begintimes, downtimes }))}`);
      await app.front().getByText('直播中', { exact: true }).waitFor();
      await expect.poll(() => app.server.live.clients()).toBe(1);
      const feed = app.front().locator('.feed-entry');
      await feed.first().waitFor();
      const before = await feed.count();
      app.server.live.publish(Number(id), { zhengwen: '记者在现场', morepic: ['/d/file/pictures/p01.jpg'], username: '现场记者' });
      await expect.poll(() => feed.count()).toBe(before + 1);
      expect(await feed.first().locator('.feed-entry__name').textContent()).toBe('现场记者');
      expect(await feed.first().locator('.feed-entry__pic').getAttribute('src')).toBe(`${app.origin}/d/file/pictures/p01.jpg`);
      expect(await page.getByText('连接已断开，正在重连…').count()).toBe(0);
    });

    it('should ask nginx for every picture and answer, never the content server behind it', async () => {
      const asked = new Set<string>();
      app.page.on('request', (req) => {
        if (/^https?:/.test(req.url())) asked.add(req.url());
      });
      const pictures = async () => app.page.evaluate(() => [...document.images].map((img) => img.currentSrc || img.src).filter((src) => /^https?:/.test(src)));
      const shown: string[] = [];
      await app.openApp();
      await expect.poll(async () => (await pictures()).length).toBeGreaterThan(4);
      shown.push(...(await pictures()));
      await app.openApp('#/pages/tabbar/newlist2/newlist2?classid=4');
      await app.front().locator('.news-row').first().waitFor();
      shown.push(...(await pictures()));
      await app.openApp('#/pages/tabbar/videolist2/videolist2?classid=26');
      await app.front().locator('img').first().waitFor();
      shown.push(...(await pictures()));
      expect(shown.length).toBeGreaterThan(10);
      expect(shown.filter((src) => new URL(src).origin !== app.origin)).toEqual([]);
      expect([...asked].filter((url) => new URL(url).origin !== app.origin)).toEqual([]);
    });

    /** A sign-in sent to nginx from one of this machine's loopback addresses, as a viewer of its own. */
    const signInFrom = (localAddress: string, n: number, forwarded?: string) =>
      new Promise<number>((resolve, reject) => {
        const body = `password=o-viewer-${n}&username=x&userpic=`;
        const url = new URL(`${app.origin}${API}?m=user&c=weixinlogin&do=weixin`);
        const req = request(url, { method: 'POST', localAddress, headers: { ...FORM, 'content-length': String(body.length), ...(forwarded && { 'x-forwarded-for': forwarded }) } }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
        req.end(body);
      });

    it('should count each viewer behind nginx by their own address, past any address they forge', async () => {
      const rate = DEFAULT_RATES.login.max;
      const viewers = Array.from({ length: rate + 1 }, (_, i) => `127.0.0.${10 + i}`);
      const many: number[] = [];
      for (const [i, address] of viewers.entries()) many.push(await signInFrom(address, i));
      expect(many).toEqual(viewers.map(() => 200));
      // one viewer, each time with another address of their own making in front
      const one: number[] = [];
      for (let i = 0; i <= rate; i++) one.push(await signInFrom('127.0.0.40', 100 + i, `198.51.100.${i + 1}`));
      expect(one).toEqual([...Array<number>(rate).fill(200), 429]);
    });
  });
});
