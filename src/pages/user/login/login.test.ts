/*
 * Runs the WeChat sign-in against a fake platform and checks what the user is left with: toasts,
 * stored session, busy flags and navigation. The `outcomes` table covers a sign-in started by a
 * tap; `arrange` prepares the device and `answer` sets the server's reply. A tap goes through the
 * agreement, WeChat, the request and the five store writes, in that order, and ends by closing the
 * screen after 800 ms or by freeing the button. The last group opens the screen already resumed
 * from WeChat, where the sign-in starts without a tap.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush, type FakeAnswer, type FakePlatform } from '../../../platform/fake';
import { Session } from '../../../shared/session';
import createPage, { type LoginPage } from './login';
import { BASE, openScreen } from '../../../test/openScreen';

/**
 * Sent as `password` and expected back in the answer's `data`: the case with another open id there
 * ends as a failure.
 */
const OPENID = 'demo-openid-0001';
const ACCEPTED = { status: 1, data: OPENID, username: '澄峦观众', userpic: `${BASE}/d/file/u/7.jpg`, userid: 7 };
/**
 * The store holds text, so userid 7 becomes '7'. `unionid` is not in the answer and comes from the
 * WeChat side.
 */
const SESSION = { openid: OPENID, username: '澄峦观众', userpic: `${BASE}/d/file/u/7.jpg`, userid: '7', unionid: 'demo-unionid-0001' };

interface Outcome {
  name: string;
  arrange?: (fake: FakePlatform) => void;
  /**
   * Left out when the sign-in ends before the server is asked; the run then expects no request at
   * all.
   */
  answer?: FakeAnswer | Error;
  toasts: object[];
  stored: Record<string, string>;
  /** The screen closes 800 ms after the answer. */
  closes: boolean;
}

const failed = { title: '登录失败！', duration: 2000 };

const outcomes: Outcome[] = [
  { name: 'an accepted open id', answer: { data: ACCEPTED }, toasts: [{ title: '登录成功', duration: 2000 }], stored: SESSION, closes: true },
  { name: 'status 1 given as text', answer: { data: { ...ACCEPTED, status: '1' } }, toasts: [{ title: '登录成功', duration: 2000 }], stored: SESSION, closes: true },
  { name: 'another open id in data', answer: { data: { ...ACCEPTED, data: 'someone-else' } }, toasts: [failed], stored: {}, closes: false },
  { name: 'a refusal', answer: { data: { status: 0 } }, toasts: [failed], stored: {}, closes: false },
  { name: 'no answer', answer: new Error('offline'), toasts: [failed], stored: {}, closes: false },
  { name: 'an answer that is no JSON', answer: { statusCode: 502, data: '<html>Bad Gateway</html>' }, toasts: [failed], stored: {}, closes: false },
  {
    name: 'a device without WeChat',
    arrange: (fake) => (fake.wechat.providers.oauth = ['qq']),
    toasts: [{ title: '未安装微信！', icon: 'none', duration: 2000 }],
    stored: {},
    closes: false,
  },
  { name: 'a cancelled WeChat login', arrange: (fake) => (fake.wechat.login = new Error('cancel')), toasts: [], stored: {}, closes: false },
  { name: 'a failed user-info step', arrange: (fake) => (fake.wechat.userInfo = new Error('denied')), toasts: [], stored: {}, closes: false },
  {
    name: 'a storage write failing halfway',
    // `userpic` is the third key written, so openid and username come before the fault and must
    // not remain in the store.
    arrange: (fake) => fake.storeFaults.writes.add('userpic'),
    answer: { data: ACCEPTED },
    toasts: [failed],
    stored: {},
    closes: true,
  },
];

function opened(store: Record<string, string> = {}) {
  return openScreen<LoginPage>(createPage, { store: { agreement: '1', ...store } });
}

/**
 * Leaves out the two keys put there by the setup, so an empty object means that no session is
 * stored.
 */
const session = (fake: FakePlatform) => Object.fromEntries([...fake.store].filter(([key]) => key !== 'weburl' && key !== 'agreement'));

describe('login', () => {
  it.each(outcomes)('should end $name as its table says', async ({ arrange, answer, toasts, stored, closes }) => {
    const { fake, page } = opened();
    arrange?.(fake);
    if (answer) fake.http.reply('c=weixinlogin', answer);
    // Not awaited, so that the busy flags can be seen before the first asynchronous step has
    // finished.
    void page.getuserinfoh5appwx();
    expect(page.data).toMatchObject({ loading: true, disabled: true });
    await flush();

    expect(fake.toasts).toEqual(toasts);
    expect(session(fake)).toEqual(stored);
    expect(fake.http.requests).toHaveLength(answer ? 1 : 0);
    // An outcome that closes the screen keeps the button busy during the 800 ms, so no second
    // sign-in starts while the screen is about to go.
    expect(page.data).toMatchObject(closes ? { loading: true, disabled: true } : { loading: false, disabled: false });
    fake.clock.advance(799);
    expect(fake.navigation).toEqual([]);
    fake.clock.advance(1);
    expect(fake.navigation).toEqual(closes ? [{ call: 'navigateBack' }] : []);
    expect(page.data).toMatchObject({ loading: false, disabled: false });
  });

  it('should send the WeChat identity and write the five keys in order', async () => {
    const { fake, page } = opened();
    fake.http.reply('c=weixinlogin', { data: ACCEPTED });
    const order: string[] = [];
    const set = fake.setStorageSync;
    fake.setStorageSync = (key, value) => {
      order.push(key);
      set(key, value);
    };
    await page.getuserinfoh5appwx();
    const [request] = fake.http.requests;
    expect(request?.url).toBe(`${BASE}/e/extend/api/index.php?m=user&c=weixinlogin&do=weixin`);
    // Compared undecoded, so field order and encoding count. The picture sent is WeChat's; the one
    // stored comes from the server's answer.
    expect(request?.data).toBe(
      `password=${OPENID}&username=${encodeURIComponent('澄峦观众')}&userpic=${encodeURIComponent('https://tv.example/static/userpic.jpg')}`,
    );
    expect(order).toEqual(['openid', 'username', 'userpic', 'userid', 'unionid']);
  });

  it('should leave an earlier session whole when a write fails', async () => {
    const earlier = { openid: 'old-openid', username: '老用户', userpic: '/old.jpg', userid: '3', unionid: 'old-union' };
    const { fake, page } = opened(earlier);
    // The fourth of five writes fails, after openid, username and userpic; their old values must
    // be there at the end, or the store would mix two users.
    fake.storeFaults.writes.add('userid');
    fake.http.reply('c=weixinlogin', { data: ACCEPTED });
    await page.getuserinfoh5appwx();
    expect(session(fake)).toEqual(earlier);
  });

  it('should go back at once from "返回上一页", also while signing in', () => {
    const { fake, page } = opened();
    void page.getuserinfoh5appwx();
    // The sign-in is still waiting for its answer here; going back waits neither for it nor for
    // the 800 ms.
    page.back();
    expect(fake.navigation).toEqual([{ call: 'navigateBack' }]);
  });
});

