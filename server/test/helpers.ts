// The demo server of the API and page tests, started by server/demo.ts: port 0, a memory
// database, a temporary data folder, a clock the test moves by hand, no rate limits, and a small
// fixture written through the schema (or the real seed).
import { request } from 'node:http';
import { join } from 'node:path';
import type { RunningServer } from '../app';
import { startDemoServer } from '../demo';
import type { ServerContext } from '../context';
import { openDatabase, type DB } from '../db';
import { seed } from '../seed';
import { DEFAULT_RATES, type Rate, type RatedOperation, type Settings } from '../settings';
import { stationClock } from '../time';

/** The station's clock in its default zone, which the test servers keep. */
export const STATION = stationClock();

export const API = '/e/extend/api/index.php';

/** The moment the fixture is dated from: 2026-12-01 10:00:00 station time. */
export const FIXTURE_NOW = new Date(STATION.at(2026, 12, 1, 10, 0, 0));

export interface TestClock {
  now(): Date;
  advance(ms: number): void;
}

export function createClock(start: Date = FIXTURE_NOW): TestClock {
  let t = start.getTime();
  return {
    now: () => new Date(t),
    advance: (ms) => {
      t += ms;
    },
  };
}

/** Ids of the fixture's records. */
export const FX = {
  classes: { live: 2, politics: 4, shorts: 6, law: 12, lawCases: 30, lawClass: 31, services: 13, notices: 14, snapshots: 16, vod: 18, vodNews: 19, deputies: 40 },
  /** Newest first within category 4: hot (101), audio and video body (102), a "%" title (103). */
  articles: { hot: 101, media: 102, percent: 103, underscore: 104, lawClass: 105, notice: 106, snapshot: 107, webPage: 108 },
  videos: { news: 201, older: 202, short: 203 },
  lives: { onAir: 301, future: 302 },
  topics: { news: 1, shorts: 2 },
  /** Checked comments on article 101 (one more waits for a moderator). */
  comments: 2,
  feedEntries: 3,
} as const;

const at = (now: Date, hours: number): string => STATION.format(now.getTime() + hours * 3_600_000);

