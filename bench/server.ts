// `npm run bench:server`: requests per second of the demo server for a paged list and for search,
// each beside a bare node:http server that sends the very same bytes, measured in the same run,
// in turns (demo, bare, demo, bare, ...), with 50 kept-alive connections on loopback. Both servers
// run in child processes of their own; the load comes from worker threads of this one. Targets:
// the list and search at least 0.45x the bare server with plain answers, and 0.4x with the
// brotli answers a browser gets (its Accept-Encoding sent, the bare server sending the very same
// compressed bytes).
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { children, startChild } from './child';

/**
 * The total over all load threads, not a count per thread: `load` divides it among them.
 */
const CONNECTIONS = Number(process.env.BENCH_CONCURRENCY ?? 50);
/**
 * Length of one measured turn. With the defaults a case takes two 1 s warm-ups and 3 rounds of two
 * 3 s turns, about 20 s, so the four cases need about 80 s.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WORKERS = 4;
const ITEMS = Number(process.env.BENCH_ITEMS ?? 0);

/**
 * Holds both the seeded database and the recorded answers; the `finally` at the end removes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'chengluan-bench-'));
// Each worker keeps its share of the connections busy until the time is up.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, connections, seconds, length, headers } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let done = 0, failed = 0;
const deadline = Date.now() + seconds * 1000;
function one() {
  return new Promise((resolve) => {
    http.get(url, { agent, headers }, (res) => {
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

/**
 * Runs one turn against one address. A request counts as done only with status 200 and exactly
 * `length` body bytes; anything else, a connection error included, counts as failed and adds
 * nothing to the rate.
 */
async function load(url: string, length: number, seconds: number, headers: Record<string, string>): Promise<{ rate: number; failed: number }> {
  // The remainder goes to the first threads, one connection each, so the shares add up to
  // CONNECTIONS: 50 over 4 threads gives 13, 13, 12, 12.
  const shares = Array.from({ length: WORKERS }, (_, i) => Math.floor(CONNECTIONS / WORKERS) + (i < CONNECTIONS % WORKERS ? 1 : 0));
  const results = await Promise.all(
    shares.map(async (connections) => {
      // LOAD is source text, not a file name, hence `eval`; it runs as CommonJS, so it loads its
      // modules with `require`.
      const worker = new Worker(LOAD, { eval: true, workerData: { url, connections, seconds, length, headers } });
      // Each worker posts a single message, after its last request has ended. `once` rejects if
      // the worker emits an error first, which ends the whole run through the `finally` below.
      const [result] = (await once(worker, 'message')) as [{ done: number; failed: number; seconds: number }];
      await worker.terminate();
      return result;
    }),
  );
  // The loops look at the clock only between requests, so a thread runs past its deadline until
  // its last answers are in. Those answers are counted, so the sum is divided by the longest real
  // time and not by `seconds`.
  const elapsed = Math.max(...results.map((r) => r.seconds));
  return { rate: results.reduce((n, r) => n + r.done, 0) / elapsed, failed: results.reduce((n, r) => n + r.failed, 0) };
}

/**
 * The bodies are decoded from base64 once at startup, which leaves a lookup and a write per
 * request. The printed port is what `startChild` is given a pattern for below, so the two texts
 * must change together.
 */
const BARE = `
const http = require('node:http');
const answers = JSON.parse(require('node:fs').readFileSync(process.env.BENCH_ANSWERS, 'utf8'));
const bodies = Object.fromEntries(Object.entries(answers).map(([key, a]) => [key, { type: a.type, encoding: a.encoding, body: Buffer.from(a.body, 'base64') }]));
const server = http.createServer((req, res) => {
  const a = bodies[(req.headers['accept-encoding'] ? 'br ' : '') + req.url];
  if (!a) { res.writeHead(404); res.end(); return; }
  const headers = { 'content-type': a.type, 'content-length': a.body.length };
  if (a.encoding) headers['content-encoding'] = a.encoding;
  res.writeHead(200, headers);
  res.end(a.body);
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => console.log('bare server on port ' + server.address().port));
`;

