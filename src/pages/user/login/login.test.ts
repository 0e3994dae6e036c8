import { describe, expect, it } from 'vitest';
import { flush, type FakeAnswer, type FakePlatform } from '../../../platform/fake';
import createPage, { type LoginPage } from './login';
import { BASE, openScreen } from '../../../test/screen';

const OPENID = 'demo-openid-0001';
const ACCEPTED = { status: 1, data: OPENID, username: '澄峦观众', userpic: `${BASE}/d/file/u/7.jpg`, userid: 7 };
const SESSION = { openid: OPENID, username: '澄峦观众', userpic: `${BASE}/d/file/u/7.jpg`, userid: '7', unionid: 'demo-unionid-0001' };

interface Outcome {
  name: string;
  arrange?: (fake: FakePlatform) => void;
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
    arrange: (fake) => fake.storeFaults.writes.add('userpic'),
    answer: { data: ACCEPTED },
    toasts: [failed],
    stored: {},
    closes: true,
  },
];

function opened(store: Record<string, string> = {}) {
  return openScreen<LoginPage>(createPage, { store });
}

const session = (fake: FakePlatform) => Object.fromEntries([...fake.store].filter(([key]) => key !== 'weburl'));

describe('login', () => {
  it.each(outcomes)('should end $name as its table says', async ({ arrange, answer, toasts, stored, closes }) => {
    const { fake, page } = opened();
    arrange?.(fake);
    if (answer) fake.http.reply('c=weixinlogin', answer);
    void page.getuserinfoh5appwx();
    expect(page.data).toEqual({ loading: true, disabled: true });
    await flush();

    expect(fake.toasts).toEqual(toasts);
    expect(session(fake)).toEqual(stored);
    expect(fake.http.requests).toHaveLength(answer ? 1 : 0);
    expect(page.data).toEqual(closes ? { loading: true, disabled: true } : { loading: false, disabled: false });
    fake.clock.advance(799);
    expect(fake.navigation).toEqual([]);
    fake.clock.advance(1);
    expect(fake.navigation).toEqual(closes ? [{ call: 'navigateBack' }] : []);
    expect(page.data).toEqual({ loading: false, disabled: false });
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
    expect(request?.data).toBe(
      `password=${OPENID}&username=${encodeURIComponent('澄峦观众')}&userpic=${encodeURIComponent('https://tv.example/static/userpic.jpg')}`,
    );
    expect(order).toEqual(['openid', 'username', 'userpic', 'userid', 'unionid']);
  });

  it('should leave an earlier session whole when a write fails', async () => {
    const earlier = { openid: 'old-openid', username: '老用户', userpic: '/old.jpg', userid: '3', unionid: 'old-union' };
    const { fake, page } = opened(earlier);
    fake.storeFaults.writes.add('userid');
    fake.http.reply('c=weixinlogin', { data: ACCEPTED });
    await page.getuserinfoh5appwx();
    expect(session(fake)).toEqual(earlier);
  });

  it('should go back at once from "返回上一页", also while signing in', () => {
    const { fake, page } = opened();
    void page.getuserinfoh5appwx();
    page.back();
    expect(fake.navigation).toEqual([{ call: 'navigateBack' }]);
  });
});