/** A small, fully known content set: enough categories, items and records for every operation. */
export function insertFixture(db: DB, now: Date = FIXTURE_NOW): typeof FX {
  const cls = db.prepare('INSERT INTO classes (classid, bclassid, classname, kind, smalltext, titlepic, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const item = db.prepare(
    `INSERT INTO items (id, classid, tb, title, titlepic, smalltext, username, newstime, lastdotime, onclick, newstext, videourl, topic_cid, begintimes, downtimes, ishot)
     VALUES (@id, @classid, @tb, @title, @titlepic, @smalltext, @username, @newstime, @newstime, @onclick, @newstext, @videourl, @topic, @begin, @end, @ishot)`,
  );
  const base = { titlepic: '', smalltext: '', username: '澄峦台', onclick: 0, newstext: '', videourl: '', topic: null, begin: null, end: null, ishot: 0 };
  db.transaction(() => {
    const C = FX.classes;
    cls.run(C.live, null, '直播', 'live', '图文直播', '/d/file/pictures/p09.jpg', 1);
    cls.run(C.politics, null, '时政要闻', 'news', '县里的大事要事', '/d/file/pictures/p01.jpg', 2);
    cls.run(C.shorts, null, '微视频', 'video', '', '', 3);
    cls.run(C.law, null, '法治枫原', 'news', '以案说法', '', 4);
    cls.run(C.lawCases, C.law, '以案说法', 'news', '', '', 1);
    cls.run(C.lawClass, C.law, '普法课堂', 'news', '', '', 2);
    cls.run(C.services, null, '便民服务', 'web', '', '', 5);
    cls.run(C.notices, null, '公告通知', 'news', '', '', 6);
    cls.run(C.snapshots, null, '随手拍', 'news', '', '', 7);
    cls.run(C.vod, null, '点播', 'video', '', '', 8);
    cls.run(C.vodNews, C.vod, '澄峦新闻', 'video', '', '', 1);
    cls.run(C.deputies, null, '代表委员', 'news', '', '', 9);

    db.prepare('INSERT INTO topics (cid, cname, sort) VALUES (?, ?, ?)').run(FX.topics.news, '澄峦新闻', 1);
    db.prepare('INSERT INTO topics (cid, cname, sort) VALUES (?, ?, ?)').run(FX.topics.shorts, '微视频', 2);

    const A = FX.articles;
    item.run({ ...base, id: A.hot, classid: C.politics, tb: 'news', title: '县政府召开常务会议', titlepic: '/d/file/pictures/p01.jpg', smalltext: '研究部署冬季供暖工作', newstime: at(now, -1), onclick: 10, ishot: 1, newstext: '<p>会议研究部署了冬季供暖工作。</p><p><img src="/d/file/pictures/p02.jpg"></p>' });
    item.run({
      ...base,
      id: A.media,
      classid: C.politics,
      tb: 'news',
      title: '全县秋粮收购进度过半',
      newstime: at(now, -2),
      onclick: 50,
      newstext: '<p>收购现场。</p>\n<p><audio src="/d/file/audio/a1.ogg"></audio></p>\n<div class="play" datavideosrc="/d/file/video/v1.webm"></div>',
    });
    item.run({ ...base, id: A.percent, classid: C.politics, tb: 'news', title: '群众满意度达98%', newstime: at(now, -3), onclick: 5 });
    item.run({ ...base, id: A.underscore, classid: C.lawCases, tb: 'news', title: '网购退款_骗局', smalltext: '警惕冒充客服', newstime: at(now, -4) });
    item.run({ ...base, id: A.lawClass, classid: C.lawClass, tb: 'news', title: '劳动合同怎么签', newstime: at(now, -72) });
    item.run({ ...base, id: A.notice, classid: C.notices, tb: 'news', title: '城南片区停水通知', newstime: at(now, -5) });
    item.run({ ...base, id: A.snapshot, classid: C.snapshots, tb: 'news', title: '镜湖晨雾', newstime: at(now, -6) });
    item.run({ ...base, id: A.webPage, classid: C.services, tb: 'news', title: '城区公交时刻表', newstime: at(now, -7), newstext: '<table><tr><td>1路</td><td>6:30-20:00</td></tr></table>' });

    const V = FX.videos;
    item.run({ ...base, id: V.news, classid: C.vodNews, tb: 'shipin', title: '澄峦新闻 12月1日', titlepic: '/d/file/pictures/p05.jpg', smalltext: '今日要闻', newstime: at(now, -1), videourl: '/d/file/video/v1.webm', topic: FX.topics.news });
    item.run({ ...base, id: V.older, classid: C.vodNews, tb: 'shipin', title: '澄峦新闻 11月30日', newstime: at(now, -25), videourl: 'https://cdn.example.org/v2.webm', topic: FX.topics.news, newstext: '<p>本期要闻</p>' });
    item.run({ ...base, id: V.short, classid: C.shorts, tb: 'shipin', title: '山里的茶', newstime: at(now, -30), videourl: '/d/file/video/v3.webm', topic: FX.topics.shorts });

    const L = FX.lives;
    item.run({ ...base, id: L.onAir, classid: C.live, tb: 'zhibo', title: '县运动会开幕式', smalltext: '体育场现场直播', newstime: at(now, -2), begin: at(now, -1), end: at(now, 2) });
    item.run({ ...base, id: L.future, classid: C.live, tb: 'zhibo', title: '元旦文艺晚会', newstime: at(now, -3), begin: at(now, 240), end: at(now, 243) });

    const feed = db.prepare('INSERT INTO feed (itemid, zhengwen, morepic, newstime, username) VALUES (?, ?, ?, ?, ?)');
    feed.run(L.onAir, '运动员入场。', '[]', at(now, -0.9), '记者小林');
    feed.run(L.onAir, '第一行\r\n第二行', '["/d/file/pictures/f01.jpg"]', at(now, -0.5), '记者小林');
    feed.run(L.onAir, '点燃主火炬！', '["/d/file/pictures/f02.jpg","/d/file/pictures/f03.jpg"]', at(now, -0.1), '记者小周');

    const slide = db.prepare('INSERT INTO slides (place, itemid, url, sort) VALUES (?, ?, ?, ?)');
    slide.run(0, A.hot, '', 1);
    slide.run(0, V.news, '', 2);
    slide.run(C.vod, V.news, '/pages/tabbar/videolist2/videolist2?classid=19', 1);
    const strip = db.prepare('INSERT INTO strip (itemid, zbtitle, zbsrc, sort) VALUES (?, ?, ?, ?)');
    strip.run(V.news, '澄峦新闻', '/d/file/pictures/z01.jpg', 1);
    strip.run(V.short, '微视频', '/d/file/pictures/z02.jpg', 2);
    db.prepare('INSERT INTO ads (id, picurl, isshow, classid) VALUES (3, ?, 1, ?)').run('/d/file/pictures/extra/daibiao.jpg', C.deputies);

    const comment = db.prepare('INSERT INTO comments (itemid, classid, username, saytext, saytime, checked) VALUES (?, ?, ?, ?, ?, ?)');
    comment.run(A.hot, C.politics, '老张', '供暖要早点开', at(now, -0.8), 1);
    comment.run(A.hot, C.politics, '', '支持', at(now, -0.7), 1);
    comment.run(A.hot, C.politics, '路人', '还没审核的评论', at(now, -0.6), 0);
  })();
  return FX;
}

export interface Answer<T> {
  status: number;
  body: T;
}

/** A loosely typed JSON object, as the tests read answers. */
export type Body = Record<string, unknown>;
export interface ListBody {
  data: Body[];
  total: number;
}

