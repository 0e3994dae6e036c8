// `npm run bench:pages`: what hostile item pages cost the other answers. The demo server runs in
// a child process on a seeded database with four hostile bodies besides; the time of a list
// answer is measured alone, then while 16 clients keep asking for the hostile pages, both while
// the content stays the same (the pages are kept) and while it changes every 200 ms (each is
// made again). Target: the busy median under 3x the idle one. Then the time the body
// preparation of an item page takes for a 1 MB hostile body and a 100 KB nested one. Beside it:
// an ordinary item page's time alone and beside 16 clients of 50 misnested items, the refusal
// time of the three misnesting forms, and the server's resident memory after 300 items just
// under the bounds.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { openDatabase } from '../server/db';
import { bodyWithinBounds, MAX_BODY_CHARS, playableMarkup } from '../server/pages/body';
import { cleanHtml } from '../server/pages/clean';
import { seed } from '../server/seed';
import { children, startChild } from './child';

const CLIENTS = 16;
const SAMPLES = 300;
const SAMPLES_PAGES = 100;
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

/** The three misnesting forms, each repeated up to the size bound: end tags that close nothing open. */
const MISNESTED = ['<div></span>', '<b></i>', '<span></div>'].map((unit) => [unit, unit.repeat(Math.floor(MAX_BODY_CHARS / unit.length))] as const);
const MISNESTED_IDS = Array.from({ length: 50 }, (_, i) => 991000 + i);
for (const [i, id] of MISNESTED_IDS.entries()) add.run(id, `嵌错正文 ${id}`, MISNESTED[i % 3]![1]);
/** Ordinary articles, each asked for once (so made, not taken from the kept pages). */
const ORDINARY_IDS = Array.from({ length: 2 * SAMPLES_PAGES }, (_, i) => 992000 + i);
for (const id of ORDINARY_IDS) add.run(id, `普通正文 ${id}`, `<p>第${id}号普通稿件。</p><p><img src="/d/file/pictures/p01.jpg"></p>`.repeat(20));
/** Items just under the bounds, each a different body. */
const HEAVY_IDS = Array.from({ length: 300 }, (_, i) => 993000 + i);
const heavyUnit = hostile.markup(MAX_BODY_CHARS - 1024);
for (const id of HEAVY_IDS) add.run(id, `大正文 ${id}`, `<p>${id}</p>${heavyUnit}`);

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

async function pageLatencies(origin: string, ids: number[]): Promise<number[]> {
  const times: number[] = [];
  for (const id of ids) {
    const start = performance.now();
    const res = await fetch(`${origin}/show/${id}.html`);
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

/** Resident memory of the server's process, in MB. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

try {
  const origin = await startServer();
  const server = children[children.length - 1]!;
  const idlePages = await pageLatencies(origin, ORDINARY_IDS.slice(0, SAMPLES_PAGES));
  const misnested = new Worker(CLIENTS_CODE, { eval: true, workerData: { origin, paths: MISNESTED_IDS.map((id) => `/show/${id}.html`), clients: CLIENTS } });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const busyPages = await pageLatencies(origin, ORDINARY_IDS.slice(SAMPLES_PAGES));
  const stopped = new Promise<number>((resolve) => misnested.once('message', resolve));
  misnested.postMessage('stop');
  const misnestedPages = await stopped;
  await misnested.terminate();
  console.log(
    `ordinary item page alone: median ${ms(at(idlePages, 0.5))}; beside ${CLIENTS} clients of 50 misnested items: median ${ms(at(busyPages, 0.5))}, ` +
      `p95 ${ms(at(busyPages, 0.95))}, ratio ${(at(busyPages, 0.5) / at(idlePages, 0.5)).toFixed(2)}x (target <= 3x); ${misnestedPages} misnested pages answered`,
  );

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
  const before = residentMb(server.pid!);
  for (let i = 0; i < HEAVY_IDS.length; i += 4) await pageLatencies(origin, HEAVY_IDS.slice(i, i + 4));
  const after = residentMb(server.pid!);
  await new Promise((resolve) => setTimeout(resolve, 12_000));
  console.log(
    `server resident memory: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after 300 items just under the bounds (target <= 600 MB), ` +
      `${residentMb(server.pid!).toFixed(0)} MB once its cleaning threads have rested`,
  );
} finally {
  for (const child of children) child.kill();
}

for (const [unit, body] of MISNESTED) {
  const start = performance.now();
  const within = bodyWithinBounds(body);
  console.log(`misnesting form ${unit} x ${body.length / unit.length}: ${within ? 'let through' : 'refused'} in ${ms(performance.now() - start)} (target under 50 ms)`);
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
