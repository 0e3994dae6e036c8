// Signing in with WeChat's web authorisation (a build with VITE_WECHAT=web), against a stand-in
// of WeChat's authorisation page and API on 127.0.0.1; and the agreement the login screen asks
// for in every mode.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AGREEMENT, describeBrowser, startDemoServer, tapWeChatLogin, useApp, type AppHandle, type DemoServer } from './harness';
import { STANDIN_USER, startWeChatStandin, type StandinOutcome, type WeChatStandin } from '../server/test/wechat-standin';

const root = new URL('..', import.meta.url).pathname;
const APPID = 'wx7c1d5e0a9b3f2468';
const SECRET = 'e2e-wechat-secret-5a1f8c3e9d7b';
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 12; M2012K11AC) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 NetType/WIFI Language/zh_CN';
const MINE = '#/pages/tabbar/home/home';

let wechat: WeChatStandin;
let outDir: string;
let web: DemoServer;

// The web build, made for the stand-in (its address is known only once it runs), with the
// secret in the build's environment as a careless deployment would have it.
beforeAll(async () => {
  wechat = await startWeChatStandin(APPID, SECRET);
  outDir = mkdtempSync(join(tmpdir(), 'chengluan-wechat-web-'));
  const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_WECHAT: 'web', VITE_WECHAT_APPID: APPID, VITE_WECHAT_OAUTH_URL: wechat.oauthUrl, WECHAT_SECRET: SECRET },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the web build failed: ${built.stderr}`);
  web = await startDemoServer({ clientDir: outDir, wechat: { appId: APPID, secret: () => SECRET, apiUrl: wechat.origin, timeoutMs: 2000 } });
});

afterAll(async () => {
  await web?.stop();
  await wechat?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first().waitFor();

/** 我的 → "登录/注册" → the login screen, on the web build. */
async function toLogin(app: AppHandle): Promise<Locator> {
  await app.openApp(MINE, { origin: web.origin });
  await app.front().getByRole('button', { name: '登录/注册' }).click();
  await app.waitForHash('#/pages/user/login/login');
  return app.front();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describeBrowser('WeChat web sign-in inside WeChat', () => {
  const app = useApp({ context: { userAgent: WECHAT_UA } });

  it('should sign in through the authorisation page as the WeChat user, and bring nobody the secret', async () => {
    const answers: Promise<string>[] = [];
    app.page.on('response', (response) => answers.push(response.text().catch(() => '')));
    const login = await toLogin(app);
    expect(await login.getByText('请在微信中打开本页面登录').count()).toBe(0);
    await tapWeChatLogin(login);

    const page = app.page;
    await page.getByRole('heading', { name: '微信授权' }).waitFor();
    const sent = new URL(page.url());
    expect(Object.fromEntries(sent.searchParams)).toEqual({
      appid: APPID,
      redirect_uri: `${web.origin}/`,
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown as string,
    });
    await page.getByRole('link', { name: '允许' }).click();

    await toast(page, '登录成功');
    await app.waitForHash(MINE);
    await app.front().getByText(STANDIN_USER.nickname).waitFor();
    // The code goes with the sign-in: the address keeps none of it.
    expect(new URL(page.url()).search).toBe('');
    const picture = app.front().locator('.mine__pic');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc)).toBe(wechat.avatarUrl);
    expect([await stored(page, 'openid'), await stored(page, 'unionid')]).toEqual([STANDIN_USER.openid, STANDIN_USER.unionid]);

    for (const text of await Promise.all(answers)) expect(text).not.toContain(SECRET);
  });

  it.each<[string, StandinOutcome, boolean, string]>([
    ['a refusal on the authorisation page', 'ok', false, '拒绝'],
    ['a state that is not the one sent', 'ok', true, '允许'],
    ['an expired code', 'expired', false, '允许'],
    ["WeChat's error", 'error', false, '允许'],
  ])('should leave the viewer signed out after %s, with "登录失败！"', async (_name, outcome, forge, choice) => {
    wechat.outcome = outcome;
    wechat.forgeState = forge;
    try {
      await tapWeChatLogin(await toLogin(app));
      await app.page.getByRole('link', { name: choice }).click();
      await toast(app.page, '登录失败！');
      await app.waitForHash('#/pages/user/login/login');
      expect(await stored(app.page, 'openid')).toBeNull();
      // The button is usable again, and back on 我的 the viewer is still signed out.
      await expect.poll(() => app.front().getByRole('button', { name: '微信登录' }).isEnabled()).toBe(true);
      await app.front().getByRole('button', { name: '返回上一页' }).click();
      await app.waitForHash(MINE);
      await app.front().getByRole('button', { name: '登录/注册' }).waitFor();
    } finally {
      wechat.outcome = 'ok';
      wechat.forgeState = false;
    }
  });

  it('should refuse a sign-in with an open id that no exchange produced', async () => {
    const res = await fetch(`${web.origin}/e/extend/api/index.php?m=user&c=weixinlogin&do=weixin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: 'guessed-openid-0001', username: '冒名者', userpic: '' }).toString(),
    });
    expect(await res.json()).toMatchObject({ status: 0 });
  });

  it('should build no file that holds the secret', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));
    const all = files(outDir);
    expect(all.length).toBeGreaterThan(10);
    for (const file of all) expect(readFileSync(file).includes(SECRET), file).toBe(false);
  });
});

