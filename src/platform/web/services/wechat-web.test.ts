/*
 * Plays WeChat's web sign-in through on a hand-made window that keeps one address, one tab store
 * and a list of the addresses the app left for. login() stores a state and assigns WeChat's
 * address; the test reads the state from there, moves the window to a return address and lets
 * takeReturn read it. Other tests start with the return already in the configuration, as a
 * relaunched app has it. The last group goes through createWeChat with a loader that counts how
 * often the sign-in's code is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWeChat } from './wechat';
import { authorisationUrl, takeReturn, webAuthorisation, type WebAuthorisationConfig } from './wechat-web';

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 12) Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F30) NetType/WIFI Language/zh_CN';

/** The little of a window the authorisation touches: address, history, tab store, crypto, user agent. */
function fakeWindow(address: string, userAgent = WECHAT_UA) {
  let url = new URL(address);
  const store = new Map<string, string>();
  const assigned: string[] = [];
  const win = {
    // Built anew at each read, so that code holding the window sees the address goTo or
    // replaceState has set since.
    get location() {
      return {
        origin: url.origin,
        pathname: url.pathname,
        search: url.search,
        hash: url.hash,
        href: url.href,
        assign: (to: string) => assigned.push(to),
      };
    },
    history: {
      state: null,
      replaceState: (_state: unknown, _title: string, to: string) => {
        url = new URL(to, url);
      },
    },
    sessionStorage: {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
      removeItem: (key: string) => void store.delete(key),
    },
    crypto: { getRandomValues: <T extends Uint8Array>(bytes: T) => bytes.map((_, i) => i * 17) as T },
    navigator: { userAgent },
    // Drops the pageshow listener, so a login that has left for WeChat neither resolves nor
    // rejects in these tests.
    addEventListener: () => undefined,
  };
  return { win: win as unknown as Window, store, assigned, address: () => url.href, goTo: (to: string) => (url = new URL(to)) };
}

const config = (overrides: Partial<WebAuthorisationConfig> = {}): WebAuthorisationConfig => ({
  appId: 'wx0123456789abcdef',
  oauthUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize',
  returned: null,
  returnPoint: () => ({ front: '#/pages/user/login/login', below: '#/pages/tabbar/home/home' }),
  exchange: () => Promise.resolve(null),
  ...overrides,
});

describe('WeChat web authorisation', () => {
  it('should build the authorisation address with its parameters in WeChat\'s order', () => {
    const href = authorisationUrl('https://open.weixin.qq.com/connect/oauth2/authorize', 'wx01', 'https://tv.example.cn/', 'abc');
    expect(href).toBe(
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx01&redirect_uri=https%3A%2F%2Ftv.example.cn%2F&response_type=code&scope=snsapi_userinfo&state=abc#wechat_redirect',
    );
  });

  it('should leave for WeChat with a state kept for the way back, and come back to the screens it left', () => {
    const { win, assigned, goTo } = fakeWindow('https://tv.example.cn/#/pages/user/login/login');
    // Not awaited, since its promise stays open once the app has left. The state is stored and the
    // address assigned before login() returns, so assigned[0] is there on the next line.
    void webAuthorisation(config(), win).login();
    const sent = new URL(assigned[0]!);
    // Origin and path only: the hash naming the screen is not sent, so the way back to the screens
    // has to come from the tab store.
    expect(sent.searchParams.get('redirect_uri')).toBe('https://tv.example.cn/');
    const state = sent.searchParams.get('state')!;
    // The fake random bytes 0, 17, 34 and so on up to 255 give 00112233445566778899aabbccddeeff;
    // without the padding to two digits the first byte would leave only 31.
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    goTo(`https://tv.example.cn/?code=CODE1&state=${state}`);
    expect(takeReturn(win)).toEqual({ front: '#/pages/user/login/login', below: '#/pages/tabbar/home/home', code: 'CODE1' });
  });

  it.each([
    ['another state', (state: string) => `?code=CODE1&state=${state}x`],
    ['no code (refused)', (state: string) => `?state=${state}`],
    ['a code without its state', () => '?code=CODE1'],
  ])('should come back with no code for %s', (_name, query) => {
    const { win, assigned, goTo } = fakeWindow('https://tv.example.cn/');
    void webAuthorisation(config(), win).login();
    goTo(`https://tv.example.cn/${query(new URL(assigned[0]!).searchParams.get('state')!)}`);
    // null and not undefined: takeReturn must still give a return, only without a code. Had it
    // given null itself, the optional chain would yield undefined and the test would fail.
    expect(takeReturn(win)?.code).toBeNull();
  });

  it('should take the code off the address, count a return once, and ignore a code no sign-in waits for', () => {
    const { win, assigned, goTo, address } = fakeWindow('https://tv.example.cn/');
    void webAuthorisation(config(), win).login();
    goTo(`https://tv.example.cn/?code=CODE1&state=${new URL(assigned[0]!).searchParams.get('state')!}`);
    expect(takeReturn(win)).not.toBeNull();
    expect(address()).toBe('https://tv.example.cn/');
    goTo('https://tv.example.cn/?code=CODE1&state=whatever');
    // The first takeReturn used up the stored sign-in. Were it still waiting, a wrong state would
    // give a return with a null code, as in the table above, and not null.
    expect(takeReturn(win)).toBeNull();
    expect(address()).toBe('https://tv.example.cn/');
  });

  it('should settle the resumed login at once and exchange its code once', async () => {
    const { win } = fakeWindow('https://tv.example.cn/');
    const codes: string[] = [];
    const user = { openId: 'o1', unionId: 'u1', nickName: '甲', avatarUrl: 'https://img.example/a.png' };
    const web = webAuthorisation(
      config({ returned: { front: '', below: '', code: 'CODE1' }, exchange: (code) => (codes.push(code), Promise.resolve(user)) }),
      win,
    );
    expect(web.resumed()).toBe(true);
    await web.login();
    expect(web.resumed()).toBe(false);
    await expect(web.userInfo()).resolves.toEqual(user);
    // userInfo() clears the code before it asks the server, so the second call throws without
    // reaching exchange, and codes keeps its single entry.
    await expect(web.userInfo()).rejects.toThrow();
    expect(codes).toEqual(['CODE1']);
  });

  it('should offer WeChat only inside its browser, and elsewhere name the opener\'s address', () => {
    const outside = webAuthorisation(config(), fakeWindow('https://tv.example.cn/#/pages/user/login/login', 'Mozilla/5.0 Chrome/120').win);
    expect(outside.offered()).toBe(false);
    // The hash is the lower screen of returnPoint, not the login screen the window stands on.
    expect(outside.elsewhere()).toBe('https://tv.example.cn/#/pages/tabbar/home/home');
    const inside = webAuthorisation(config(), fakeWindow('https://tv.example.cn/').win);
    expect(inside.offered()).toBe(true);
    expect(inside.elsewhere()).toBe('');
  });
});

