// `npm run bench:pages`: what hostile item pages cost the other answers. The demo server runs in
// a child process on a seeded database with four hostile bodies besides; the time of a list
// answer is measured alone, then while 16 clients keep asking for the hostile pages, both while
// the content stays the same (the pages are kept) and while it changes every 200 ms (each is
// made again). Target: the busy median under 3x the idle one. Then the time the body
// preparation of an item page takes for a 1 MB hostile body and a 100 KB nested one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { openDatabase } from '../server/db';
import { bodyWithinBounds, playableMarkup } from '../server/pages/body';
import { cleanHtml } from '../server/pages/clean';
import { seed } from '../server/seed';
import { children, startChild } from './child';

const CLIENTS = 16;
const SAMPLES = 300;
const KB = 1024;

const dataDir = mkdtempSync(join(tmpdir(), 'chengluan-bench-pages-'));
const file = join(dataDir, 'content.db');

/** Bodies written to be slow: within the bounds (they are parsed) and past them (they are not). */
const hostile = {
  // many elements with handlers and styles for the cleaner to strip, just under the size bound
  markup: (size: number) => '<p style="color:red;position:fixed" onclick="x()"><img src=/a.jpg onerror=alert(1)><a href="javascript:x">链接</a></p>'.repeat(Math.ceil(size / 96)).slice(0, size),
  nested: (size: number) => '<div>'.repeat(Math.ceil(size / 5)).slice(0, size),
  videoBlocks: (size: number) => '<div class="play" datavideosrc="/d/file/video/v1.webm">'.repeat(Math.ceil(size / 56)).slice(0, size),
};

const db = openDatabase(file);
seed(db, new Date());
const add = db.prepare(
  `INSERT INTO items (id, classid, tb, title, username, newstime, lastdotime, newstext)
   VALUES (?, 4, 'news', ?, '', '2020-01-01 08:00:00', '2020-01-01 08:00:00', ?)`,
);
const HOSTILE = [
  [990001, hostile.markup(500 * KB)],
  [990002, hostile.markup(1024 * KB)],
  [990003, hostile.nested(100 * KB)],
  [990004, hostile.videoBlocks(100 * KB)],
] as const;
for (const [id, body] of HOSTILE) add.run(id, `恶意正文 ${id}`, body);

async function startServer(): Promise<string> {
  const [, origin] = await startChild(['--import', 'tsx', 'server/main.ts'], { DATA_DIR: dataDir, PORT: '0', TICKER_MS: '0', LOG_REQUESTS: '0' }, /open (http:\/\/[^/\s]+)\//);
  return origin!;
}

// The clients of the hostile pages: each asks again as soon as its answer is in.
const CLIENTS_CODE = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { origin, paths, clients } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
let stop = false, done = 0;
parentPort.on('message', () => { stop = true; });
function one(path) {
  return new Promise((resolve) => {
    http.get(origin + path, { agent }, (res) => { res.resume(); res.on('end', () => { done++; resolve(); }); }).on('error', resolve);
  });
}
async function client(i) { while (!stop) await one(paths[i % paths.length]); }
Promise.all(Array.from({ length: clients }, (_, i) => client(i))).then(() => parentPort.postMessage(done));
`;

async function listLatencies(origin: string): Promise<number[]> {
  const url = `${origin}/e/extend/api/index.php?m=news&c=newlist&classid=4&start=0&limit=20`;
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
const ms = (t: number) => `${t.toFixed(2)} ms`;

async function underLoad(origin: string, changing: boolean): Promise<{ times: number[]; pages: number }> {
  const worker = new Worker(CLIENTS_CODE, { eval: true, workerData: { origin, paths: HOSTILE.map(([id]) => `/show/${id}.html`), clients: CLIENTS } });
  const change = db.prepare('UPDATE items SET lastdotime = lastdotime WHERE id = ?');
  const changer = changing ? setInterval(() => change.run(HOSTILE[0][0]), 200) : undefined;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const times = await listLatencies(origin);
  clearInterval(changer);
  const finished = new Promise<number>((resolve) => worker.once('message', resolve));
  worker.postMessage('stop');
  const pages = await finished;
  await worker.terminate();
  return { times, pages };
}

try {
  const origin = await startServer();
  await listLatencies(origin); // warm
  const idle = await listLatencies(origin);
  console.log(`list answer alone: median ${ms(at(idle, 0.5))}, p95 ${ms(at(idle, 0.95))}`);
  for (const changing of [false, true]) {
    const { times, pages } = await underLoad(origin, changing);
    const what = changing ? 'content changing every 200 ms' : 'content unchanged';
    console.log(
      `list answer beside ${CLIENTS} clients of hostile item pages (${what}): median ${ms(at(times, 0.5))}, p95 ${ms(at(times, 0.95))}, ` +
        `ratio to alone ${(at(times, 0.5) / at(idle, 0.5)).toFixed(2)}x (target under 3x); ${pages} hostile pages answered`,
    );
  }
} finally {
  for (const child of children) child.kill();
}

/** The body preparation an item page makes, in this thread: bounds, rewrite, cleaning. */
function prepare(body: string): void {
  if (bodyWithinBounds(body)) cleanHtml(playableMarkup(body, (p) => p));
}
function timeOf(body: string): number {
  const start = performance.now();
  prepare(body);
  return performance.now() - start;
}
prepare('<p>warm</p>');
for (const [what, body] of [
  ['1 MB hostile markup', hostile.markup(1024 * KB)],
  ['100 KB nested <div>', hostile.nested(100 * KB)],
  ['100 KB unclosed video blocks', hostile.videoBlocks(100 * KB)],
  ['500 KB hostile markup (within the bounds, parsed)', hostile.markup(500 * KB)],
] as const) {
  console.log(`item page body, ${what}: ${ms(timeOf(body))}${bodyWithinBounds(body) ? '' : ' (past the bounds: not parsed, the page says it cannot be shown)'}`);
}
db.close();
rmSync(dataDir, { recursive: true, force: true });
