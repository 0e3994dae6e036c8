// `npm run bench:server`: requests per second of the demo server for a paged list and for search,
// each beside a bare node:http server that sends the very same bytes, measured in the same run,
// in turns (demo, bare, demo, bare, ...), with 50 kept-alive connections on loopback. Both servers
// run in child processes of their own; the load comes from worker threads of this one. Targets:
// at least 0.5x the bare server for the list and 0.4x for search.
// Answers go out uncompressed here: both servers send the same plain bytes.
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { children, startChild } from './child';

const CONNECTIONS = Number(process.env.BENCH_CONCURRENCY ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WORKERS = 4;
const ITEMS = Number(process.env.BENCH_ITEMS ?? 0);

const dataDir = mkdtempSync(join(tmpdir(), 'chengluan-bench-'));
// Each worker keeps its share of the connections busy until the time is up.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, connections, seconds, length } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let done = 0, failed = 0;
const deadline = Date.now() + seconds * 1000;
function one() {
  return new Promise((resolve) => {
    http.get(url, { agent }, (res) => {
      let n = 0;
      res.on('data', (c) => (n += c.length));
      res.on('end', () => { if (res.statusCode === 200 && n === length) done++; else failed++; resolve(); });
    }).on('error', () => { failed++; resolve(); });
  });
}
async function loop() { while (Date.now() < deadline) await one(); }
const t0 = performance.now();
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, failed, seconds: (performance.now() - t0) / 1000 });
});
`;

async function load(url: string, length: number, seconds: number): Promise<{ rate: number; failed: number }> {
  const shares = Array.from({ length: WORKERS }, (_, i) => Math.floor(CONNECTIONS / WORKERS) + (i < CONNECTIONS % WORKERS ? 1 : 0));
  const results = await Promise.all(
    shares.map(async (connections) => {
      const worker = new Worker(LOAD, { eval: true, workerData: { url, connections, seconds, length } });
      const [result] = (await once(worker, 'message')) as [{ done: number; failed: number; seconds: number }];
      await worker.terminate();
      return result;
    }),
  );
  const elapsed = Math.max(...results.map((r) => r.seconds));
  return { rate: results.reduce((n, r) => n + r.done, 0) / elapsed, failed: results.reduce((n, r) => n + r.failed, 0) };
}

const BARE = `
const http = require('node:http');
const answers = JSON.parse(require('node:fs').readFileSync(process.env.BENCH_ANSWERS, 'utf8'));
const bodies = Object.fromEntries(Object.entries(answers).map(([path, a]) => [path, { type: a.type, body: Buffer.from(a.body, 'base64') }]));
const server = http.createServer((req, res) => {
  const a = bodies[req.url];
  if (!a) { res.writeHead(404); res.end(); return; }
  res.writeHead(200, { 'content-type': a.type, 'content-length': a.body.length });
  res.end(a.body);
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => console.log('bare server on port ' + server.address().port));
`;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  const db = openDatabase(join(dataDir, 'content.db'));
  seed(db, new Date(), undefined, ITEMS);
  const items = db.prepare('SELECT COUNT(*) FROM items').pluck().get() as number;
  db.close();

  const [, demoOrigin] = (await startChild(['--import', 'tsx', 'server/main.ts'], { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', TICKER_MS: '0', LIVE_TOKEN: 'bench', LOG_REQUESTS: '0' }, /open (http:\/\/[^/\s]+)\//)) as unknown as [string, string];

  const api = '/e/extend/api/index.php';
  const cases: [string, string, number][] = [
    ['paged list (news/newlist, classid 4)', `${api}?m=news&c=newlist&classid=4&start=0&limit=10`, 0.5],
    ['search (search/searchlist, "澄峦")', `${api}?m=search&c=searchlist&type=0&keyword=${encodeURIComponent('澄峦')}&start=0&limit=10`, 0.4],
  ];
  const answers: Record<string, { type: string; body: string; length: number }> = {};
  for (const [, path] of cases) {
    const res = await fetch(demoOrigin + path);
    const body = Buffer.from(await res.arrayBuffer());
    if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
    answers[path] = { type: res.headers.get('content-type') ?? 'application/json', body: body.toString('base64'), length: body.length };
  }
  const answersFile = join(dataDir, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const [, barePort] = await startChild(['-e', BARE], { BENCH_ANSWERS: answersFile }, /bare server on port (\d+)/);
  const bareOrigin = `http://127.0.0.1:${barePort}`;

  console.log(`${items} items; ${CONNECTIONS} connections from ${WORKERS} load threads, ${SECONDS} s per turn, ${ROUNDS} rounds, answers uncompressed`);
  for (const [label, path, target] of cases) {
    const { length } = answers[path]!;
    await load(demoOrigin + path, length, 1);
    await load(bareOrigin + path, length, 1);
    const demo: number[] = [];
    const bare: number[] = [];
    let failed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const d = await load(demoOrigin + path, length, SECONDS);
      const b = await load(bareOrigin + path, length, SECONDS);
      demo.push(d.rate);
      bare.push(b.rate);
      failed += d.failed + b.failed;
    }
    const ratio = median(demo) / median(bare);
    console.log(
      `${label.padEnd(38)} demo ${String(Math.round(median(demo))).padStart(6)} req/s   bare ${String(Math.round(median(bare))).padStart(6)} req/s   ` +
        `${ratio.toFixed(2)}x (target ${target}x)   ${length} bytes${failed ? `   ${failed} FAILED` : ''}`,
    );
    if (failed) process.exitCode = 1;
  }
} finally {
  for (const child of children) child.kill();
  await Promise.all(children.map((c) => (c.exitCode === null ? once(c, 'exit') : undefined)));
  rmSync(dataDir, { recursive: true, force: true });
}
