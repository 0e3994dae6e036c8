/*
 * Drives the "我的" page over a fake platform whose store plays the device's storage. Tests write to
 * that store behind the page's back, call onShow or a tap method, then read `page.data` and what
 * the fake recorded as toasts, navigations and action sheets. Addresses the page navigated to are
 * taken apart again with the host's own parser, so the record is checked as the receiving screen
 * would get it.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fake';
import { decodeQuery, parseTarget } from '../../../platform/web/host/target';
import createPage, { HomePage } from './home';
import { openScreen } from '../../../test/openScreen';

/**
 * The keys are the storage keys themselves; tests copy the entries one by one into the store to
 * sign a user in.
 */
const SESSION = { weburl: 'https://tv.example.cn', openid: 'oid-secret-7', userid: '42', username: '山茶', userpic: 'https://tv.example.cn/d/file/u42.jpg', unionid: 'uid-7' };

function shown(store: Record<string, string>) {
  return openScreen<HomePage>(createPage, { on: createFakePlatform({ store }), shown: true });
}

/** The record a navigation carried, as the opened screen's onLoad receives and parses it. */
function handedOver(url: string): { route: string; text: string } {
  // Parsing and decoding are two steps: the query stays raw until decodeQuery, so an escape inside
  // a value is undone once.
  const target = parseTarget(url);
  return { route: target.route, text: decodeQuery(target.rawQuery).detailDate ?? '' };
}

