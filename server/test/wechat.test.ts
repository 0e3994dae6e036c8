import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settingsFromEnv } from '../settings';
import { startTestServer, type Body, type TestServer } from './helpers';
import { STANDIN_USER, startWeChatStandin, type StandinOutcome, type WeChatStandin } from './wechat-standin';

const APPID = 'wx5e7a1c0ffee0d00d';
const SECRET = 'standin-secret-3f9d2a71c4b84e55';

let wechat: WeChatStandin;
let ts: TestServer;
const written: string[] = [];

beforeAll(async () => {
  wechat = await startWeChatStandin(APPID, SECRET);
  // Everything the server writes to its output, the request log included.
  const write = process.stdout.write.bind(process.stdout);
  // Records the chunk and passes it on through the bound original. Calling `process.stdout.write`
  // here instead would enter this mock again without end. The console mocks below only record and
  // print nothing.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array, ...rest: unknown[]) => {
    written.push(String(chunk));
    return (write as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
  });
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void written.push(args.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void written.push(args.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void written.push(args.map(String).join(' ')));
  ts = await startTestServer({
    settings: { wechat: { appId: APPID, secret: () => SECRET, apiUrl: wechat.origin, timeoutMs: 300 } },
    logRequests: true,
  });
});
afterAll(async () => {
  await ts.close();
  await wechat.close();
  vi.restoreAllMocks();
});
afterEach(() => {
  wechat.outcome = 'ok';
});

const answers: string[] = [];

/** A code from the stand-in's authorisation page, as the app would be sent back with it. */
async function authorise(outcome: StandinOutcome = 'ok'): Promise<string> {
  wechat.outcome = outcome;
  const page = await (await fetch(`${wechat.oauthUrl}?appid=${APPID}&redirect_uri=${encodeURIComponent('http://app.example/')}&response_type=code&scope=snsapi_userinfo&state=s`)).text();
  // Finds the first link of the page, the one that allows. Its `&` is written as `&amp;`, so the
  // match stops there: `?code=code-1&amp;state=s` gives `code-1`.
  return /code=([^&"]+)/.exec(page)![1]!;
}

async function exchange(code: string): Promise<Body> {
  const res = await ts.fetch(`/e/extend/api/index.php?m=user&c=weixincode&do=code`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code }).toString(),
  });
  const text = await res.text();
  // The raw text is kept before parsing, so the search for the secret also covers an answer that
  // is not valid JSON.
  answers.push(text);
  return JSON.parse(text) as Body;
}

async function signIn(openid: string): Promise<Body> {
  const { body, status } = await ts.post('user', 'weixinlogin', { do: 'weixin' }, { password: openid, username: '山城老李', userpic: wechat.avatarUrl });
  answers.push(JSON.stringify(body));
  return { ...body, httpStatus: status };
}

describe('WeChat code exchange', () => {
  it('answers who signed in with a credential minted in place of the open id, and lets that sign in', async () => {
    const who = await exchange(await authorise());
    expect(who).toEqual({ status: 1, openid: expect.stringMatching(/^[\w-]{43}$/), unionid: STANDIN_USER.unionid, nickname: STANDIN_USER.nickname, headimgurl: wechat.avatarUrl });
    expect(await signIn(String(who.openid))).toMatchObject({ status: 1, data: who.openid, username: '山城老李' });
  });

  it.each<[string, () => Promise<string>]>([
    ['a code WeChat never gave', () => Promise.resolve('code-made-up')],
    ['a code used once already', async () => {
      const code = await authorise();
      // This first exchange uses the code up; the one in the test body is then the second.
      await exchange(code);
      return code;
    }],
    ['an expired code', () => authorise('expired')],
    ["WeChat's error code at userinfo", () => authorise('error')],
    ['WeChat silent past the time limit', () => authorise('silent')],
    ['no code', () => Promise.resolve('')],
  ])('answers a failure for %s', async (_name, code) => {
    expect(await exchange(await code())).toMatchObject({ status: 0 });
  });

  it('answers a failure when WeChat cannot be reached, and for a server without WeChat', async () => {
    // Relies on nothing listening on port 9 of this machine, so that the connection fails.
    const unreachable = await startTestServer({ settings: { wechat: { appId: APPID, secret: () => SECRET, apiUrl: 'http://127.0.0.1:9', timeoutMs: 300 } } });
    const none = await startTestServer();
    try {
      for (const server of [unreachable, none]) {
        const { body } = await server.post('user', 'weixincode', { do: 'code' }, { code: 'code-1' });
        answers.push(JSON.stringify(body));
        expect(body).toMatchObject({ status: 0 });
      }
    } finally {
      await unreachable.close();
      await none.close();
    }
  });
});

describe('sign-in with WeChat configured', () => {
  it('refuses an open id that no exchange here produced', async () => {
    expect(await signIn('someone-elses-openid')).toMatchObject({ status: 0 });
  });

  it('refuses the open id an exchange here has just named', async () => {
    expect(await exchange(await authorise())).toMatchObject({ status: 1 });
    // The exchange just before succeeded, yet WeChat's own open id must not sign in: only the
    // credential handed out in its place does.
    expect(await signIn(STANDIN_USER.openid)).toMatchObject({ status: 0 });
  });

  // With no WeChat settings there is no exchange to check against, so an open id that was not
  // produced by one is accepted.
  it('still believes any open id on a server without WeChat serving a demo build', async () => {
    const demo = await startTestServer();
    try {
      expect((await demo.post('user', 'weixinlogin', { do: 'weixin' }, { password: 'demo-openid-0001', username: '澄峦观众', userpic: '' })).body).toMatchObject({ status: 1 });
    } finally {
      await demo.close();
    }
  });
});

describe("the station's WeChat secret", () => {
  it('reaches WeChat, and no answer, log line or printed settings', async () => {
    // Shows that the secret was really sent during the earlier tests. Without that, its absence
    // from the texts below would prove nothing.
    expect(wechat.requests.some((address) => new URL(address).searchParams.get('secret') === SECRET)).toBe(true);
    // Gives output that is already queued one turn of the event loop to arrive in `written`.
    await new Promise((resolve) => setImmediate(resolve));
    // An empty list would let the loop below pass without having looked at any output.
    expect(written.length).toBeGreaterThan(0);
    for (const text of [...answers, ...written]) expect(text).not.toContain(SECRET);
    const settings = settingsFromEnv({ WECHAT_APPID: APPID, WECHAT_SECRET: SECRET, DATA_DIR: ts.dataDir });
    // `secret` is a function, and `JSON.stringify` leaves functions out, so printed settings do
    // not show it while a call still returns it.
    expect(JSON.stringify(settings)).not.toContain(SECRET);
    expect(settings.wechat?.secret()).toBe(SECRET);
  });

  it('is asked for together with the app id', () => {
    expect(() => settingsFromEnv({ WECHAT_APPID: APPID, DATA_DIR: ts.dataDir })).toThrow(/WECHAT_SECRET/);
  });
});
