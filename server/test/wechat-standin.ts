// A stand-in of WeChat for tests, on 127.0.0.1: its web authorisation page (connect/oauth2/
// authorize) and the two API calls the server makes (sns/oauth2/access_token, sns/userinfo),
// with one user and a picture of theirs. A test chooses how the next authorisation ends.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TINY_PNG } from './helpers';

export const STANDIN_USER = { openid: 'wx-standin-openid-7', unionid: 'wx-standin-unionid-7', nickname: '山城老李' };

/**
 * How WeChat treats the next code: answered ("ok"), already expired, an error code of WeChat's
 * at sns/userinfo, or no answer at all.
 */
export type StandinOutcome = 'ok' | 'expired' | 'error' | 'silent';

export interface WeChatStandin {
  origin: string;
  /** The authorisation page's address (VITE_WECHAT_OAUTH_URL). */
  oauthUrl: string;
  readonly avatarUrl: string;
  outcome: StandinOutcome;
  /** The authorisation page sends the reader back with a state of its own making. */
  forgeState: boolean;
  /** Every request's address, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

function html(res: ServerResponse, body: string): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>微信授权</title><link rel="icon" href="data:,"></head><body>${body}</body></html>`);
}

function json(res: ServerResponse, body: object): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * The ampersand has to be replaced first. Done last, it would escape the ampersands that the other
 * two replacements put in, turning a quote into `&amp;quot;`.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Resolves once the server listens, with `origin` and `oauthUrl` filled in; both are empty strings
 * before that. A sign-in passes through three steps: the authorisation page issues a code,
 * access_token trades it for a token, and userinfo accepts that token. The chosen outcome travels
 * along with the code and then inside the token.
 */
export async function startWeChatStandin(appId: string, secret: string): Promise<WeChatStandin> {
  // The outcome is stored per code when the page is served, so changing `outcome` later leaves
  // codes already issued as they were.
  const codes = new Map<string, StandinOutcome>();
  const tokens = new Set<string>();
  const held: ServerResponse[] = [];
  let n = 0;

  const standin: WeChatStandin = {
    origin: '',
    oauthUrl: '',
    // A getter, because the port is unknown while this object is built; a plain value would keep
    // the empty origin.
    get avatarUrl() {
      return `${standin.origin}/avatar.png`;
    },
    outcome: 'ok',
    forgeState: false,
    requests: [],
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after the open connections have ended, so the responses
        // left hanging on purpose are destroyed first. Otherwise the promise could stay pending.
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  function handle(req: IncomingMessage, res: ServerResponse): void {
    // `req.url` holds only path and query, so the origin serves as base. That makes `requests` a
    // list of absolute addresses which tests can parse again.
    const url = new URL(req.url ?? '/', standin.origin);
    standin.requests.push(url.href);
    const q = url.searchParams;
    switch (url.pathname) {
      case '/connect/oauth2/authorize': {
        const back = q.get('redirect_uri') ?? '';
        const ok = q.get('appid') === appId && q.get('response_type') === 'code' && q.get('scope') === 'snsapi_userinfo' && /^https?:/.test(back);
        if (!ok) return html(res, '<p>参数错误</p>');
        const code = `code-${++n}`;
        codes.set(code, standin.outcome);
        const state = standin.forgeState ? 'forged-state' : (q.get('state') ?? '');
        const allow = new URL(back);
        allow.searchParams.set('code', code);
        allow.searchParams.set('state', state);
        const refuse = new URL(back);
        // The refusal link carries the state but no code, which is how the app can tell the two
        // apart.
        refuse.searchParams.set('state', state);
        return html(
          res,
          `<h1>微信授权</h1><p>${STANDIN_USER.nickname} 申请获取你的昵称、头像</p>
<p><a href="${escape(allow.href)}">允许</a> <a href="${escape(refuse.href)}">拒绝</a></p>`,
        );
      }
      case '/sns/oauth2/access_token': {
        if (q.get('appid') !== appId || q.get('secret') !== secret) return json(res, { errcode: 40125, errmsg: 'invalid appsecret' });
        const outcome = codes.get(q.get('code') ?? '');
        // Deleting the code on its first trade makes it single-use: a second trade finds no
        // outcome and gets 40163, the same answer as an expired or unknown code.
        codes.delete(q.get('code') ?? '');
        if (outcome === 'silent') {
          held.push(res);
          return;
        }
        if (!outcome || outcome === 'expired') return json(res, { errcode: 40163, errmsg: 'code been used' });
        // `n` counts the codes issued so far and is not tied to the code being traded: with two
        // issued, trading `code-1` gives `token-2-ok`. The suffix is what userinfo reads later.
        const token = `token-${n}-${outcome}`;
        tokens.add(token);
        return json(res, { access_token: token, expires_in: 7200, refresh_token: 'r', openid: STANDIN_USER.openid, scope: 'snsapi_userinfo', unionid: STANDIN_USER.unionid });
      }
      case '/sns/userinfo': {
        const token = q.get('access_token') ?? '';
        // A code with the outcome "error" gets a token normally and fails only at this second
        // call, so the server's handling of each step can be tested apart.
        if (!tokens.has(token) || token.endsWith('-error')) return json(res, { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' });
        return json(res, { ...STANDIN_USER, sex: 0, province: '', city: '', country: '', headimgurl: standin.avatarUrl, privilege: [] });
      }
      case '/avatar.png':
        res.writeHead(200, { 'content-type': 'image/png' });
        return void res.end(TINY_PNG);
      default:
        res.writeHead(404);
        res.end();
    }
  }

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standin.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  standin.oauthUrl = `${standin.origin}/connect/oauth2/authorize`;
  return standin;
}
