// `npm run bench:lighthouse`: Lighthouse's mobile performance figures of the first view, as a new
// user on a 4G phone gets it. Builds the client, starts the demo server on a free port in this
// process and, for the home, the category list and an article detail opened by its address,
// prints the median of three runs: performance score, LCP, CLS, TBT and the bytes transferred.
// Lighthouse's defaults: a mobile phone with simulated 4G throttling, storage (and so the service
// worker and its caches) cleared before each run. Chromium is found as the browser tests find it.
// `-- --detail` names each run's largest paint and its phases; `-- --lantern` prints the requests
// that Lighthouse's simulation weighs for it.
// Lighthouse is no part of the project's install: the first run puts it into .cache/lighthouse/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumPath } from '../e2e/chromium';
import { startDemoServer } from '../server/demo';
import { articleRecord, withDetailDate } from '../src/shared/detailRecord';
import type { ContentItem } from '../src/api';

const RUNS = 3;
const GIVE_UP_MS = 600_000;

const guard = setTimeout(() => {
  console.error(`bench:lighthouse gave up after ${GIVE_UP_MS} ms`);
  process.exit(1);
}, GIVE_UP_MS);

if (!chromiumPath) {
  console.error('bench:lighthouse needs Chromium on PATH (or CHROMIUM_PATH)');
  process.exit(1);
}

const root = new URL('..', import.meta.url).pathname;

// --- Lighthouse from its cache folder -----------------------------------------------------------
/** The versions this bench is written for (13 asks for Node 22). */
const TOOLS = { lighthouse: '12.8.2', 'chrome-launcher': '1.2.0' };
const cache = join(root, '.cache', 'lighthouse');

interface LighthouseResult {
  lhr: {
    runtimeError?: { message: string };
    audits: Record<string, { numericValue?: number; details?: unknown }>;
    categories: Record<string, { score: number | null } | undefined>;
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
interface ChromeLauncher {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
}

function installTools(): void {
  const manifest = `${JSON.stringify({ private: true, description: 'bench:lighthouse tools, installed on first use', dependencies: TOOLS }, null, 2)}\n`;
  const file = join(cache, 'package.json');
  const installed = Object.keys(TOOLS).every((name) => existsSync(join(cache, 'node_modules', name, 'package.json')));
  if (installed && existsSync(file) && readFileSync(file, 'utf8') === manifest) return;
  console.log(`bench:lighthouse: installing ${Object.entries(TOOLS).map(([n, v]) => `${n}@${v}`).join(', ')} into .cache/lighthouse/ (once)`);
  mkdirSync(cache, { recursive: true });
  writeFileSync(file, manifest);
  const npm = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['install', '--no-audit', '--no-fund', '--no-package-lock', '--omit=dev'], { cwd: cache, stdio: 'inherit' });
  if (npm.status !== 0) {
    console.error('bench:lighthouse: installing Lighthouse failed (the npm registry must be reachable on first use)');
    process.exit(1);
  }
}

installTools();
const fromCache = createRequire(join(cache, 'package.json'));
const load = async <T>(name: string): Promise<T> => (await import(pathToFileURL(fromCache.resolve(name)).href)) as T;
const lighthouse = (await load<{ default: Lighthouse }>('lighthouse')).default;
const chromeLauncher = await load<ChromeLauncher>('chrome-launcher');

console.log('bench:lighthouse: building the client');
const { build } = await import('vite');
await build({ root, logLevel: 'warn' });

const server = await startDemoServer();
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

interface Figures {
  score: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  bytes: number;
  /** The largest paint's element and how its time splits (TTFB, load delay, load time, render delay). */
  lcpWhat: string;
}

/** `--detail`: also name each screen's largest paint and its phases, to see what holds it back. */
const DETAIL = process.argv.includes('--detail');
/**
 * `--lantern`: also print, for each screen's first run, the requests of the two graphs from which
 * Lighthouse's simulation (Lantern) estimates the largest paint, with their simulated start and
 * end: the estimate is the average of the last end of each. Lantern gives each origin six
 * connections and shares the line evenly between the requests in flight, whatever their priority;
 * a request it cannot tie to what started it (pictures and answers the app asks for itself, the
 * worker's) may start as soon as the page's first byte is in.
 */
const LANTERN = process.argv.includes('--lantern');
interface LanternNode {
  type: string;
  request?: { url: string; priority: string; resourceType?: string; transferSize: number };
}
const simulator = LANTERN
  ? ((await import(pathToFileURL(join(cache, 'node_modules/@paulirish/trace_engine/models/trace/lantern/simulation/Simulator.js')).href)) as {
      Simulator: { allNodeTimings: Map<string, Map<LanternNode, { startTime: number; endTime: number }>> };
    }).Simulator
  : null;

function lanternGraphs(origin: string): string[] {
  const lines: string[] = [];
  for (const [label, timings] of simulator?.allNodeTimings ?? []) {
    if (!/^(optimistic|pessimistic)LargestContentfulPaint$/.test(label)) continue;
    lines.push(`    ${label}:`);
    const requests = [...timings].filter(([node]) => node.request).sort((a, b) => a[1].startTime - b[1].startTime);
    for (const [node, time] of requests) {
      const r = node.request!;
      lines.push(`      ${String(Math.round(time.startTime)).padStart(5)} ${String(Math.round(time.endTime)).padStart(5)} ms  ${r.priority.padEnd(8)} ${String(r.transferSize).padStart(6)} B  ${r.url.replace(origin, '').slice(0, 90)}`);
    }
  }
  return lines;
}

function lcpWhat(lhr: { audits: Record<string, { details?: unknown }> }): string {
  const tables = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: unknown[] }[] } | undefined)?.items ?? [];
  const node = (tables[0]?.items?.[0] as { node?: { snippet?: string } } | undefined)?.node?.snippet ?? '?';
  const phases = ((tables[1]?.items ?? []) as { phase: string; timing: number }[]).map((p) => `${p.phase} ${Math.round(p.timing)} ms`);
  return `${node.replace(/\s+src="[^"]*\/([^"/]+)"/, ' src=".../$1"').slice(0, 100)}  ${phases.join(', ')}`;
}

