// WeChat's web authorisation, the server's half: the code the app was given by WeChat's
// authorisation page is exchanged here, with the app's secret, at WeChat's
// sns/oauth2/access_token, and the user's name and picture read at sns/userinfo. The secret
// lives only in this module's closure: it is sent to WeChat and nowhere else, never written
// into an answer, an error or a log line (a failed call is told as a failure, without its
// address or WeChat's message).
//
// The open id it learns stays on the server: the phone is given a credential minted for it
// (credentials.ts).
import type { WeChatConfig } from '../settings';
import { MAX_ADDRESS, MAX_CODE, MAX_NAME, MAX_OPENID } from './accounts';

/** Who signed in, as WeChat tells it. */
export interface WeChatIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
}

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

type Answer = Record<string, unknown>;

const isRecord = (value: unknown): value is Answer => typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** WeChat's answer, or null for a refusal, an error code, an answer that is no JSON, or none. */
async function callWeChat(fetchFn: Fetch, url: URL, signal: AbortSignal): Promise<Answer | null> {
  try {
    const response = await fetchFn(url.href, { signal });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (!isRecord(body)) return null;
    if (body.errcode !== undefined && body.errcode !== 0) return null;
    return body;
  } catch {
    // The error may name the address, and the address carries the secret: it goes no further.
    return null;
  }
}

/** At most `max` UTF-16 units, never half a character. */
function cut(text: string, max: number): string {
  let out = '';
  for (const char of text) {
    if (out.length + char.length > max) break;
    out += char;
  }
  return out;
}

function picture(value: unknown): string {
  const text = textOf(value);
  return text.length <= MAX_ADDRESS && /^https?:\/\/[^\s]+$/i.test(text) ? text : '';
}

export interface WeChatExchange {
  /** The identity behind a code; null when WeChat would not tell it. */
  exchange(code: string): Promise<WeChatIdentity | null>;
}

export function weChatExchange(config: WeChatConfig, fetchFn: Fetch = (url, init) => fetch(url, init)): WeChatExchange {
  return {
    async exchange(code) {
      if (code === '' || code.length > MAX_CODE) return null;
      const signal = AbortSignal.timeout(config.timeoutMs);
      const token = new URL('/sns/oauth2/access_token', config.apiUrl);
      token.search = new URLSearchParams({ appid: config.appId, secret: config.secret(), code, grant_type: 'authorization_code' }).toString();
      const granted = await callWeChat(fetchFn, token, signal);
      const accessToken = textOf(granted?.access_token);
      const openid = textOf(granted?.openid);
      if (!accessToken || !openid || openid.length > MAX_OPENID) return null;

      const info = new URL('/sns/userinfo', config.apiUrl);
      info.search = new URLSearchParams({ access_token: accessToken, openid, lang: 'zh_CN' }).toString();
      const user = await callWeChat(fetchFn, info, signal);
      if (!user || textOf(user.openid) !== openid) return null;

      return {
        openid,
        unionid: textOf(user.unionid) || textOf(granted?.unionid),
        nickname: cut(textOf(user.nickname), MAX_NAME),
        headimgurl: picture(user.headimgurl),
      };
    },
  };
}
