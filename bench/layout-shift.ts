// `npm run bench:cls`: the cumulative layout shift of the first view of the home screen, the
// category list (classid 4) and an article detail opened by its address, on a phone: Chromium
// (as the browser tests find it) at 390x844 with 4G-like network (150 ms round trip, 1.6 Mbit/s
// down) and a 4x slower CPU, against the demo server started in this process on the build in
// dist/ (built first when there is none). The figure is the largest session window of
// layout-shift entries (shifts less than 1 s apart, at most 5 s), as Lighthouse counts it; the
// median of three fresh visits is printed per screen, with every run beside it.
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { startDemoServer } from '../server/demo';
import { benchClient, throttleToSlowPhone } from './browser';

// The browser tests' phone.
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const RUNS = 3;
const TARGET = 0.05;
const GIVE_UP_MS = 300_000;
/** After the network has gone quiet and every picture has settled, shifts are still watched this long. */
const QUIET_MS = 1500;

const guard = setTimeout(() => {
  console.error(`bench:cls gave up after ${GIVE_UP_MS} ms`);
  process.exit(1);
}, GIVE_UP_MS);

await benchClient('bench:cls', { dist: false });

const server = await startDemoServer();
const API = `${server.origin}/e/extend/api/index.php`;

interface Item {
  id: number | string;
  classid: number | string;
  title?: string;
  username?: string;
  newstime?: string;
  titlepic?: string;
  smalltext?: string;
  titleurl?: string;
}

/** The newest article of category 4 whose body holds a picture: the detail most likely to shift. */
async function articleAddress(): Promise<string> {
  const list = (await (await fetch(`${API}?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as { data: Item[] };
  let chosen = list.data[0];
  for (const item of list.data) {
    const detail = (await (await fetch(`${API}?m=news&c=detail&classid=${item.classid}&id=${item.id}`)).json()) as { data?: { newstext?: string } };
    if (detail.data?.newstext?.includes('<img')) {
      chosen = item;
      break;
    }
  }
  if (!chosen) throw new Error('the seed has no article in category 4');
  const { id, classid, title, username, newstime, titlepic, smalltext, titleurl } = chosen;
  const record = { id, classid, title, username, newstime, titlepic, smalltext, href: titleurl };
  return `#/pages/article/article_article/article_article?detailDate=${encodeURIComponent(JSON.stringify(record))}`;
}

// In the page before the app's script, as text (tsx would wrap a function in helpers the page lacks).
const OBSERVE = `(() => {
  const shifts = [];
  window.__shifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) shifts.push({ time: entry.startTime, value: entry.value, nodes: (entry.sources || []).map((s) => s.node && s.node.className ? String(s.node.className) : String(s.node && s.node.nodeName)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

const SETTLED = `() => [...document.images].every((img) => img.complete)`;

interface Shift {
  time: number;
  value: number;
  nodes: string[];
}

/** The largest session window: shifts less than 1 s apart, a window spanning at most 5 s. */
function largestWindow(shifts: Shift[]): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const shift of shifts) {
    if (shift.time - last >= 1000 || shift.time - first >= 5000) {
      sum = 0;
      first = shift.time;
    }
    sum += shift.value;
    last = shift.time;
    best = Math.max(best, sum);
  }
  return best;
}

async function visit(browser: Browser, hash: string): Promise<{ cls: number; shifts: Shift[] }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await throttleToSlowPhone(context, page);
  await page.addInitScript(OBSERVE);
  await page.goto(`${server.origin}/${hash}`, { waitUntil: 'networkidle' });
  await page.waitForFunction(SETTLED);
  await page.waitForTimeout(QUIET_MS);
  const shifts = (await page.evaluate('window.__shifts')) as Shift[];
  await context.close();
  return { cls: largestWindow(shifts), shifts };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const verbose = process.argv.includes('--verbose');

const browser = await launchChromium();
try {
  const screens: [string, string][] = [
    ['home', '#/pages/index/index'],
    ['category list (classid 4)', '#/pages/tabbar/newlist2/newlist2?classid=4'],
    ['article detail', await articleAddress()],
  ];
  let over = 0;
  for (const [name, hash] of screens) {
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { cls, shifts } = await visit(browser, hash);
      runs.push(cls);
      if (verbose) for (const s of shifts) console.log(`  ${name} run ${run + 1}: ${s.value.toFixed(4)} at ${Math.round(s.time)} ms: ${s.nodes.join(', ')}`);
    }
    const figure = median(runs);
    if (figure > TARGET) over += 1;
    console.log(`${name}: CLS ${figure.toFixed(3)} (runs ${runs.map((r) => r.toFixed(3)).join(', ')})`);
  }
  console.log(over ? `bench:cls: ${over} screen(s) above ${TARGET}` : `bench:cls: every screen at most ${TARGET}`);
} finally {
  await browser.close();
  await server.stop();
  clearTimeout(guard);
}
