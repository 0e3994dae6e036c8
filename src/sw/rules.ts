// Which request the service worker answers how. Everything here is a plain function of the
// request, so that the choice is read (and tested) in one place; sw.ts wires it to Workbox.
//
// Kept for a launch without network: the last answers of the screens a person reads (the home,
// the first page of every list, the detail screens opened before) and the pictures they showed.
// Never kept: anything a user does or that carries who they are (login, comments, favourites,
// profile, feedback, uploads, any POST, any request with the open id), the view counters, the
// update check, search, further pages of a list (their failure must show, so the footer can ask
// again), media streams and the live channel (a WebSocket, which a service worker never sees).
import { API_PATH, STAT_PATH } from '../api/request';
import { KEPT_ANSWER_HEADER } from './keptMark';

/**
 * content: network first, the kept answer when none comes within CONTENT_TIMEOUT_SECONDS.
 * feed: the live feed, network first without a time limit: a slow answer is still fresher than the
 *   kept one, which only stands in when the request fails.
 * pictures: the kept copy first, else the network.
 */
export type CacheRule = 'content' | 'feed' | 'pictures';

export interface RequestFacts {
  method: string;
  url: string;
  /** The Fetch API's request destination: "image", "document", "" for fetch(), ... */
  destination: string;
}

export const CACHE_NAMES: Record<CacheRule, string> = {
  content: 'content-answers',
  feed: 'live-feeds',
  pictures: 'pictures',
};

/** Seconds a content request may take before the kept answer is shown instead. */
export const CONTENT_TIMEOUT_SECONDS = 4;

export const LIMITS = {
  content: { maxEntries: 120, maxAgeSeconds: 7 * 24 * 3600 },
  feed: { maxEntries: 20, maxAgeSeconds: 2 * 24 * 3600 },
  pictures: { maxEntries: 300, maxBytes: 30 * 1024 * 1024, maxAgeSeconds: 30 * 24 * 3600 },
} as const;

// Operations (`m`/`c`) whose answers a screen shows as content. `start` limits the paged ones to
// their first page.
const PAGED = new Set(['news/newlist', 'video/getvideolist', 'zhibo/zhibolist']);
const CONTENT = new Set([
  // home
  'swiper/indexswiper',
  'video/onevideo',
  'gonggao/gonggaolist',
  'guanggao/daibiaoweiyuan',
  // lists and the on-demand tab
  'gonggong/nav',
  'gonggong/morenav',
  'swiper/swiper',
  'video/ztfenlei',
  'video/ztinfo',
  // detail screens
  'news/detail',
  'news/gethot',
  'video/videodetail',
]);
const FEED = 'zhibo/zhibodetail';

/** Query parameters that name a user: a request carrying one is never kept. */
const PERSONAL = ['password', 'openid', 'unionid', 'userid', 'username'];

