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
/**
 * Used as a search text as well: the tests look for it in the browser's responses and in the built
 * files.
 */
const SECRET = 'e2e-wechat-secret-5a1f8c3e9d7b';
/**
 * "MicroMessenger" is the mark by which WeChat's own browser is known. The last group of tests
 * runs without this user agent and gets the hint with the QR code instead.
 */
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
  // Runs Vite's script with the same Node that runs the tests and blocks until the build ends. The
  // output folder lies outside the project, where Vite empties a folder only when told to.
  const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_WECHAT: 'web', VITE_WECHAT_APPID: APPID, VITE_WECHAT_OAUTH_URL: wechat.oauthUrl, WECHAT_SECRET: SECRET },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed, so that counts as a failed
  // build too.
  if (built.status !== 0) throw new Error(`the web build failed: ${built.stderr}`);
  web = await startDemoServer({ clientDir: outDir, wechat: { appId: APPID, secret: () => SECRET, apiUrl: wechat.origin, timeoutMs: 2000 } });
});

afterAll(async () => {
  await web?.stop();
  await wechat?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * first() is there because waitFor() throws when a locator matches several elements, as two toasts
 * with the same text would.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first().waitFor();

/** 我的 → "登录/注册" → the login screen, on the web build. */
async function toLogin(app: AppHandle): Promise<Locator> {
  // The origin has to be given: the WeChat web build is served by this file's own server, not by
  // the one behind app.origin.
  await app.openApp(MINE, { origin: web.origin });
  await app.front().getByRole('button', { name: '登录/注册' }).click();
  await app.waitForHash('#/pages/user/login/login');
  return app.front();
}

/**
 * The callback runs in the browser and cannot see this scope, so the key is passed as an argument.
 * A key that is not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** What the phone holds in place of the open id: 256 bits the server minted, as base64url. */
const MINTED = /^[\w-]{43}$/;

/** An operation of the web server, sent from outside the app as anyone could. */
async function api(query: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${web.origin}/e/extend/api/index.php?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // The operations report refusal in the "status" field of the JSON body, so callers check that
  // field rather than the HTTP status.
  return (await res.json()) as Record<string, unknown>;
}

describeBrowser('WeChat web sign-in inside WeChat', () => {
  const app = useApp({ context: { userAgent: WECHAT_UA } });

  it('should sign in through the authorisation page as the WeChat user, and bring nobody the secret', async () => {
    const answers: Promise<string>[] = [];
    // Registered before the first page opens, so that the sign-in is covered from its start. A
    // body that cannot be read, such as a redirect's, counts as empty text instead of failing the
    // test.
    app.page.on('response', (response) => answers.push(response.text().catch(() => '')));
    const login = await toLogin(app);
    expect(await login.getByText('请在微信中打开本页面登录').count()).toBe(0);
    await tapWeChatLogin(login);

    const page = app.page;
    await page.getByRole('heading', { name: '微信授权' }).waitFor();
    const sent = new URL(page.url());
    // toEqual on the whole query means that a missing or an additional parameter fails. The state
    // differs for each sign-in, so only its form is checked: 32 hex digits, which is 128 bits.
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
    // The expression gives false until the picture has loaded with a real width, and only then its
    // address. One poll thus checks both that it loads and that it is the WeChat user's avatar.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc)).toBe(wechat.avatarUrl);
    // The phone holds a credential the server minted, never WeChat's open id.
    expect(await stored(page, 'openid')).toMatch(MINTED);
    expect(await stored(page, 'unionid')).toBe(STANDIN_USER.unionid);

    for (const text of await Promise.all(answers)) {
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(STANDIN_USER.openid);
    }
  });

  it('should comment, keep a favourite and save the profile with the minted credential, which acts no more once signed out', async () => {
    const page = app.page;
    await tapWeChatLogin(await toLogin(app));
    await page.getByRole('link', { name: '允许' }).click();
    await toast(page, '登录成功');
    await app.waitForHash(MINE);
    // Stored under the key "openid", but it is the server's credential. It is noted now because
    // sign-out comes before its last uses, and the api() calls below send it as the password.
    const credential = (await stored(page, 'openid'))!;
    const userid = (await stored(page, 'userid'))!;
    // 256 bits at six bits a character need 43 characters, since 42 would carry only 252.
    expect(credential).toMatch(MINTED);

    // A comment on an article of 时政要闻.
    await app.tab('首页').click();
    await app.front().getByRole('button', { name: '时政要闻' }).click();
    await app.front().locator('.news-row').first().click();
    await app.waitForHash(/article_article/);
    const article = app.front();
    await article.getByRole('textbox', { name: '评论...' }).fill('网页登录也能评论');
    await article.getByRole('button', { name: '发送' }).click();
    await toast(page, '评论成功~');
    // The new comment has to come first in the list, under the nickname that WeChat gave for this
    // user.
    await expect.poll(() => article.locator('.comments__name').first().innerText()).toBe(STANDIN_USER.nickname);

    // A video kept as a favourite, listed in 我的收藏 (read with the credential).
    await page.getByRole('button', { name: '返回' }).click();
    // Two steps back: from the article to its list, then from the list to the home screen.
    await page.getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/index/index');
    await app.front().locator('.home__strip-cell').first().click();
    await app.waitForHash(/article_video/);
    const title = await app.front().locator('.video__head').getByRole('heading').innerText();
    await app.front().locator('.video__actions').getByRole('button', { name: '收藏' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '收藏成功~');
    await page.getByRole('button', { name: '返回' }).click();
    await app.tab('我的').click();
    await app.waitForHash(MINE);
    await app.front().getByRole('button', { name: '我的收藏' }).click();
    // Exactly one favourite is expected, so no other test may keep one for this user on the shared
    // server.
    await expect.poll(() => app.front().locator('.news-row__title').allInnerTexts()).toEqual([title]);

    // The profile saved.
    await page.getByRole('button', { name: '返回' }).click();
    await app.front().getByRole('button', { name: '编辑资料' }).click();
    // This number is also the marker by which the replays below show that they read this user's
    // profile.
    await app.front().getByLabel('手机号码').fill('13900001111');
    await app.front().getByRole('button', { name: '保存设置' }).click();
    await toast(page, '保存成功~');
    await page.getByRole('button', { name: '返回' }).click();
    await app.waitForHash(MINE);

    // Replayed from outside while it lives, the credential acts; after sign-out it does not.
    const replay = () => api('m=user&c=getuserinfo&do=getinfo', { password: credential, username: STANDIN_USER.nickname });
    // The successful replay before sign-out is the control: it shows that the request is well
    // formed, so the status 0 afterwards can only come from the sign-out.
    expect(await replay()).toMatchObject({ status: 1, phone: '13900001111' });
    await app.front().getByRole('button', { name: '我的设置' }).click();
    await app.front().getByRole('button', { name: '退出登录' }).click();
    await toast(page, '退出成功~');
    await app.waitForHash(MINE);
    // Polled, because the screen may change before the server has stopped accepting the
    // credential.
    await expect.poll(async () => (await replay()).status).toBe(0);
    // Fetches a real article of category 4, so that the comment below is refused for its
    // credential and not for an unknown article.
    const [item] = ((await (await fetch(`${web.origin}/e/extend/api/index.php?m=news&c=newlist&classid=4&start=0&limit=1`)).json()) as { data: { id: number }[] }).data;
    // Refusal has a different number here: posting a comment answers 2, while reading the profile
    // or the favourites answers 0.
    expect(await api('m=pinglun&c=addpl&do=pl', { userid, password: credential, username: STANDIN_USER.nickname, saytext: '冒名', id: String(item!.id), classid: '4' })).toMatchObject({ status: 2 });
    expect(await api(`m=user&c=shoucang&userid=${userid}&start=0&limit=10`, { password: credential })).toMatchObject({ status: 0 });

    // Signing in again gives a new credential, which acts.
    await app.front().getByRole('button', { name: '登录/注册' }).click();
    await tapWeChatLogin(app.front());
    await page.getByRole('link', { name: '允许' }).click();
    await toast(page, '登录成功');
    await app.waitForHash(MINE);
    const again = (await stored(page, 'openid'))!;
    expect(again).toMatch(MINTED);
    expect(again).not.toBe(credential);
    // The phone number saved under the old credential is still there, so the profile belongs to
    // the user and not to the credential.
    expect(await api('m=user&c=getuserinfo&do=getinfo', { password: again, username: STANDIN_USER.nickname })).toMatchObject({ status: 1, phone: '13900001111' });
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
      // The browser left the app for the authorisation page and came back, yet the login screen's
      // back button must still lead to 我的.
      await app.front().getByRole('button', { name: '返回上一页' }).click();
      await app.waitForHash(MINE);
      await app.front().getByRole('button', { name: '登录/注册' }).waitFor();
    } finally {
      // Reset even when a check fails, otherwise one failing row would spoil the sign-ins after
      // it.
      wechat.outcome = 'ok';
      wechat.forgeState = false;
    }
  });

  it('should refuse a sign-in with an open id, WeChat\'s own or a guessed one', async () => {
    for (const password of ['guessed-openid-0001', STANDIN_USER.openid, 'demo-openid-0001']) {
      expect(await api('m=user&c=weixinlogin&do=weixin', { password, username: '冒名者', userpic: '' })).toMatchObject({ status: 0 });
    }
  });

  // The build ran with the secret in its environment. Vite hands client code only variables with
  // the VITE_ prefix, so WECHAT_SECRET should not get into any file unless the code or the
  // configuration puts it there.
  it('should build no file that holds the secret or a demo identity', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));
    const all = files(outDir);
    // Guards the loop below, which would pass on an empty folder without checking anything.
    expect(all.length).toBeGreaterThan(10);
    for (const file of all) {
      const bytes = readFileSync(file);
      // Searching the raw bytes covers pictures and other binary files as well as scripts. The
      // demo texts are beginnings, so any id starting with them is found; a failure shows the
      // texts found and the file.
      expect([SECRET, STANDIN_USER.openid, 'demo-openid', 'demo-unionid'].filter((text) => bytes.includes(text)), file).toEqual([]);
    }
  });
});

