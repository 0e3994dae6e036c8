// `npm run bench:server`: requests per second of the demo server for a paged list and for search.
// Starts the server on a free loopback port with a temporary database and the real seed, sends a
// fixed number of requests with a fixed number in flight, prints the figures and stops.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/app';
import { defaultSettings } from '../server/settings';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const IN_FLIGHT = Number(process.env.BENCH_CONCURRENCY ?? 50);
const WARM_UP = 200;

interface Result {
  seconds: number;
  failures: number;
  latencies: number[];
  items: number;
}

// Plain http with kept-alive connections: a lighter client than fetch, so that the figure is
// mostly the server's (both run on this one thread).
const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

function request(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function run(url: string, count: number): Promise<Result> {
  const latencies: number[] = [];
  let failures = 0;
  let items = 0;
  let next = 0;
  const started = performance.now();
  async function worker(): Promise<void> {
    while (next < count) {
      next += 1;
      const t0 = performance.now();
      try {
        const res = await request(url);
        const body = JSON.parse(res.body) as { data?: unknown[] };
        if (res.status !== 200 || !Array.isArray(body.data)) failures += 1;
        else items = body.data.length;
      } catch {
        failures += 1;
      }
      latencies.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, count) }, worker));
  return { seconds: (performance.now() - started) / 1000, failures, latencies, items };
}

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

const dataDir = mkdtempSync(join(tmpdir(), 'chengluan-bench-'));
const server = await startServer(
  defaultSettings({ host: '127.0.0.1', port: 0, dataDir, databaseFile: join(dataDir, 'bench.db'), clientDir: join(dataDir, 'client'), tickerMs: 0 }),
  { seedIfEmpty: true },
);

const api = `${server.origin}/e/extend/api/index.php`;
const cases: [string, string][] = [
  ['news/newlist classid 4', `${api}?m=news&c=newlist&classid=4&start=0&limit=10`],
  ['search/searchlist type 0', `${api}?m=search&c=searchlist&type=0&keyword=${encodeURIComponent('澄峦')}&start=0&limit=10`],
];

try {
  console.log(`demo server at ${server.origin}: ${REQUESTS} requests per case, ${IN_FLIGHT} in flight`);
  for (const [label, url] of cases) {
    await run(url, WARM_UP);
    const r = await run(url, REQUESTS);
    const sorted = [...r.latencies].sort((a, b) => a - b);
    const rate = Math.round(REQUESTS / r.seconds);
    console.log(
      `${label.padEnd(26)} ${String(rate).padStart(6)} req/s   p50 ${percentile(sorted, 50).toFixed(1)} ms   p95 ${percentile(sorted, 95).toFixed(1)} ms` +
        `   ${r.items} items per answer${r.failures ? `   ${r.failures} FAILED` : ''}`,
    );
    if (r.items === 0) console.log('  (the answers hold no items: is the seed empty?)');
    if (r.failures) process.exitCode = 1;
  }
} finally {
  agent.destroy();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
