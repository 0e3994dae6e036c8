// `npm run bench:live`: how long a published entry takes to reach 200 connected channel clients.
// Each entry goes through the publisher endpoint, as `npm run live` sends it; the clock stops when
// the last of the 200 clients has the entry. Prints the median and the maximum.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startDemoServer } from '../server/demo';
import { PUBLISH_PATH } from '../server/live/publisher';
import { stationClock } from '../server/time';

const formatDateTime = stationClock().format;

const CLIENTS = 200;
const ENTRIES = 20;
const WARMUP = 3;
const GIVE_UP_MS = 60_000;
const BROADCAST = 1;

// The bench must end by itself even if something hangs.
const guard = setTimeout(() => {
  console.error(`bench:live gave up after ${GIVE_UP_MS} ms`);
  process.exit(1);
}, GIVE_UP_MS);

const token = 'bench-live-token';
// The 200 clients stand for 200 phones, so the one address they share may hold them all.
const server = await startDemoServer({ liveToken: token, channelsPerAddress: CLIENTS }, { seedIfEmpty: false });
const now = Date.now();
server.ctx.db.prepare("INSERT INTO classes (classid, classname, kind) VALUES (2, '直播', 'live')").run();
server.ctx.db
  .prepare("INSERT INTO items (id, classid, tb, title, newstime, lastdotime, begintimes, downtimes) VALUES (?, 2, 'zhibo', ?, ?, ?, ?, ?)")
  .run(BROADCAST, '测速直播', formatDateTime(new Date(now)), formatDateTime(new Date(now)), formatDateTime(new Date(now - 3600_000)), formatDateTime(new Date(now + 3600_000)));

// Each entry carries its number in `username`; a waiter resolves when all clients have that number.
const seen = new Map<string, number>();
const waiters = new Map<string, () => void>();
function arrived(tag: string): void {
  const n = (seen.get(tag) ?? 0) + 1;
  seen.set(tag, n);
  if (n === CLIENTS) waiters.get(tag)?.();
}

const url = server.origin.replace(/^http/, 'ws') + '/wss';
const sockets = await Promise.all(
  Array.from({ length: CLIENTS }, () => {
    const ws = new WebSocket(url);
    ws.on('message', (data) => arrived((JSON.parse(String(data)) as { username: string }).username));
    return new Promise<WebSocket>((resolve, reject) => {
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }),
);

async function publishOne(tag: string): Promise<number> {
  const all = new Promise<void>((resolve) => waiters.set(tag, resolve));
  const t0 = performance.now();
  const res = await fetch(server.origin + PUBLISH_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ id: BROADCAST, zhengwen: '现场记者报道：展销会人气很旺。\n第二段文字。', morepic: ['/d/file/pictures/f01.jpg'], username: tag }),
  });
  if (res.status !== 200) throw new Error(`publish answered HTTP ${res.status}`);
  await all;
  return performance.now() - t0;
}

for (let i = 0; i < WARMUP; i += 1) await publishOne(`warmup-${i}`);
const times: number[] = [];
for (let i = 0; i < ENTRIES; i += 1) times.push(await publishOne(`entry-${i}`));

times.sort((a, b) => a - b);
const median = (times[(ENTRIES - 1) >> 1]! + times[ENTRIES >> 1]!) / 2;
console.log(`live feed to ${CLIENTS} clients, ${ENTRIES} entries: median ${median.toFixed(2)} ms, max ${times[ENTRIES - 1]!.toFixed(2)} ms`);

for (const ws of sockets) ws.terminate();
await server.stop();
clearTimeout(guard);
