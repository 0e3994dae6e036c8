/*
 * Covers the live feed from its publishers to its listeners: entries enter by a direct call, by an
 * authorised POST, by the command line tool or by the demo ticker, are stored as feed rows and are
 * pushed over WebSocket. Each server test starts a server with an in-memory database, its own
 * temporary folder and a clock fixed at NOW, then inserts the same small set of broadcasts.
 * Listeners queue what they receive, so a test can publish first and read later, and feedRows
 * shows what was stored. Servers and folders are tracked in two lists that are cleared after each
 * test.
 */
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../app';
import type { DB } from '../db';
import { defaultSettings, liveTokenFile, type Settings } from '../settings';
import { stationClock } from '../time';
import { runLiveCli } from '../live/cli';
import { LiveError, normalizeEntry } from '../live/entry';
import { isLoopbackAddress } from '../live/publisher';
import { PING_INTERVAL_MS } from '../live/channel';

const { format: formatDateTime } = stationClock();

const TOKEN = 'test-live-token-0123456789';
/**
 * The server gets this fixed instant as its clock, which is why stored times can be compared with
 * the literal 2026-12-01 10:00:00. The month is counted from 1 here, unlike in the Date
 * constructor.
 */
const NOW = new Date(stationClock().at(2026, 12, 1, 10, 0, 0));
/**
 * Offsets are in hours from NOW: at(-2) gives 2026-12-01 08:00:00.
 */
const at = (hours: number): string => formatDateTime(new Date(NOW.getTime() + hours * 3600_000));

const ON_AIR = 12;
const ENDED = 13;
const UPCOMING = 14;
const ENDS_NOW = 15;
const ARTICLE = 20;

/**
 * The rows surround NOW on purpose: one broadcast is in the middle of its time, one is over, one
 * starts in 48 hours and one ends at this very moment. The last shows whether the end counts as on
 * air. The article has no times and a different tb, for the cases where publishing must be
 * refused.
 */
function insertFixture(db: DB): void {
  db.prepare("INSERT INTO classes (classid, classname, kind) VALUES (2, '直播', 'live'), (4, '时政要闻', 'news')").run();
  const item = db.prepare(
    'INSERT INTO items (id, classid, tb, title, newstime, lastdotime, begintimes, downtimes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  item.run(ON_AIR, 2, 'zhibo', '春季农产品展销会', at(-2), at(-2), at(-1), at(2));
  item.run(ENDED, 2, 'zhibo', '县运动会开幕式', at(-30), at(-30), at(-28), at(-26));
  item.run(UPCOMING, 2, 'zhibo', '元宵灯会', at(-1), at(-1), at(48), at(50));
  item.run(ENDS_NOW, 2, 'zhibo', '防汛调度会', at(-3), at(-3), at(-2), at(0));
  item.run(ARTICLE, 4, 'news', '县政府召开常务会议', at(-5), at(-5), null, null);
}

const running: RunningServer[] = [];
const dirs: string[] = [];

/**
 * Port 0 lets the system choose a free port, so tests must take the address from server.origin.
 * Overrides come last and can replace any of the defaults set here.
 */
async function start(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'live-test-'));
  dirs.push(dataDir);
  const settings = defaultSettings({ port: 0, databaseFile: ':memory:', dataDir, liveToken: TOKEN, ...overrides });
  const server = await startServer(settings, { seedIfEmpty: false, now: () => NOW });
  running.push(server);
  // The rows go in after the start, because the server creates the tables. With seedIfEmpty off
  // the database holds nothing else, so the fixed ids cannot collide.
  insertFixture(server.ctx.db);
  return server;
}