export interface TestServer {
  server: RunningServer;
  origin: string;
  ctx: ServerContext;
  db: DB;
  dataDir: string;
  clock: TestClock;
  /** GET an operation with its parameters in the query string. */
  get<T = Body>(m: string, c: string, params?: Record<string, string | number>): Promise<Answer<T>>;
  /** POST an operation: fixed parameters (`do`) in the query, fields in a form body. */
  post<T = Body>(m: string, c: string, query: Record<string, string>, fields: Record<string, string | number>): Promise<Answer<T>>;
  /** The avatar upload; `file` is the part named "file". */
  upload<T = Body>(fields: Record<string, string>, file?: { data: Uint8Array; name: string; type: string }, field?: string): Promise<Answer<T>>;
  /** Any address on the server, as fetch sees it. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/** Rates no test reaches by accident: the rate tests start a server with the real ones. */
const NO_LIMIT: Rate = { max: 1_000_000, windowMs: 1000 };
export const UNLIMITED = Object.fromEntries(Object.keys(DEFAULT_RATES).map((name) => [name, NO_LIMIT])) as Record<RatedOperation, Rate>;

export interface TestServerOptions {
  /** Settings over the test defaults. */
  settings?: Partial<Settings>;
  /** The fixture of this file (default), the real seed, or nothing. */
  content?: 'fixture' | 'seed' | 'empty';
  /** With the real seed: this many items in all, the seed's own and an archive behind them. */
  seedItems?: number;
  clock?: TestClock;
  /** The server's one line per request (LOG_REQUESTS=1). */
  logRequests?: boolean;
}

export function apiPath(m: string, c: string, params: Record<string, string | number> = {}): string {
  const q = new URLSearchParams({ m, c });
  for (const [k, v] of Object.entries(params)) q.append(k, String(v));
  return `${API}?${q.toString()}`;
}

async function answer<T>(res: Response): Promise<Answer<T>> {
  const raw = await res.text();
  let body: unknown = raw;
  try {
    body = JSON.parse(raw);
  } catch {
    // left as text: the test decides whether that is a fault
  }
  return { status: res.status, body: body as T };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const clock = options.clock ?? createClock();
  const db = openDatabase(':memory:');
  const content = options.content ?? 'fixture';
  if (content === 'fixture') insertFixture(db, clock.now());
  if (content === 'seed' && options.seedItems) seed(db, clock.now(), STATION, options.seedItems);
  // No client is built in the data folder: the app's address answers that it is missing.
  const server = await startDemoServer((dir) => ({ clientDir: join(dir, 'client'), rates: UNLIMITED, viewWindowMs: 0, ...options.settings }), {
    db,
    seedIfEmpty: content === 'seed',
    now: clock.now,
    logRequests: options.logRequests,
  });
  const { origin, dataDir } = server;
  const fetchAt = (path: string, init?: RequestInit) => fetch(origin + path, init);

  return {
    server,
    origin,
    ctx: server.ctx,
    db,
    dataDir,
    clock,
    fetch: fetchAt,
    get: async (m, c, params) => answer(await fetchAt(apiPath(m, c, params))),
    post: async (m, c, query, fields) => {
      const body = new URLSearchParams();
      for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
      return answer(
        await fetchAt(apiPath(m, c, query), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString() }),
      );
    },
    upload: async (fields, file, field = 'file') => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      if (file) form.append(field, new Blob([Uint8Array.from(file.data)], { type: file.type }), file.name);
      return answer(await fetchAt(apiPath('user', 'uploud', { a: 'do' }), { method: 'POST', body: form }));
    },
    async close() {
      await server.stop();
      db.close();
    },
  };
}

export interface TestUser {
  userid: number;
  username: string;
  userpic: string;
  /** The open id: the user's password in every request that acts for them. */
  password: string;
}

/** Signs a WeChat user in (creating them on first sight) and returns the session values. */
export async function login(ts: TestServer, openid: string, nickname = '澄峦观众', userpic = 'https://wx.example.org/avatar.jpg'): Promise<TestUser> {
  const { body } = await ts.post('user', 'weixinlogin', { do: 'weixin' }, { password: openid, username: nickname, userpic });
  if (body.status !== 1) throw new Error(`login refused: ${JSON.stringify(body.error)}`);
  return { userid: Number(body.userid), username: String(body.username), userpic: String(body.userpic), password: openid };
}

/** The three credential fields as the client sends them. */
export const credentials = (u: TestUser): Record<string, string | number> => ({ userid: u.userid, username: u.username, password: u.password });

/** A 1x1 PNG: the smallest real picture an upload test can send. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * A GET with the path sent exactly as written, so that "../" and "%2e%2e" reach the server
 * unnormalised (fetch would clean them up first).
 */
export function rawGet(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string; bytes: Buffer }> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
    });
    req.on('error', reject);
    req.end();
  });
}
