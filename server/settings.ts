// Settings of the demo content server. Everything a test or a deployment may want to change is
// here, read once from the environment by `settingsFromEnv`; tests build their own with
// `defaultSettings` and overrides.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ROOT } from './root';
import { servedStation, type Station } from './station';
import { isTimeZone } from './time';
import { trustedProxies } from './proxy';

/** How long a minted sign-in lasts unless SIGNIN_DAYS says otherwise. */
export const DEFAULT_SIGNIN_DAYS = 30;

/** A newer client version offered to one application id by the update check. */
export interface UpdateOffer {
  version: string;
  note: string;
  /** Download addresses; site-relative ones are made absolute with the public origin. */
  ios: string;
  android: string;
}

/** WeChat's web authorisation as the exchange is configured: read here, from the environment, only. */
export interface WeChatConfig {
  appId: string;
  /** Read when WeChat is called, never copied elsewhere. */
  secret: () => string;
  /** WeChat's API origin (https://api.weixin.qq.com), or a stand-in's. */
  apiUrl: string;
  /** No answer from WeChat within this long is a failed exchange. */
  timeoutMs: number;
}

export const WECHAT_API_URL = 'https://api.weixin.qq.com';
export const WECHAT_TIMEOUT_MS = 10_000;

export interface Settings {
  /** Interface to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one (tests). */
  port: number;
  /**
   * The one public address (PUBLIC_ORIGIN): put in front of every address the server hands out,
   * and accepted as Origin and Host; by default the listening address.
   */
  publicOrigin: string | null;
  /** Proxies (addresses, CIDR ranges) whose X-Forwarded-For is believed (TRUST_PROXY); none by default. */
  trustProxy: string[];
  /** Folder of the database and the uploads. */
  dataDir: string;
  /** Database file; ":memory:" keeps everything in memory. */
  databaseFile: string;
  /** Folder of the built client served at "/" (may not exist yet). */
  clientDir: string;
  /** The station of that client (its dist/station.json), or ours without a build: its name and texts on the pages. */
  station: Station;
  /** Categories whose comments are closed. */
  closedClasses: number[];
  /** Categories whose comments wait for a moderator. */
  moderatedClasses: number[];
  /** A user may post one comment per this many milliseconds. */
  commentIntervalMs: number;
  /** Update offers by application id. */
  updateOffers: Record<string, UpdateOffer>;
  /** Token that the live-feed publisher must present. */
  liveToken: string;
  /** Demo ticker: posts an entry to every broadcast on air every this many ms; 0 turns it off. */
  tickerMs: number;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Pictures one user may keep uploaded at once, and their bytes in all. */
  uploadQuotaFiles: number;
  uploadQuotaBytes: number;
  /** Uploads are refused while the data folder's disk has less than this many bytes free. */
  diskReserveBytes: number;
  /** Largest accepted request body other than an upload, in bytes. */
  maxBodyBytes: number;
  /** Origins (besides the server's own) whose pages may call the API, open /wss and frame the item pages. */
  allowedOrigins: string[];
  /** The client's base URL and live channel as the build was told them (VITE_BASE_URL, VITE_LIVE_URL), for the app's CSP. */
  clientBaseUrl: string | null;
  clientLiveUrl: string | null;
  /**
   * What one address may do per window: sign in, comment, upload a picture, send feedback, add or
   * remove a favourite, read or change a profile; and how many views, visits and policy reports
   * of it are counted.
   */
  rates: Record<RatedOperation, Rate>;
  /** A view of one item from one address is counted once per this many ms. */
  viewWindowMs: number;
  /** Open live-channel connections one address may hold at once. */
  channelsPerAddress: number;
  /** A request whose headers and body have not all arrived after this many ms is cut. */
  requestTimeoutMs: number;
  /** A request whose headers have not all arrived after this many ms is cut. */
  headersTimeoutMs: number;
  /** The station's time zone: every date-time the server writes or compares is its wall-clock time. */
  stationTz: string;
  /** WeChat's web authorisation (WECHAT_APPID, WECHAT_SECRET); null: none configured. */
  wechat: WeChatConfig | null;
  /** Where the server mints credentials (WeChat's web sign-in): days one lives after it was last renewed. */
  signinDays: number;
}