try {
  const list = (await (await fetch(`${server.origin}/e/extend/api/index.php?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as { data: ContentItem[] };
  const article = list.data[0];
  if (!article) throw new Error('the seed has no article in category 4');

  const screens: [string, string][] = [
    ['home', '#/pages/index/index'],
    ['list', '#/pages/tabbar/newlist2/newlist2?classid=4'],
    ['article', `#/${withDetailDate('pages/article/article_article/article_article', articleRecord(article))}`],
  ];

  const rows: string[] = [];
  for (const [name, hash] of screens) {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await lighthouse(`${server.origin}/${hash}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${name}`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${name}: ${lhr.runtimeError.message}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcpMs: audit('largest-contentful-paint'),
        cls: audit('cumulative-layout-shift'),
        tbtMs: audit('total-blocking-time'),
        bytes: audit('total-byte-weight'),
        lcpWhat: lcpWhat(lhr),
      });
      if (LANTERN && run === 0) console.log([`  ${name}, run 1, as Lantern simulates it (start, end):`, ...lanternGraphs(server.origin)].join('\n'));
    }
    const median = (pick: (f: Figures) => number) => runs.map(pick).sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
    rows.push(
      `${name.padEnd(8)} performance ${String(median((f) => f.score)).padStart(3)}  ` +
        `LCP ${(median((f) => f.lcpMs) / 1000).toFixed(2)} s  CLS ${median((f) => f.cls).toFixed(3)}  ` +
        `TBT ${Math.round(median((f) => f.tbtMs))} ms  bytes ${(median((f) => f.bytes) / 1024).toFixed(0)} KiB`,
    );
    console.log(rows.at(-1));
    if (DETAIL) for (const [run, figures] of runs.entries()) console.log(`  run ${run + 1}: LCP ${(figures.lcpMs / 1000).toFixed(2)} s  ${figures.lcpWhat}`);
  }
  console.log(`\nmedian of ${RUNS} Lighthouse mobile runs (simulated 4G), ${server.origin}:`);
  for (const row of rows) console.log(`  ${row}`);
} finally {
  chrome.kill();
  await server.stop();
  clearTimeout(guard);
}