afterEach(async () => {
  // Real timers come back before the servers are closed, so a test that faked the intervals does
  // not leave its fakes in force for the shutdown or the next test. The folders are removed last,
  // once no server is using them.
  vi.useRealTimers();
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * One open channel seen as a stream: each call of next() takes one message, in order of arrival,
 * and waits if none has come yet.
 */
interface Listener {
  ws: WebSocket;
  next(): Promise<string>;
}

/**
 * Only the leading http is replaced, so an https origin would turn into wss.
 */
const channelUrl = (server: RunningServer, path = '/wss'): string => server.origin.replace(/^http/, 'ws') + path;

/**
 * Messages and readers meet through two queues. A message goes to the longest waiting reader, or
 * is kept if nobody waits; next() takes a kept message, or joins the waiting readers. So at most
 * one of the two queues is ever filled. The message handler is attached before the wait for the
 * open event, so a message that comes right behind the handshake is not lost.
 */
async function listen(server: RunningServer, options: ConstructorParameters<typeof WebSocket>[2] = {}, path = '/wss'): Promise<Listener> {
  const ws = new WebSocket(channelUrl(server, path), options);
  const queued: string[] = [];
  const waiting: ((text: string) => void)[] = [];
  ws.on('message', (data) => {
    const text = String(data);
    const waiter = waiting.shift();
    if (waiter) waiter(text);
    else queued.push(text);
  });
  await once(ws, 'open');
  return {
    ws,
    next: () => (queued.length > 0 ? Promise.resolve(queued.shift()!) : new Promise((resolve) => waiting.push(resolve))),
  };
}

/**
 * Passing null leaves the Authorization header out altogether, which is a different case from
 * sending a wrong one. Leaving the argument out sends the right token.
 */
function publish(server: RunningServer, body: unknown, authorization: string | null = `Bearer ${TOKEN}`): Promise<Response> {
  return fetch(server.origin + '/live/publish', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization === null ? {} : { authorization }) },
    body: JSON.stringify(body),
  });
}

/**
 * Rows come in order of id, so tests can compare them with the order of publishing. The morepic
 * column is the list as JSON text, not an array.
 */
const feedRows = (server: RunningServer) =>
  server.ctx.db.prepare('SELECT itemid, zhengwen, morepic, newstime, username FROM feed ORDER BY id').all() as {
    itemid: number;
    zhengwen: string;
    morepic: string;
    newstime: string;
    username: string;
  }[];