/** At most `max` requests per `windowMs` (in a burst, or spread out). */
export interface Rate {
  max: number;
  windowMs: number;
}

export type RatedOperation = 'login' | 'comment' | 'upload' | 'feedback' | 'favourite' | 'profileRead' | 'profileWrite' | 'view' | 'visit' | 'report';

export const DEFAULT_RATES: Record<RatedOperation, Rate> = {
  login: { max: 10, windowMs: 60_000 },
  comment: { max: 10, windowMs: 60_000 },
  upload: { max: 5, windowMs: 60_000 },
  feedback: { max: 5, windowMs: 60_000 },
  favourite: { max: 30, windowMs: 60_000 },
  profileRead: { max: 30, windowMs: 60_000 },
  profileWrite: { max: 10, windowMs: 60_000 },
  // Counters: past these, a request is answered as ever but counts nothing.
  view: { max: 60, windowMs: 60_000 },
  visit: { max: 30, windowMs: 60_000 },
  report: { max: 20, windowMs: 60_000 },
};

/** The environment variable of each rate. */
export const RATE_VARIABLES: Record<RatedOperation, string> = {
  login: 'LOGIN_RATE',
  comment: 'COMMENT_RATE',
  upload: 'UPLOAD_RATE',
  feedback: 'FEEDBACK_RATE',
  favourite: 'FAVOURITE_RATE',
  profileRead: 'PROFILE_READ_RATE',
  profileWrite: 'PROFILE_WRITE_RATE',
  view: 'VIEW_RATE',
  visit: 'VISIT_RATE',
  report: 'REPORT_RATE',
};

/** The Vite dev server's two names (npm run dev). */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

const root = ROOT;

/** The version name the client reports: the package's own. */
export const CLIENT_VERSION = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

/** A version as the update check compares it: dotted decimal numbers such as 1.2.7. */
export const DOTTED_VERSION = /^\d{1,9}(\.\d{1,9}){0,7}$/;

const MB = 1024 * 1024;

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? join(root, 'data');
  const clientDir = overrides.clientDir ?? join(root, 'dist');
  const station = overrides.station ?? servedStation(clientDir);
  return {
    host: '127.0.0.1',
    port: 8080,
    publicOrigin: null,
    trustProxy: [],
    dataDir,
    databaseFile: join(dataDir, 'content.db'),
    clientDir,
    station,
    closedClasses: [14],
    moderatedClasses: [16],
    commentIntervalMs: 5000,
    // The client's own version is on offer, so nobody is asked to update by default.
    updateOffers: {
      // The application id the client is built with unless VITE_APP_ID says otherwise.
      [station.appId]: { version: CLIENT_VERSION, note: '', ios: '/page/anzhuang.html', android: '/page/anzhuang.html' },
    },
    liveToken: randomBytes(24).toString('hex'),
    tickerMs: 0,
    maxUploadBytes: 10 * 1024 * 1024,
    maxBodyBytes: 256 * 1024,
    uploadQuotaFiles: 20,
    uploadQuotaBytes: 20 * MB,
    diskReserveBytes: 256 * MB,
    allowedOrigins: DEV_ORIGINS,
    clientBaseUrl: null,
    clientLiveUrl: null,
    rates: DEFAULT_RATES,
    viewWindowMs: 600_000,
    channelsPerAddress: 50,
    // An avatar upload on a slow line may take the client its whole minute.
    requestTimeoutMs: 60_000,
    headersTimeoutMs: 10_000,
    stationTz: station.timeZone,
    wechat: null,
    signinDays: DEFAULT_SIGNIN_DAYS,
    ...overrides,
  };
}

