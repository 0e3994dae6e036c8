// Build settings of the client. They are read from the environment at build time; what is not
// set falls back to the origin that serves the app, so one build works wherever it is served.
import { isTimeZone } from '../platform/datetime';
import { station } from './station';

export type WeChatMode = 'dev' | 'none' | 'web';

/** WeChat's own web authorisation address. */
export const WECHAT_OAUTH_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize';

export interface Settings {
  /** The content server's origin: scheme and host, no trailing "/". */
  baseUrl: string;
  /** The live feed channel. */
  liveUrl: string;
  /** Reported to the update check. */
  appId: string;
  /**
   * 'dev': the WeChat stand-in is offered; 'none': WeChat is not offered; 'web': WeChat's web
   * authorisation, inside WeChat's own browser.
   */
  wechat: WeChatMode;
  /** The station's WeChat app id, sent to the authorisation page ('web'). */
  wechatAppId: string;
  /** The authorisation page ('web'). */
  wechatOauthUrl: string;
  /**
   * Origins besides the content server's whose pages a web-page screen opened from an address
   * (a link from outside the app) may show.
   */
  webOrigins: string[];
  /**
   * The station's time zone (IANA name): the server's date-times are its wall-clock time, and
   * the phone reads and compares them so, whatever zone the phone is set to.
   */
  stationTz: string;
}

export interface SettingsEnv {
  VITE_BASE_URL?: string;
  VITE_LIVE_URL?: string;
  VITE_APP_ID?: string;
  VITE_WECHAT?: string;
  VITE_WECHAT_APPID?: string;
  VITE_WECHAT_OAUTH_URL?: string;
  VITE_WEB_ORIGINS?: string;
  VITE_STATION_TZ?: string;
}

/** The station's own application id, reported unless VITE_APP_ID names another. */
export const DEFAULT_APP_ID = station.appId;
/** The station's time zone; the server's STATION_TZ has the same default. */
export const DEFAULT_STATION_TZ = station.timeZone;

/** The live channel of a base URL: its host with path /wss, wss: under https: and ws: otherwise. */
export function liveUrlOf(baseUrl: string): string {
  try {
    const url = new URL(baseUrl);
    return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}/wss`;
  } catch {
    return '';
  }
}

const filled = (value: string | undefined): string | undefined => {
  const v = value?.trim();
  return v ? v : undefined;
};

/**
 * A comma-separated list of origins ("https://a.example, http://b.example:8080"): each entry's
 * origin, for http(s) entries that name an origin and nothing more; anything else is left out.
 */
export function parseOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(',')) {
    let url: URL;
    try {
      url = new URL(entry.trim());
    } catch {
      continue;
    }
    const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
    if ((url.protocol === 'http:' || url.protocol === 'https:') && bare && !origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

const wechatMode = (text: string | undefined): WeChatMode => (text === 'none' || text === 'web' ? text : 'dev');

/** The settings from the build environment; `pageOrigin` is the origin that serves the app. */
export function resolveSettings(env: SettingsEnv, pageOrigin: string): Settings {
  const baseUrl = (filled(env.VITE_BASE_URL) ?? pageOrigin).replace(/\/+$/, '');
  const zone = filled(env.VITE_STATION_TZ);
  return {
    baseUrl,
    liveUrl: filled(env.VITE_LIVE_URL) ?? liveUrlOf(baseUrl),
    appId: filled(env.VITE_APP_ID) ?? DEFAULT_APP_ID,
    wechat: wechatMode(filled(env.VITE_WECHAT)),
    wechatAppId: filled(env.VITE_WECHAT_APPID) ?? '',
    wechatOauthUrl: filled(env.VITE_WECHAT_OAUTH_URL) ?? WECHAT_OAUTH_URL,
    webOrigins: parseOrigins(env.VITE_WEB_ORIGINS),
    // A name this browser does not know would make every time unreadable: the default stands in.
    stationTz: zone !== undefined && isTimeZone(zone) ? zone : DEFAULT_STATION_TZ,
  };
}

/** The settings this build was made with (Vite writes the VITE_ values in at build time). */
export function buildSettings(pageOrigin: string): Settings {
  const env = import.meta.env as Record<string, unknown>;
  const text = (key: keyof SettingsEnv) => (typeof env[key] === 'string' ? (env[key] as string) : undefined);
  return resolveSettings(
    {
      VITE_BASE_URL: text('VITE_BASE_URL'),
      VITE_LIVE_URL: text('VITE_LIVE_URL'),
      VITE_APP_ID: text('VITE_APP_ID'),
      VITE_WECHAT: text('VITE_WECHAT'),
      VITE_WECHAT_APPID: text('VITE_WECHAT_APPID'),
      VITE_WECHAT_OAUTH_URL: text('VITE_WECHAT_OAUTH_URL'),
      VITE_WEB_ORIGINS: text('VITE_WEB_ORIGINS'),
      VITE_STATION_TZ: text('VITE_STATION_TZ'),
    },
    pageOrigin,
  );
}