describe('login agreement', () => {
  it('should send nothing and ask for the agreement while the box is unticked', async () => {
    const { fake, page } = opened({ agreement: '' });
    expect(page.data.agreement).toBe(false);
    await page.getuserinfoh5appwx();
    expect(fake.toasts).toEqual([{ title: '请先阅读并同意用户协议和隐私政策', icon: 'none', duration: 2000 }]);
    // The check comes before WeChat is opened, not just before the request.
    expect(fake.wechat.logins).toEqual([]);
    expect(fake.http.requests).toEqual([]);
    expect(page.data).toMatchObject({ loading: false, disabled: false });
  });

  it('should keep the choice in the store under agreement, through a cleared store', () => {
    const { fake, page } = opened({ agreement: '' });
    page.tongyi(true);
    expect(fake.store.get('agreement')).toBe('1');
    new Session(fake).clearKeeping();
    expect(fake.store.get('agreement')).toBe('1');
    // `on: fake` opens a second screen over the same store, so the tick it shows was read back
    // from there.
    const { page: again } = openScreen<LoginPage>(createPage, { on: fake });
    expect(again.data.agreement).toBe(true);
    again.tongyi(false);
    expect(fake.store.has('agreement')).toBe(false);
  });

  it.each([
    ['xieyi', '用户协议', '/page/xieyi.html'],
    ['yinsi', '隐私政策', '/page/yinsi.html'],
  ] as const)('should open the text %s in the web-page screen', (text, title, path) => {
    const { fake, page } = opened();
    page.xieyi(text);
    const [call] = fake.navigation;
    if (call?.call !== 'navigateTo') throw new Error('the text did not open');
    // `URL` accepts no bare path, so a base is supplied; its value plays no part in the checks.
    const url = new URL(call.url, 'app:/');
    expect(url.pathname).toBe('/pages/web-view/web-view');
    expect(JSON.parse(url.searchParams.get('detailDate')!)).toEqual({ title, href: `${BASE}${path}` });
  });
});

describe('login back from WeChat', () => {
  function returned(arrange: (fake: FakePlatform) => void = () => undefined) {
    const fake = createFakePlatform({ store: { weburl: BASE, agreement: '1' } });
    // Set before the screen opens, because the sign-in resumes on opening and not on a later call.
    fake.wechat.resumed = true;
    arrange(fake);
    return openScreen<LoginPage>(createPage, { on: fake });
  }

  it('should carry the sign-in on by itself and end it as a tap would', async () => {
    const { fake, page } = returned((f) => f.http.reply('c=weixinlogin', { data: ACCEPTED }));
    expect(page.data).toMatchObject({ loading: true, disabled: true });
    await flush();
    expect(fake.wechat.logins).toEqual(['weixin']);
    expect(fake.toasts).toEqual([{ title: '登录成功', duration: 2000 }]);
    expect(session(fake)).toEqual(SESSION);
    fake.clock.advance(800);
    expect(fake.navigation).toEqual([{ call: 'navigateBack' }]);
  });

  // Both faults stay silent in the table above, where a tap started the sign-in. After a return
  // from WeChat the user is told.
  it.each([
    ['a refused or forged authorisation', (f: FakePlatform) => (f.wechat.login = new Error('no code'))],
    ['a code the server could not exchange', (f: FakePlatform) => (f.wechat.userInfo = new Error('expired'))],
  ])('should say "登录失败！" after %s, store nothing and stay', async (_name, arrange) => {
    const { fake, page } = returned(arrange);
    await flush();
    expect(fake.toasts).toEqual([failed]);
    expect(session(fake)).toEqual({});
    expect(fake.http.requests).toEqual([]);
    expect(page.data).toMatchObject({ loading: false, disabled: false });
    // A later tap is an ordinary sign-in again: a failing WeChat step says nothing.
    await page.getuserinfoh5appwx();
    // Still the single toast from the return: WeChat fails again, now without a message.
    expect(fake.toasts).toEqual([failed]);
  });

  it('should show where to open the page when WeChat signs in only in its own browser', () => {
    const { fake, page } = opened();
    fake.wechat.elsewhere = 'https://tv.example.cn/#/pages/tabbar/home/home';
    // The address is set after opening, so it is `onShow` that has to pick it up.
    page.onShow();
    expect(page.data.elsewhere).toBe('https://tv.example.cn/#/pages/tabbar/home/home');
  });
});