// A variable that is set but does not read is refused rather than replaced by its default, so
// that a typo shows at start instead of as a server that ignores the setting.
function numberList(env: NodeJS.ProcessEnv, name: string, fallback: number[]): number[] {
  const text = env[name];
  if (text === undefined) return fallback;
  const parts = text.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (!parts.every((s) => /^\d+$/.test(s))) throw new Error(`${name} must be category ids separated by commas, not "${text}"`);
  return parts.map(Number);
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d{1,15}$/.test(text.trim())) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

function timeZone(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  if (!isTimeZone(text.trim())) throw new Error(`${name} must be a time zone name such as Asia/Shanghai, not "${text}"`);
  return text.trim();
}

/**
 * The token of the live-feed publisher: LIVE_TOKEN, or one kept in the data folder so that
 * `npm run live` finds the token of the running server without being told.
 */
export function liveTokenFile(dataDir: string): string {
  return join(dataDir, 'live-token');
}

function storedLiveToken(dataDir: string): string {
  const file = liveTokenFile(dataDir);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const token = randomBytes(24).toString('hex');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  return token;
}

/** "10/60": at most 10 per 60 seconds. */
function rate(env: NodeJS.ProcessEnv, name: string, fallback: Rate): Rate {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const m = /^\s*(\d{1,9})\s*\/\s*(\d{1,9})\s*$/.exec(text);
  if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) throw new Error(`${name} must be a count per seconds such as 10/60, not "${text}"`);
  return { max: Number(m[1]), windowMs: Number(m[2]) * 1000 };
}

/** An origin as browsers send it: scheme, host and port, no path. */
function origin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`${name} must be origins such as http://192.168.1.20:8080, not "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.origin === 'null') throw new Error(`${name} must be http or https origins, not "${text}"`);
  return url.origin;
}

/** PUBLIC_ORIGIN: an origin, without a path (a trailing "/" is forgiven). */
function publicOrigin(text: string): string {
  const url = origin('PUBLIC_ORIGIN', text);
  const { pathname, search, hash } = new URL(text.trim());
  if (pathname.replace(/\/+$/, '') !== '' || search || hash) {
    throw new Error(`PUBLIC_ORIGIN must be an origin without a path, such as https://tv.example.gov.cn, not "${text}"`);
  }
  return url;
}

function origins(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const text = env[name];
  if (text === undefined) return fallback;
  return text
    .split(',')
    .filter((s) => s.trim() !== '')
    .map((s) => origin(name, s));
}