describe('WeChat web sign-in as the platform offers it', () => {
  const viewer = { baseUrl: 'https://tv.example.cn', nickName: '澄峦观众' };

  it('should fetch the sign-in\'s code only at the first sign-in, and leave for WeChat with it', async () => {
    const { win, assigned } = fakeWindow('https://tv.example.cn/#/pages/user/login/login');
    let loads = 0;
    const wechat = createWeChat('web', viewer, config(), win, undefined, () => (loads++, import('./wechat-web')));
    await expect(wechat.getProvider('oauth')).resolves.toEqual(['weixin']);
    expect([wechat.loginResumed('weixin'), wechat.loginElsewhere('weixin'), loads]).toEqual([false, '', 0]);
    void wechat.login('weixin');
    // The chunk comes asynchronously, so here, unlike with webAuthorisation's own login(), the
    // address is not yet assigned when the call returns.
    await vi.waitFor(() => expect(assigned).toHaveLength(1));
    expect(new URL(assigned[0]!).searchParams.get('redirect_uri')).toBe('https://tv.example.cn/');
    expect(loads).toBe(1);
  });

  it('should say so when the sign-in\'s code cannot come, and fetch it at the next sign-in', async () => {
    const { win } = fakeWindow('https://tv.example.cn/');
    const user = { openId: 'o1', unionId: 'u1', nickName: '甲', avatarUrl: 'https://img.example/a.png' };
    const returned = { front: '#/pages/user/login/login', below: '', code: 'CODE1' };
    let loads = 0;
    let missing = 0;
    const load = () => (++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : import('./wechat-web'));
    const wechat = createWeChat('web', viewer, config({ returned, exchange: () => Promise.resolve(user) }), win, () => missing++, load);
    expect(wechat.loginResumed('weixin')).toBe(true);
    await expect(wechat.login('weixin')).rejects.toThrow();
    // login() clears the resumed flag before it fetches the chunk, so the flag stays down even
    // though the fetch failed.
    expect([missing, wechat.loginResumed('weixin')]).toEqual([1, false]);
    // The code WeChat gave back is still the one exchanged.
    await wechat.login('weixin');
    await expect(wechat.getUserInfo('weixin')).resolves.toEqual(user);
    // Two loads for three calls: the failed one is asked for again, and getUserInfo uses the
    // sign-in the second login built. That one read the returned code from the configuration,
    // which the failure left untouched.
    expect([loads, missing]).toEqual([2, 1]);
  });
});