describe('live feed channel', () => {
  it('pushes a published entry to every connected client as exactly one FeedEntry, stored in the feed first', async () => {
    const server = await start();
    const [a, b] = await Promise.all([listen(server), listen(server)]);

    const res = await publish(server, {
      id: ON_AIR,
      zhengwen: '<p>展销会开幕</p>\n现场人头攒动',
      morepic: [server.origin + '/d/file/pictures/f01.jpg', '/d/file/pictures/f02.jpg'],
      username: '记者小王',
    });
    // What the input must turn into: the lone LF becomes CR LF, and the picture address on the
    // server's own origin loses that origin. The time is the server's clock, since the request
    // gives none.
    const expected = {
      zhengwen: '<p>展销会开幕</p>\r\n现场人头攒动',
      morepic: ['/d/file/pictures/f01.jpg', '/d/file/pictures/f02.jpg'],
      newstime: '2026-12-01 10:00:00',
      username: '记者小王',
    };
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 1, data: expected, clients: 2 });

    // pushed: the four fields of a FeedEntry, then the broadcast it belongs to
    for (const text of await Promise.all([a.next(), b.next()])) {
      expect(JSON.parse(text)).toStrictEqual({ ...expected, id: ON_AIR });
      // The equality check above ignores the order of keys, so the order in the pushed JSON is
      // pinned separately.
      expect(Object.keys(JSON.parse(text))).toEqual(['zhengwen', 'morepic', 'newstime', 'username', 'id']);
    }
    expect(feedRows(server)).toEqual([{ itemid: ON_AIR, ...expected, morepic: JSON.stringify(expected.morepic) }]);
  });

  it('gives a client that reconnects the entries published after it came back, not those it missed', async () => {
    const server = await start();
    const stays = await listen(server);
    const leaves = await listen(server);
    server.live.publish(ON_AIR, { zhengwen: '第一条' });
    expect(JSON.parse(await leaves.next()).zhengwen).toBe('第一条');

    leaves.ws.close();
    await once(leaves.ws, 'close');
    // The client's close event does not prove that the server has dropped the channel too.
    // Publishing before the server's count falls to 1 would blur what the leaving client missed.
    await vi.waitFor(() => expect(server.live.clients()).toBe(1));
    server.live.publish(ON_AIR, { zhengwen: '第二条' });

    const back = await listen(server);
    server.live.publish(ON_AIR, { zhengwen: '第三条' });
    // Had the server replayed missed entries, the first message after the return would be the
    // second entry. The client that stayed reads all three at the end, from its queue.
    expect(JSON.parse(await back.next()).zhengwen).toBe('第三条');
    expect([await stays.next(), await stays.next(), await stays.next()].map((t) => JSON.parse(t).zhengwen)).toEqual(['第一条', '第二条', '第三条']);
  });

  it.each(['/', '/ws', '/wss/more', '/live/publish'])('refuses an upgrade on %s with a 404', async (path) => {
    const server = await start();
    const ws = new WebSocket(channelUrl(server, path));
    // An error event without a listener is thrown by Node, so the empty handler keeps a refused
    // handshake from ending the run.
    ws.on('error', () => {});
    // The event passes the request and then the response, and once() resolves with both as an
    // array, of which only the second is needed.
    const [, res] = (await once(ws, 'unexpected-response')) as [unknown, { statusCode: number }];
    expect(res.statusCode).toBe(404);
    expect(server.live.clients()).toBe(0);
  });

  it('sends each entry to the channels of its own broadcast and to those that named none', async () => {
    const server = await start();
    // The channel's choice is made in the query of the upgrade address: two name a broadcast and
    // the third names none, so it hears both.
    const [own, other, every] = await Promise.all([listen(server, {}, `/wss?id=${ON_AIR}`), listen(server, {}, `/wss?id=${ENDS_NOW}`), listen(server)]);
    server.live.publish(ON_AIR, { zhengwen: '展销会' });
    server.live.publish(ENDS_NOW, { zhengwen: '调度会' });
    expect(JSON.parse(await own.next())).toMatchObject({ zhengwen: '展销会', id: ON_AIR });
    expect(JSON.parse(await other.next())).toMatchObject({ zhengwen: '调度会', id: ENDS_NOW });
    expect([await every.next(), await every.next()].map((t) => JSON.parse(t).id)).toEqual([ON_AIR, ENDS_NOW]);
    // nothing else was on its way to the two that chose: a third entry is the next they hear
    server.live.publish(ON_AIR, { zhengwen: '第三条' });
    // A stray entry would have been queued ahead of this one and next() would return it instead,
    // so reading the expected text proves that none was sent.
    expect(JSON.parse(await own.next()).zhengwen).toBe('第三条');
    server.live.publish(ENDS_NOW, { zhengwen: '第四条' });
    expect(JSON.parse(await other.next()).zhengwen).toBe('第四条');
  });

  // The two refusals differ in status: a page from another origin gets 403, while an id with
  // trailing letters gets 400 and is not read as the number 12.
  it.each([
    ['a foreign Origin', '/wss', { origin: 'https://evil.example' }, 403],
    ['an id that is not a broadcast id', '/wss?id=12abc', {}, 400],
  ])('refuses an upgrade with %s', async (_what, path, headers, status) => {
    const server = await start();
    const ws = new WebSocket(channelUrl(server, path), { headers });
    ws.on('error', () => {});
    const [, res] = (await once(ws, 'unexpected-response')) as [unknown, { statusCode: number }];
    expect(res.statusCode).toBe(status);
    expect(server.live.clients()).toBe(0);
  });

  it('accepts the app\'s own origin, an allowed one and none at all', async () => {
    const server = await start();
    // With undefined the client sends no Origin header at all, as programs other than browsers do.
    for (const origin of [server.origin, 'http://localhost:5173', undefined]) {
      const { ws } = await listen(server, origin ? { headers: { origin } } : {});
      expect(ws.readyState).toBe(WebSocket.OPEN);
    }
  });

  it('caps the open channels of one address and takes a new one once one has closed', async () => {
    const server = await start({ channelsPerAddress: 3 });
    // All the clients connect from this machine and so share one address, which makes the fourth
    // the first over the cap of 3.
    const open = await Promise.all([listen(server), listen(server), listen(server)]);
    const fourth = new WebSocket(channelUrl(server));
    fourth.on('error', () => {});
    const [, res] = (await once(fourth, 'unexpected-response')) as [unknown, { statusCode: number }];
    expect(res.statusCode).toBe(429);
    open[0]!.ws.close();
    // The place is free once the server has noticed the close, so the test waits for its count and
    // not for the client's event.
    await vi.waitFor(() => expect(server.live.clients()).toBe(2));
    const again = await listen(server);
    expect(again.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('keeps an open channel past the request time-outs', async () => {
    // Both limits are far shorter than the 600 ms wait below. An upgraded connection still treated
    // as an unfinished request would be cut before the push.
    const server = await start({ requestTimeoutMs: 200, headersTimeoutMs: 100 });
    const client = await listen(server);
    // the server's checks for late requests run every 100 ms: several have passed by the push
    await new Promise((resolve) => setTimeout(resolve, 600));
    server.live.publish(ON_AIR, { zhengwen: '还在' });
    expect(JSON.parse(await client.next()).zhengwen).toBe('还在');
  });

  it('drops a client that stops answering pings and keeps one that answers', async () => {
    // Only the interval functions are faked, and before the server starts, so that its ping
    // interval is created on the fake clock. Socket traffic still runs in real time, which is why
    // the test waits for events between the jumps.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = await start();
    const answers = await listen(server);
    const silent = await listen(server, { autoPong: false });

    // The listeners are attached before the clock moves, so neither ping can pass unseen.
    const pinged = Promise.all([once(answers.ws, 'ping'), once(silent.ws, 'ping')]);
    vi.advanceTimersByTime(PING_INTERVAL_MS);
    await pinged;
    // Our own ping travels behind the automatic pong, so its answer proves the server has the pong.
    answers.ws.ping();
    await once(answers.ws, 'pong');

    const closed = once(silent.ws, 'close');
    // The first interval sent a ping to both clients. This second one finds that one of them has
    // not answered since and drops it, so a silent client lasts between one and two intervals.
    vi.advanceTimersByTime(PING_INTERVAL_MS);
    await closed;
    expect(answers.ws.readyState).toBe(WebSocket.OPEN);
    await vi.waitFor(() => expect(server.live.clients()).toBe(1));
  });

  it('dates the broadcast\'s last update by its newest entry', async () => {
    const server = await start();
    server.live.publish(ON_AIR, { zhengwen: '最新进展' });
    const list = await fetch(server.origin + '/e/extend/api/index.php?m=zhibo&c=zhibolist&classid=2&start=0&limit=10');
    const { data } = (await list.json()) as { data: { id: number; lastdotime: string }[] };
    expect(data.find((b) => b.id === ON_AIR)?.lastdotime).toBe(formatDateTime(NOW));
    // The broadcast without a new entry keeps its old time, so publishing touches only the row it
    // belongs to.
    expect(data.find((b) => b.id === ENDED)?.lastdotime).toBe(at(-30));
  });

  it('refuses to publish to anything but a live broadcast', async () => {
    const server = await start();
    expect(() => server.live.publish(ARTICLE, { zhengwen: '不该出现' })).toThrow(LiveError);
    expect(() => server.live.publish(999, { zhengwen: '不该出现' })).toThrow(LiveError);
    expect(feedRows(server)).toEqual([]);
  });
});

describe('publisher endpoint', () => {
  // The last two cases carry the true token, once with an extra letter and once under another
  // scheme, so neither a prefix match nor a search for the token in the header would do.
  it.each([
    ['no Authorization header', null],
    ['a wrong token', 'Bearer not-the-token'],
    ['the token with a tail', `Bearer ${TOKEN}x`],
    ['another scheme', `Basic ${TOKEN}`],
  ])('answers 401 to %s and stores nothing', async (_label, authorization) => {
    const server = await start();
    const res = await publish(server, { id: ON_AIR, zhengwen: '未授权' }, authorization);
    expect(res.status).toBe(401);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ status: 0, success: false, error: 'unauthorized' });
    expect(text).not.toContain(TOKEN);
    expect(feedRows(server)).toEqual([]);
  });

  // The size limit counts bytes, not characters: 30,000 of these characters take three bytes each
  // in UTF-8, about 90,000 bytes, although the character count alone is below 64 KB. Its message
  // is left undefined, and the test then compares only the status and the general shape of the
  // answer.
  it.each([
    ['an article', { id: ARTICLE, zhengwen: '文字' }, 400, 'not a live broadcast'],
    ['an unknown id', { id: 999, zhengwen: '文字' }, 400, 'unknown broadcast'],
    ['an id that is not a number', { id: '12abc', zhengwen: '文字' }, 400, 'id must be a broadcast id'],
    ['no zhengwen', { id: ON_AIR }, 400, 'zhengwen is required'],
    ['a blank zhengwen', { id: ON_AIR, zhengwen: ' \r\n ' }, 400, 'zhengwen is required'],
    ['a picture elsewhere', { id: ON_AIR, zhengwen: '文字', morepic: ['https://elsewhere.example/f.jpg'] }, 400, 'morepic must be site-relative paths'],
    ['morepic that is not a list', { id: ON_AIR, zhengwen: '文字', morepic: '/d/file/pictures/f01.jpg' }, 400, 'morepic must be a list'],
    ['a body over 64 KB', { id: ON_AIR, zhengwen: '长'.repeat(30_000) }, 413, undefined],
  ])('refuses %s', async (_label, body, status, error) => {
    const server = await start();
    const res = await publish(server, body);
    expect(res.status).toBe(status);
    const answer = (await res.json()) as { status: number; success: boolean; error: string };
    expect(answer).toMatchObject({ status: 0, success: false });
    if (error) expect(answer.error).toBe(error);
    expect(feedRows(server)).toEqual([]);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.2', true],
    ['10.0.0.7', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['::2', false],
    ['127.0.0.1.example.com', false],
    ['', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

describe('published entries', () => {
  const origin = 'http://tv.example:8080';

  // An existing CR LF must stay a single line break and not be doubled when lone characters are
  // converted. The first input gives no name and gets the default passed as third argument; the
  // second shows that spaces around a name are removed.
  it.each([
    ['lone LF, CR and CR LF all become CR LF', { zhengwen: 'a\nb\rc\r\nd' }, { zhengwen: 'a\r\nb\r\nc\r\nd', morepic: [], username: '澄峦手机台' }],
    [
      'an address on our own origin becomes its path',
      { zhengwen: 'x', morepic: [`${origin}/d/file/upload/a.jpg`, '/d/file/pictures/f03.jpg'], username: ' 记者 ' },
      { zhengwen: 'x', morepic: ['/d/file/upload/a.jpg', '/d/file/pictures/f03.jpg'], username: '记者' },
    ],
  ])('%s', (_label, input, expected) => {
    expect(normalizeEntry(input, origin, '澄峦手机台')).toEqual(expected);
  });

  // The first two differ from the origin only in scheme or port, which is enough to make them
  // foreign. The third starts with a slash but names a host, so a test for a leading slash would
  // not be sufficient.
  it.each([
    'https://tv.example:8080/d/file/f.jpg',
    'http://tv.example/d/file/f.jpg',
    '//tv.example:8080/d/file/f.jpg',
    'javascript:alert(1)',
    'pictures/f01.jpg',
    '/d/file/a b.jpg',
    '',
  ])('refuses the picture path %j', (path) => {
    expect(() => normalizeEntry({ zhengwen: 'x', morepic: [path] }, origin, '澄峦手机台')).toThrow(LiveError);
  });
});

describe('demo ticker', () => {
  it('posts a rotating line to each broadcast on air, its end included, and to no other', async () => {
    // The intervals are faked before the start, so the ticker created with the server follows the
    // test's clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = await start({ tickerMs: 5000 });
    const client = await listen(server);

    // Stepping to 4999 and then by 1 shows that nothing is posted at the start and that the first
    // round falls exactly on 5000. The rows can be read at once because the round stores them
    // within the timer callback.
    vi.advanceTimersByTime(4999);
    expect(feedRows(server)).toEqual([]);
    vi.advanceTimersByTime(1);
    // The broadcast whose end equals NOW is included, while the finished one, the coming one and
    // the article get no row.
    expect(feedRows(server).map((r) => r.itemid)).toEqual([ON_AIR, ENDS_NOW]);
    const pushed = [JSON.parse(await client.next()), JSON.parse(await client.next())];
    expect(pushed.map((e) => e.zhengwen)).toEqual(feedRows(server).map((r) => r.zhengwen));

    vi.advanceTimersByTime(5000);
    const rows = feedRows(server).filter((r) => r.itemid === ON_AIR);
    expect(rows).toHaveLength(2);
    expect(rows[0]!.zhengwen).not.toBe(rows[1]!.zhengwen);
  });

  it('stops with the server', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = await start({ tickerMs: 5000 });
    // Only the live part is closed here; the server itself stays up until the cleanup, so its
    // database can still be read. The 20 seconds that follow would have been four rounds.
    await server.live.close();
    vi.advanceTimersByTime(20_000);
    expect(feedRows(server)).toEqual([]);
  });
});

describe('npm run live', () => {
  // Replaces the tool's surroundings: its environment, its two output streams, collected line by
  // line, and its fetch. When no fetch is given the field is undefined, and the tool then makes
  // real requests to the test server.
  function io(env: NodeJS.ProcessEnv, fetchImpl?: typeof fetch) {
    const out: string[] = [];
    const err: string[] = [];
    return { out, err, io: { env, print: (l: string) => out.push(l), printError: (l: string) => err.push(l), fetch: fetchImpl } };
  }

  it('posts text with line breaks and pictures, with the token the server keeps in its data folder', async () => {
    const server = await start();
    // The file ends with a line break that is not part of the token, so the post succeeds only if
    // the tool strips it. The environment names just the folder, which leaves the file as the only
    // source of the token.
    writeFileSync(liveTokenFile(server.ctx.settings.dataDir), TOKEN + '\n');
    const client = await listen(server);
    const run = io({ DATA_DIR: server.ctx.settings.dataDir });

    const code = await runLiveCli(
      ['--id', String(ON_AIR), '--text', '第一段\\n第二段', '--pic', '/d/file/pictures/f01.jpg', '--name', '记者小王', '--server', server.origin],
      run.io,
    );
    expect(run.err).toEqual([]);
    expect(code).toBe(0);
    expect(run.out).toEqual([`posted to broadcast ${ON_AIR} at 2026-12-01 10:00:00, sent to 1 connected client(s)`]);
    expect(JSON.parse(await client.next())).toEqual({
      zhengwen: '第一段\r\n第二段',
      morepic: ['/d/file/pictures/f01.jpg'],
      newstime: '2026-12-01 10:00:00',
      username: '记者小王',
      id: ON_AIR,
    });
  });

  // The arguments are functions because the server's address is known only after its start. The
  // case without a server ignores it and names port 1, where the connection is expected to fail.
  it.each([
    ['a wrong token', (o: string) => ['--id', '12', '--text', 'x', '--server', o], { LIVE_TOKEN: 'wrong' }, /^refused \(HTTP 401\): unauthorized$/],
    ['an article id', (o: string) => ['--id', String(ARTICLE), '--text', 'x', '--server', o], { LIVE_TOKEN: TOKEN }, /HTTP 400\): not a live broadcast/],
    ['no token anywhere', (o: string) => ['--id', '12', '--text', 'x', '--server', o], {}, /LIVE_TOKEN/],
    ['no server', () => ['--id', '12', '--text', 'x', '--server', 'http://127.0.0.1:1'], { LIVE_TOKEN: TOKEN }, /cannot reach the server at http:\/\/127\.0\.0\.1:1/],
    ['text without an id', (o: string) => ['--text', 'x', '--server', o], { LIVE_TOKEN: TOKEN }, /--id is required/],
    ['an unknown option', (o: string) => ['--id', '12', '--txt', 'x', '--server', o], { LIVE_TOKEN: TOKEN }, /--txt/],
  ])('fails with one clear line and exit code 1 on %s', async (_label, args, env, message) => {
    const server = await start();
    // The case's variables are added to a data folder in which this test writes no token file, so
    // a token can come only from LIVE_TOKEN.
    const run = io({ DATA_DIR: server.ctx.settings.dataDir, ...env });
    expect(await runLiveCli(args(server.origin), run.io)).toBe(1);
    expect(run.out).toEqual([]);
    expect(run.err).toHaveLength(1);
    expect(run.err[0]).toMatch(message);
    expect(run.err[0]).not.toContain(TOKEN);
    expect(feedRows(server)).toEqual([]);
  });

  it('lists the broadcasts on air when no id is given', async () => {
    const hour = 3600_000;
    // These times are taken from the real clock and not from NOW, because the tool is given no
    // clock of its own. An hour on either side keeps the result independent of how long the test
    // takes.
    const t = (ms: number) => formatDateTime(new Date(Date.now() + ms));
    const urls: string[] = [];
    // Stands in for the server and records each address, so the exact list request can be checked
    // without a network.
    const fakeFetch = (async (url: string) => {
      urls.push(url);
      return Response.json({
        data: [
          { id: 31, title: '正在直播', begintimes: t(-hour), downtimes: t(hour) },
          { id: 32, title: '还没开始', begintimes: t(hour), downtimes: t(2 * hour) },
          { id: 33, title: '已经结束', begintimes: t(-2 * hour), downtimes: t(-hour) },
        ],
        total: 3,
      });
    }) as typeof fetch;
    const run = io({}, fakeFetch);

    expect(await runLiveCli(['--server', 'http://127.0.0.1:9'], run.io)).toBe(0);
    expect(urls).toEqual(['http://127.0.0.1:9/e/extend/api/index.php?m=zhibo&c=zhibolist&classid=2&start=0&limit=50']);
    // Two lines in all, with the running broadcast on the second, so the coming one and the
    // finished one were left out.
    expect(run.out).toHaveLength(2);
    expect(run.out[1]).toContain('31  正在直播');
  });
});