const OFFERS_FORM = '{"<appid>": {"version": "1.3.0", "note": "...", "ios": "<address>", "android": "<address>"}}';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** UPDATE_OFFERS checked at start, so that a mistyped offer is told then, not by a failing update check. */
export function parseUpdateOffers(text: string): Record<string, UpdateOffer> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`UPDATE_OFFERS is not JSON: ${OFFERS_FORM}`);
  }
  if (!isRecord(parsed)) throw new Error(`UPDATE_OFFERS must be an object: ${OFFERS_FORM}`);
  const offers: Record<string, UpdateOffer> = {};
  for (const [appid, offer] of Object.entries(parsed)) {
    const fault = (what: string) => new Error(`UPDATE_OFFERS: the offer for "${appid}" ${what}: ${OFFERS_FORM}`);
    if (!isRecord(offer)) throw fault('must be an object');
    const { version, note = '', ios, android } = offer;
    if (typeof version !== 'string' || !DOTTED_VERSION.test(version)) throw fault('needs a dotted version such as 1.3.0');
    if (typeof note !== 'string') throw fault('has a note that is not text');
    if (typeof ios !== 'string' || ios === '' || typeof android !== 'string' || android === '') throw fault('needs both download addresses, ios and android');
    offers[appid] = { version, note, ios, android };
  }
  return offers;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = defaultSettings(env.DATA_DIR ? { dataDir: resolve(env.DATA_DIR) } : {});
  const updateOffers = env.UPDATE_OFFERS ? parseUpdateOffers(env.UPDATE_OFFERS) : base.updateOffers;
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', base.requestTimeoutMs);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', base.headersTimeoutMs);
  // The headers are part of the request: Node refuses a longer wait for them than for all of it.
  if (requestTimeoutMs < 1000 || headersTimeoutMs < 1000 || headersTimeoutMs > requestTimeoutMs) {
    throw new Error(`HEADERS_TIMEOUT_MS must be 1000 or more and at most REQUEST_TIMEOUT_MS, not ${headersTimeoutMs} and ${requestTimeoutMs}`);
  }
  return {
    ...base,
    host: env.HOST ?? base.host,
    port: integer(env, 'PORT', base.port),
    publicOrigin: env.PUBLIC_ORIGIN?.trim() ? publicOrigin(env.PUBLIC_ORIGIN) : null,
    trustProxy: trustedProxies(env.TRUST_PROXY),
    databaseFile: env.DATABASE_FILE ?? base.databaseFile,
    closedClasses: numberList(env, 'CLOSED_CLASSES', base.closedClasses),
    moderatedClasses: numberList(env, 'MODERATED_CLASSES', base.moderatedClasses),
    commentIntervalMs: integer(env, 'COMMENT_INTERVAL_MS', base.commentIntervalMs),
    updateOffers,
    liveToken: env.LIVE_TOKEN || storedLiveToken(base.dataDir),
    tickerMs: integer(env, 'TICKER_MS', 6000),
    allowedOrigins: origins(env, 'ALLOWED_ORIGINS', base.allowedOrigins),
    clientBaseUrl: env.VITE_BASE_URL?.trim() ? origin('VITE_BASE_URL', env.VITE_BASE_URL) : null,
    clientLiveUrl: env.VITE_LIVE_URL?.trim() ? env.VITE_LIVE_URL.trim() : null,
    rates: Object.fromEntries(
      Object.entries(RATE_VARIABLES).map(([name, variable]) => [name, rate(env, variable, base.rates[name as RatedOperation])]),
    ) as Record<RatedOperation, Rate>,
    viewWindowMs: integer(env, 'VIEW_WINDOW_MS', base.viewWindowMs),
    uploadQuotaFiles: integer(env, 'UPLOAD_QUOTA_FILES', base.uploadQuotaFiles),
    uploadQuotaBytes: integer(env, 'UPLOAD_QUOTA_MB', base.uploadQuotaBytes / MB) * MB,
    diskReserveBytes: integer(env, 'DISK_RESERVE_MB', base.diskReserveBytes / MB) * MB,
    channelsPerAddress: integer(env, 'CHANNELS_PER_ADDRESS', base.channelsPerAddress),
    requestTimeoutMs,
    headersTimeoutMs,
    stationTz: timeZone(env, 'STATION_TZ', base.stationTz),
    wechat: wechatFromEnv(env),
    signinDays: signinDays(env, base.signinDays),
  };
}

function signinDays(env: NodeJS.ProcessEnv, fallback: number): number {
  const days = integer(env, 'SIGNIN_DAYS', fallback);
  if (days < 1) throw new Error(`SIGNIN_DAYS must be 1 or more, not ${days}`);
  return days;
}

/**
 * WECHAT_APPID with WECHAT_SECRET (both or neither). The secret is kept behind a function, so
 * that printing or serialising the settings never shows it.
 */
function wechatFromEnv(env: NodeJS.ProcessEnv): WeChatConfig | null {
  const appId = env.WECHAT_APPID?.trim() ?? '';
  const secret = env.WECHAT_SECRET?.trim() ?? '';
  if (!appId && !secret) return null;
  if (!appId || !secret) throw new Error('WECHAT_APPID and WECHAT_SECRET must be set together');
  const apiUrl = env.WECHAT_API_URL?.trim() ? origin('WECHAT_API_URL', env.WECHAT_API_URL) : WECHAT_API_URL;
  return { appId, secret: () => secret, apiUrl, timeoutMs: WECHAT_TIMEOUT_MS };
}
