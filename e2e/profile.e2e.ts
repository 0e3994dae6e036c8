// The user area in Chromium against the seeded demo server: sign in through the login screen,
// change the picture with a real upload, save it as the stored userpic, send feedback and sign
// out in settings; and a user whose name means something in a query string or in HTML.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, useApp, tapWeChatLogin } from './harness';

const API = '/e/extend/api/index.php';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describeBrowser('profile', () => {
  const app = useApp();

  // The spread copies the entries into a plain object, so each call gives a snapshot. Values read
  // at sign-in stay as a baseline after the app has changed the store.
  const stored = (page: Page) => page.evaluate(() => ({ ...window.localStorage }));
  const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first().waitFor();
  // Goes straight from the test process to the server, past the app, to seed or check what the
  // server holds. URLSearchParams encodes the fields, so "&" or "%" in a value survives; `query`
  // is put into the address as it stands.
  const post = async (query: string, fields: Record<string, string>) =>
    (await (await fetch(`${app.origin}${API}?${query}`, { method: 'POST', headers: FORM, body: new URLSearchParams(fields) })).json()) as Record<string, unknown>;

  /** A PNG larger than the picker keeps, drawn in the page. */
  const drawPng = (page: Page) =>
    page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2a7ab0';
      ctx.fillRect(0, 0, 1600, 1200);
      ctx.fillStyle = '#f6c544';
      ctx.beginPath();
      ctx.arc(800, 600, 420, 0, Math.PI * 2);
      ctx.fill();
      // A data URL reads "data:image/png;base64,<data>": the part after the comma is the bare
      // base64 that the caller decodes into a Buffer.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });

  it('should sign in, upload a real picture, store it with the save, send feedback and sign out in settings', async () => {
    const page = await app.openApp('#/pages/tabbar/home/home');
    const front = app.front();
    await front.getByRole('button', { name: '登录/注册' }).click();
    await app.waitForHash('#/pages/user/login/login');
    await tapWeChatLogin(front);
    await app.waitForHash('#/pages/tabbar/home/home');
    await front.getByText('澄峦观众').waitFor();
    // The baseline for the rest of the test: its `userpic` tells the old picture from the uploaded
    // one, and its `weburl` must outlive the sign-out.
    const signedIn = await stored(page);
    expect(signedIn.openid).toBe('demo-openid-0001');

    await front.getByRole('button', { name: '编辑资料' }).click();
    await front.getByRole('button', { name: '保存设置' }).waitFor();
    // The record carries the open id: the address shows the route alone.
    expect(new URL(page.url()).hash).toBe('#/pages/user/userinfo/userinfo');
    // `content()` is the serialised markup with its attributes, so an id hidden in a link or a
    // data attribute would fail here as well.
    expect(await page.content()).not.toContain('demo-openid-0001');

    const avatar = front.getByRole('button', { name: '修改头像' }).locator('img');
    expect(await avatar.getAttribute('src')).toBe(signedIn.userpic);
    const png = Buffer.from(await drawPng(page), 'base64');
    // The wait starts before the tap and is awaited only after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await front.getByRole('button', { name: '修改头像' }).click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png });
    await toast(page, '上传成功~');
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(signedIn.userpic);
    // Read only once the source has changed. The 1600 × 1200 drawing should arrive here as 1080 ×
    // 810.
    const uploaded = (await avatar.getAttribute('src'))!;
    // What reached the server is the picker's re-encoded picture, scaled to 1080 px on its longer side.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(1080);
    // A PNG went into the picker, so a JPEG at this address shows that the original file was not
    // passed through unchanged.
    expect((await fetch(uploaded)).headers.get('content-type')).toMatch(/^image\/jpeg/);
    // The upload alone leaves the session as it was: the stored `userpic` changes only with the
    // save below.
    expect((await stored(page)).userpic).toBe(signedIn.userpic);

    const phone = front.getByLabel('手机号码');
    await phone.fill('');
    // Thirteen digits are typed key by key and the field keeps the first eleven: "1380001111222"
    // becomes "13800011112".
    await phone.pressSequentially('1380001111222');
    expect(await phone.inputValue()).toBe('13800011112');
    await front.getByPlaceholder('请输入你的个性签名~').fill('爱看澄峦新闻');
    const save = front.getByRole('button', { name: '保存设置' });
    await save.click();
    await toast(page, '保存成功~');
    expect((await stored(page)).userpic).toBe(uploaded);
    // The message can show while the button is still busy, so the attribute is polled until it
    // goes before the button is checked.
    await expect.poll(() => save.getAttribute('aria-busy')).toBeNull();
    expect(await save.isEnabled()).toBe(true);
    // Asks the server itself, with the open id in the `password` field: the messages and the local
    // store alone would not prove that the save arrived.
    const profile = await post('m=user&c=getuserinfo&do=getinfo', { password: 'demo-openid-0001', username: '澄峦观众' });
    expect(profile).toMatchObject({ status: 1, phone: '13800011112', saytext: '爱看澄峦新闻', userpic: uploaded });

    await page.getByRole('button', { name: '返回' }).click();
    await app.waitForHash('#/pages/tabbar/home/home');
    await expect.poll(() => front.locator('.mine__pic').getAttribute('src')).toBe(uploaded);

    await front.getByRole('button', { name: '我的设置' }).click();
    await app.waitForHash('#/pages/user/set/set');
    await front.getByRole('button', { name: '意见反馈' }).click();
    await app.waitForHash('#/pages/user/fankui/fankui');
    await front.getByPlaceholder('请输入你的建议~').fill('希望多播些乡镇新闻 & 天气');
    await front.getByRole('button', { name: '提交反馈' }).click();
    await toast(page, '感谢您的反馈~');
    // The app leaves the form by itself after sending; no tap on 返回 comes before this.
    await app.waitForHash('#/pages/user/set/set');
    await front.getByRole('button', { name: '退出登录' }).click();
    await toast(page, '退出成功~');
    await app.waitForHash('#/pages/tabbar/home/home');
    await front.getByRole('button', { name: '登录/注册' }).waitFor();
    expect(await front.getByText('昵称').count()).toBe(1);
    // The whole store is compared, so a leftover `openid`, `userid` or `userpic` fails the test.
    expect(await stored(page)).toEqual({ weburl: signedIn.weburl, agreement: '1' });
  });

  it('should show a name and a signature full of query and markup characters as text, and save with them', async () => {
    // Sent unencoded, "&" would end the field, "#" would cut a query short and "%-0" is no valid
    // escape, so a missed encoding anywhere gives another id.
    const openid = 'e2e-openid-&=#%-01';
    // "%25" shows a decoding too many, since it would turn into "%"; the quotes and the `<b>` show
    // text that is taken for markup.
    const name = `观众&a=1#x%25"'<b>粗</b>`;
    // Put into the page as markup, the picture would fail to load and its handler would set
    // `__hit`, which the end of the test reads.
    const saytext = `<img src=x onerror="window.__hit=1">%&=#`;
    const login = await post('m=user&c=weixinlogin&do=weixin', { password: openid, username: name, userpic: '' });
    expect(login).toMatchObject({ status: 1, username: name });
    // Phone and signature are stored without the app, so the form can show them later only by
    // loading them from the server.
    expect(await post('m=user&c=edituserinfo&do=edit', { password: openid, userpic: '', username: name, phone: '13912345678', saytext })).toMatchObject({ status: 1 });

    // Write the session before the app starts, from another page of the same origin.
    const page = app.page;
    await page.goto(`${app.origin}/page/anzhuang.html`);
    // The session travels as an argument and is not pasted into the script, so the quotes in the
    // name cannot break it. Storage holds strings, hence `String()` around the values of the
    // reply.
    await page.evaluate(
      (session) => Object.entries(session).forEach(([key, value]) => window.localStorage.setItem(key, value)),
      { openid, userid: String(login.userid), username: name, userpic: String(login.userpic), unionid: '' },
    );
    await app.openApp('#/pages/tabbar/home/home');
    const front = app.front();
    await expect.poll(() => front.locator('.mine__name').innerText()).toBe(name);
    // The name on the screen equals the literal text, and no `b` element was made of it.
    expect(await front.locator('.mine__name b').count()).toBe(0);

    await front.getByRole('button', { name: '编辑资料' }).click();
    const signature = front.getByPlaceholder('请输入你的个性签名~');
    // The profile load answers only when the server recognised the name as sent.
    await expect.poll(() => signature.inputValue()).toBe(saytext);
    expect(await front.getByLabel('手机号码').inputValue()).toBe('13912345678');
    expect(new URL(page.url()).hash).toBe('#/pages/user/userinfo/userinfo');
    await front.getByRole('button', { name: '保存设置' }).click();
    await toast(page, '保存成功~');
    // Read last, after the signature has been loaded, shown and saved: undefined means that its
    // handler did not run on the way.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});