describe('my page', () => {
  it('should show the signed-out state with an empty store, and count a session without openid as signed out', () => {
    // The second store has a user id, a name and a picture but an empty openid. The signed-out
    // branch copies none of them, so both stores must give the same defaults, with `userid` still
    // ''.
    for (const store of [{} as Record<string, string>, { openid: '', userid: '42', username: '山茶', userpic: 'x.jpg' }]) {
      const { page } = shown(store);
      expect(page.data).toEqual({ userid: '', username: '昵称', userpic: 'static/errorpic.png', islogin: false, openid: '', textScale: 1 });
    }
  });

  it('should show the stored user, also with an empty name', () => {
    expect(shown(SESSION).page.data).toEqual({ userid: '42', username: '山茶', userpic: SESSION.userpic, islogin: true, openid: 'oid-secret-7', textScale: 1 });
    // Stored empty strings are shown as they are; the default name and picture belong to the
    // signed-out state and do not fill in for a blank field.
    expect(shown({ openid: 'o', username: '', userpic: '' }).page.data).toMatchObject({ username: '', userpic: '', islogin: true });
  });

  it('should follow a sign-in and a sign-out made above it when shown again', () => {
    const { fake, page } = shown({ weburl: SESSION.weburl });
    // Writing to the store changes nothing on the page by itself; the onShow that follows does the
    // reading.
    for (const [key, value] of Object.entries(SESSION)) fake.store.set(key, value);
    page.onShow?.();
    expect(page.data).toMatchObject({ islogin: true, username: '山茶' });
    fake.store.clear();
    page.onShow?.();
    expect(page.data).toMatchObject({ islogin: false, username: '昵称', userpic: 'static/errorpic.png', openid: '' });
  });

  it('should keep what it shows and say "登录失败" when the store cannot be read', () => {
    const { fake, page } = shown(SESSION);
    // Replaced after the page has opened, so the first read succeeds and fills the record, and the
    // failure strikes in onShow.
    fake.getStorageSync = () => {
      throw new Error('storage unavailable');
    };
    page.onShow?.();
    expect(page.data.islogin).toBe(true);
    // Exactly one toast: opening gave none, and the failed read returns right after its message,
    // before a field is overwritten.
    expect(fake.toasts).toEqual([{ title: '登录失败', duration: 2000 }]);
  });

  it.each([
    ['我的收藏', (p: HomePage) => p.shoucan()],
    ['我的设置', (p: HomePage) => p.shezhi()],
    ['编辑资料', (p: HomePage) => p.bianji()],
  ])('should send a signed-out user from "%s" to the login screen with "请先登录~"', (_name, tap) => {
    const { fake, page } = shown({});
    // isloginnow shows the toast, opens the login screen and returns false, so the tapped method
    // stops before its own navigation. That is why one entry is expected and not two.
    tap(page);
    expect(fake.toasts).toEqual([{ title: '请先登录~', icon: 'none', duration: 1000 }]);
    expect(fake.navigation).toEqual([{ call: 'navigateTo', url: '/pages/user/login/login' }]);
  });

  it('should open the notices, the settings and search', () => {
    const { fake, page } = shown({});
    page.gonggao();
    // Button 1 has no action on this page and must leave no navigation behind; button 0 opens
    // search.
    page.onNavigationBarButtonTap?.(1);
    page.onNavigationBarButtonTap?.(0);
    for (const [key, value] of Object.entries(SESSION)) fake.store.set(key, value);
    page.onShow?.();
    // The settings need a user, hence the sign-in and onShow just before; the notices above were
    // opened without one.
    page.shezhi();
    // A navigateBack entry has no `url`, so the type has to be narrowed before reading it.
    expect(fake.navigation.map((n) => (n.call === 'navigateBack' ? n.call : n.url))).toEqual([
      '/pages/tabbar/newlist2/newlist2?classid=14',
      '/pages/common/search/search',
      '/pages/user/set/set',
    ]);
    expect(fake.toasts).toEqual([]);
  });

  it('should offer "字体大小" signed out with the size in force marked, apply the size picked at once and keep it under fontsize', async () => {
    // '1.15' is stored as text and matches the second size, so the label is "大" and the sheet
    // marks index 1.
    const { fake, page } = shown({ weburl: SESSION.weburl, fontsize: '1.15' });
    expect(page.textSizeLabel()).toBe('大');
    page.ziti();
    expect(fake.actionSheets[0]?.items).toEqual(['标准', '大', '特大']);
    expect(fake.actionSheets[0]?.options).toEqual({ checked: 1, cancel: '取消' });
    fake.actionSheets[0]?.choose(2);
    // The choice arrives through a promise; giving way once lets the page's handler run before the
    // results are read.
    await Promise.resolve();
    // Index 2 is "特大" with scale 1.3: the platform gets the number, the store gets the text '1.3',
    // and the label follows the record.
    expect(fake.textScales.at(-1)).toBe(1.3);
    expect(fake.store.get('fontsize')).toBe('1.3');
    expect(page.textSizeLabel()).toBe('特大');
    expect(fake.navigation).toEqual([]);
    // Dismissed ("取消" among the ways), or a sheet that cannot show: nothing changes.
    page.ziti();
    // The mark has moved from 1 to 2 because it is worked out from the record each time the sheet
    // opens.
    expect(fake.actionSheets[1]?.options.checked).toBe(2);
    fake.actionSheets[1]?.dismiss();
    page.ziti();
    // A rejected sheet is swallowed by the page's second handler, so the tap ends quietly with the
    // size unchanged.
    fake.actionSheets[2]?.fail();
    await Promise.resolve();
    expect(fake.store.get('fontsize')).toBe('1.3');
    // Chosen in the settings meanwhile: shown on coming back.
    fake.store.set('fontsize', '1');
    page.onShow?.();
    expect(page.textSizeLabel()).toBe('标准');
  });

  it('should hand the profile and favourites screens their records with the fields in order', () => {
    const { fake, page } = shown(SESSION);
    page.bianji();
    page.shoucan();
    const [profile, fava] = fake.navigation.map((n) => handedOver(n.call === 'navigateBack' ? '' : n.url));
    // Compared as text rather than parsed, because the order of the fields is part of what is
    // checked. The open id travels under the name `password`.
    expect(profile).toEqual({
      route: 'pages/user/userinfo/userinfo',
      text: `{"username":"山茶","password":"oid-secret-7","userpic":"${SESSION.userpic}"}`,
    });
    expect(fava).toEqual({
      route: 'pages/user/fava/fava',
      text: `{"userid":"42","username":"山茶","password":"oid-secret-7","userpic":"${SESSION.userpic}"}`,
    });
  });

  it.each([
    ['a&b=c'],
    ['#top 50%'],
    ['%E5%B1%B1 and %zz'],
    ['"引号" \'单\' \\slash'],
    ['<img src=x onerror=alert(1)>&amp;'],
    ['a+b?c=d/e'],
  ])('should carry the name %j through detailDate unchanged', (username) => {
    // The same text goes into the name and the picture's address, so both must survive. Left raw,
    // 'a&b=c' would end the parameter after "a"; a second decoding would alter the escapes in the
    // third name and fail on its "%zz"; form-style decoding would turn the "+" of the last into a
    // space.
    const { fake, page } = shown({ ...SESSION, username, userpic: `https://tv.example.cn/u.jpg?n=${username}` });
    page.shoucan();
    const call = fake.navigation[0];
    const url = call && call.call !== 'navigateBack' ? call.url : '';
    // Nothing but the one parameter: a "&" or "#" of the name must not cut the query.
    expect(url.split('?')[1]).toMatch(/^detailDate=[^&#]*$/);
    expect(JSON.parse(handedOver(url).text)).toEqual({ userid: '42', username, password: 'oid-secret-7', userpic: `https://tv.example.cn/u.jpg?n=${username}` });
  });
});