export function cacheRule(request: RequestFacts): CacheRule | null {
  if (request.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const query = url.searchParams;
  if (PERSONAL.some((name) => query.has(name))) return null;

  if (url.pathname.endsWith(API_PATH)) return apiRule(query);
  if (url.pathname.endsWith(STAT_PATH)) return 'content';
  if (request.destination === 'image') return 'pictures';
  return null;
}

function apiRule(query: URLSearchParams): CacheRule | null {
  const m = query.getAll('m');
  const c = query.getAll('c');
  // One operation, named once: an address that names two is not guessed at.
  if (m.length !== 1 || c.length !== 1) return null;
  const operation = `${m[0]}/${c[0]}`;
  if (operation === FEED) return 'feed';
  if (CONTENT.has(operation)) return 'content';
  if (PAGED.has(operation)) return firstPage(query) ? 'content' : null;
  return null;
}

function firstPage(query: URLSearchParams): boolean {
  const start = query.getAll('start');
  return start.length === 0 || (start.length === 1 && start[0] === '0');
}

/** What decides whether an answer may be kept: its status and its content type. */
export interface AnswerFacts {
  status: number;
  /** The answer's `content-type` header; null when it has none. */
  contentType: string | null;
}

const JSON_TYPE = /^(?:application|text)\/(?:[\w.+-]+\+)?json$/;
// The statistics page answers one line of script text.
const STAT_TYPES = new Set(['text/plain', 'text/javascript', 'application/javascript', 'application/x-javascript']);
const PICTURE_TYPE = /^image\/[\w.+-]+$/;

/**
 * An answer is kept only when it is whole (status 200) and what its address serves: JSON for the
 * API, the statistics text for its page, a picture for a picture. Anything else (a Wi-Fi portal's
 * own page sent for any address, an error page) passes through to the screen and is never kept,
 * so that it cannot stand in for the last good answer later.
 */
export function keepable(request: RequestFacts, rule: CacheRule, answer: AnswerFacts): boolean {
  if (answer.status !== 200) return false;
  const type = (answer.contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (rule === 'pictures') return PICTURE_TYPE.test(type);
  let path: string;
  try {
    path = new URL(request.url).pathname;
  } catch {
    return false;
  }
  return path.endsWith(STAT_PATH) ? STAT_TYPES.has(type) : JSON_TYPE.test(type);
}

/**
 * What a page not served by the worker (the first visit, before the worker has taken over) puts
 * into the worker's caches itself, from answers it already has: the rule of the request when the
 * answer may be kept, else null. The worker never asks for anything again on the page's behalf.
 */
export function keptByPage(request: RequestFacts, answer: AnswerFacts): CacheRule | null {
  const rule = cacheRule(request);
  return rule && keepable(request, rule, answer) ? rule : null;
}

/** A picture the page loaded, as its resource timing tells it. */
export interface ShownPicture {
  url: string;
  /** PerformanceResourceTiming's initiatorType: "img" for a picture element. */
  initiatorType: string;
  /** Non-zero when a service worker answered it. */
  workerStart: number;
}

/** The page's message that names the pictures of its first visit (see earlierPictures). */
export const KEEP_PICTURES = 'keep-pictures';

/** At most this many pictures of a visit the worker did not serve are copied into its cache. */
export const EARLIER_PICTURES = 60;

/**
 * The pictures of a visit that the worker did not serve, for the worker to copy from the
 * browser's own cache (never from the network): picture elements of the page's own origin (the
 * browser's cache answers only those without asking), each once, at most EARLIER_PICTURES.
 */
export function earlierPictures(shown: readonly ShownPicture[], origin: string): string[] {
  const urls = new Set<string>();
  for (const { url, initiatorType, workerStart } of shown) {
    if (initiatorType !== 'img' || workerStart > 0) continue;
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      continue;
    }
    if (address.origin !== origin || cacheRule({ method: 'GET', url, destination: 'image' }) !== 'pictures') continue;
    urls.add(address.href);
    if (urls.size === EARLIER_PICTURES) break;
  }
  return [...urls];
}

export interface KeptPicture {
  url: string;
  bytes: number;
}

/**
 * The pictures to drop so that the rest fit the count and the byte budget: the least recently
 * used first. `kept` is in order of use, the oldest first.
 */
export function picturesToDrop(kept: readonly KeptPicture[], limit: { maxEntries: number; maxBytes: number }): string[] {
  let count = kept.length;
  let bytes = kept.reduce((sum, picture) => sum + picture.bytes, 0);
  const drop: string[] = [];
  for (const picture of kept) {
    if (count <= limit.maxEntries && bytes <= limit.maxBytes) break;
    drop.push(picture.url);
    count -= 1;
    bytes -= picture.bytes;
  }
  return drop;
}

export { KEPT_ANSWER_HEADER };

/** The kept answer with the mark. */
export function markedKept(response: Response): Response {
  const headers = new Headers(response.headers);
  headers.set(KEPT_ANSWER_HEADER, '1');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