/** One GET, its bytes as they came over the wire. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; type: string; encoding?: string; body: Buffer }> {
  // `http.get` leaves a compressed body as it is, so `body` holds the encoded bytes and `encoding`
  // names their format.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? 'application/json', encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper of the two middle
 * values: 1, 2, 3, 4 gives 3. The list must not be empty.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  const db = openDatabase(join(dataDir, 'content.db'));
  // Seeding is finished and the handle closed before the demo server is started on this folder.
  seed(db, new Date(), undefined, ITEMS);
  const items = db.prepare('SELECT COUNT(*) FROM items').pluck().get() as number;
  db.close();

  // Port 0 lets the system pick a free port; the pattern's group captures the origin from the
  // address the server prints.
  const [, demoOrigin] = (await startChild(['--import', 'tsx', 'server/main.ts'], { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', TICKER_MS: '0', LIVE_TOKEN: 'bench', LOG_REQUESTS: '0' }, /open (http:\/\/[^/\s]+)\//)) as unknown as [string, string];

  const api = '/e/extend/api/index.php';
  const list = `${api}?m=news&c=newlist&classid=4&start=0&limit=10`;
  const search = `${api}?m=search&c=searchlist&type=0&keyword=${encodeURIComponent('澄峦')}&start=0&limit=10`;
  // Chromium's own Accept-Encoding: the server chooses brotli.
  const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };
  // `target` is only printed beside the ratio; missing it does not change the exit code.
  const cases: [label: string, path: string, headers: Record<string, string>, target: number][] = [
    ['paged list (news/newlist, classid 4)', list, {}, 0.45],
    ['  the same, brotli', list, BROWSER, 0.4],
    ['search (search/searchlist, "澄峦")', search, {}, 0.45],
    ['  the same, brotli', search, BROWSER, 0.4],
  ];
  // Must build the same key as BARE does from a request: the path alone for a plain answer, "br "
  // and the path for a compressed one. Without the prefix the two answers of one path would
  // overwrite each other.
  const keyOf = (path: string, headers: Record<string, string>) => (headers['accept-encoding'] ? 'br ' : '') + path;
  const answers: Record<string, { type: string; encoding?: string; body: string; length: number }> = {};
  for (const [, path, headers] of cases) {
    // Read raw (fetch would undo the encoding): the bare server sends exactly these bytes.
    const { status, type, encoding, body } = await rawGet(demoOrigin + path, headers);
    if (status !== 200) throw new Error(`${path}: HTTP ${status}`);
    // Without this check the brotli cases could silently measure plain answers.
    if (headers['accept-encoding'] && encoding !== 'br') throw new Error(`${path}: sent ${encoding ?? 'uncompressed'} to a browser`);
    // Base64 because JSON cannot carry raw bytes; `length` counts the bytes on the wire, which is
    // what the load threads compare with.
    answers[keyOf(path, headers)] = { type, encoding, body: body.toString('base64'), length: body.length };
  }
  const answersFile = join(dataDir, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  // The bare server reads the answers file as it starts, so the file has to be complete by now.
  const [, barePort] = await startChild(['-e', BARE], { BENCH_ANSWERS: answersFile }, /bare server on port (\d+)/);
  const bareOrigin = `http://127.0.0.1:${barePort}`;

  console.log(`${items} items; ${CONNECTIONS} connections from ${WORKERS} load threads, ${SECONDS} s per turn, ${ROUNDS} rounds`);
  for (const [label, path, headers, target] of cases) {
    const { length } = answers[keyOf(path, headers)]!;
    // One second on each server to warm up; the rates and failures of these two turns are dropped.
    await load(demoOrigin + path, length, 1, headers);
    await load(bareOrigin + path, length, 1, headers);
    const demo: number[] = [];
    const bare: number[] = [];
    let failed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const d = await load(demoOrigin + path, length, SECONDS, headers);
      const b = await load(bareOrigin + path, length, SECONDS, headers);
      demo.push(d.rate);
      bare.push(b.rate);
      failed += d.failed + b.failed;
    }
    // Each server's median is taken on its own, not per round: demo rates 4000, 5000, 4500 and
    // bare rates 9000, 10000, 9500 give 4500 / 9500, printed as 0.47x.
    const ratio = median(demo) / median(bare);
    console.log(
      `${label.padEnd(38)} demo ${String(Math.round(median(demo))).padStart(6)} req/s   bare ${String(Math.round(median(bare))).padStart(6)} req/s   ` +
        `${ratio.toFixed(2)}x (target ${target}x)   ${length} bytes${failed ? `   ${failed} FAILED` : ''}`,
    );
    // Sets the code without exiting, so the remaining cases and the cleanup still run.
    if (failed) process.exitCode = 1;
  }
} finally {
  for (const child of children) child.kill();
  // A child that already ended with an exit code emits no further `exit`, and waiting for one
  // would hang. The folder goes only after this wait, as the demo server works in it.
  await Promise.all(children.map((c) => (c.exitCode === null ? once(c, 'exit') : undefined)));
  rmSync(dataDir, { recursive: true, force: true });
}