/** The QR code on the screen, read back as the address it holds. */
async function qrText(picture: Locator): Promise<string | null> {
  // A picture that has not loaded has no natural size, and reading pixels from a canvas of zero
  // width throws.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const { width, height, data } = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // The natural size keeps the code's squares unscaled, whatever size the screen shows the
    // picture at.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    // The result crosses from the browser to the test as plain data, so the pixels travel as an
    // ordinary array of four numbers each and become a clamped array again for jsQR.
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  });
  // jsQR returns null when it finds no code, and so does this function.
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
    // Checked after the toast, when the tap has been dealt with; checked earlier, an empty list
    // would say nothing.
    expect(logins).toEqual([]);
    expect(await stored(page, 'agreement')).toBeNull();

    await tapWeChatLogin(app.front());
    await toast(page, '登录成功');
    await app.waitForHash(MINE);
    // The successful sign-in is the only request, so the refused tap was not sent later either.
    expect(logins).toHaveLength(1);

    // The first round starts signed in and ends on the login screen, which is why the second has
    // to sign in again before it can clear the cache.
    for (const way of ['退出登录', '清除缓存']) {
      if (way === '清除缓存') {
        await tapWeChatLogin(app.front());
        await app.waitForHash(MINE);
      }
      await app.front().getByRole('button', { name: '我的设置' }).click();
      await app.front().getByRole('button', { name: way }).click();
      // Only clearing the cache asks for confirmation; signing out acts at once.
      if (way === '清除缓存') await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await app.waitForHash(MINE);
      await app.front().getByRole('button', { name: '登录/注册' }).click();
      await app.waitForHash('#/pages/user/login/login');
      expect(await app.front().getByRole('checkbox', { name: AGREEMENT }).isChecked(), way).toBe(true);
      // The tick is stored as "1" and has to outlive both ways, although each of them ends the
      // session.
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
    // The code does not hold the login screen's own address but that of 我的, from where the viewer
    // goes on to sign in.
    expect(await qrText(login.getByRole('img', { name: '本页面的二维码' }))).toBe(`${web.origin}/${MINE}`);
    await tapWeChatLogin(login);
    await toast(app.page, '未安装微信！');
    // The authorisation page has another origin, so an unchanged origin shows that the tap did not
    // lead there.
    expect(new URL(app.page.url()).origin).toBe(web.origin);
  });
});