/** The QR code on the screen, read back as the address it holds. */
async function qrText(picture: Locator): Promise<string | null> {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const { width, height, data } = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  });
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

describeBrowser('login agreement, and WeChat sign-in outside WeChat', () => {
  const app = useApp();

  it('should send nothing while the agreement is unticked, and keep the tick through sign-out and 清除缓存', async () => {
    const page = await app.openApp(MINE);
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('c=weixinlogin')) logins.push(request.url());
    });
    await app.front().getByRole('button', { name: '登录/注册' }).click();
    const box = app.front().getByRole('checkbox', { name: AGREEMENT });
    expect(await box.isChecked()).toBe(false);
    expect(await app.front().locator('.login__agreement').innerText()).toBe(AGREEMENT);
    await app.front().getByRole('button', { name: '微信登录' }).click();
    await toast(page, '请先阅读并同意用户协议和隐私政策');
    expect(logins).toEqual([]);
    expect(await stored(page, 'agreement')).toBeNull();

    await tapWeChatLogin(app.front());
    await toast(page, '登录成功');
    await app.waitForHash(MINE);
    expect(logins).toHaveLength(1);

    for (const way of ['退出登录', '清除缓存']) {
      if (way === '清除缓存') {
        await tapWeChatLogin(app.front());
        await app.waitForHash(MINE);
      }
      await app.front().getByRole('button', { name: '我的设置' }).click();
      await app.front().getByRole('button', { name: way }).click();
      if (way === '清除缓存') await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await app.waitForHash(MINE);
      await app.front().getByRole('button', { name: '登录/注册' }).click();
      await app.waitForHash('#/pages/user/login/login');
      expect(await app.front().getByRole('checkbox', { name: AGREEMENT }).isChecked(), way).toBe(true);
      expect(await stored(page, 'agreement')).toBe('1');
    }
  });

  it.each([
    ['《用户协议》', '澄峦手机台用户协议'],
    ['《隐私政策》', '澄峦手机台隐私政策'],
  ])('should open %s from the agreement', async (title, heading) => {
    await app.openApp(MINE);
    await app.front().getByRole('button', { name: '登录/注册' }).click();
    await app.front().getByRole('button', { name: title }).click();
    await app.waitForHash(/web-view\/web-view/);
    await app.front().locator('iframe').contentFrame().getByRole('heading', { name: heading }).waitFor();
    // The title opened the text; it did not tick the box.
    expect(await stored(app.page, 'agreement')).toBeNull();
  });

  it('should say where to sign in and show the address as a QR code, outside WeChat\'s browser', async () => {
    const login = await toLogin(app);
    await login.getByText('请在微信中打开本页面登录').waitFor();
    expect(await qrText(login.getByRole('img', { name: '本页面的二维码' }))).toBe(`${web.origin}/${MINE}`);
    await tapWeChatLogin(login);
    await toast(app.page, '未安装微信！');
    expect(new URL(app.page.url()).origin).toBe(web.origin);
  });
});
