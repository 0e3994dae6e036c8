// `npm run bench:list`: how long the category news list takes to append its 30th page. The demo
// server runs in this process with a category of 300 articles; Chromium (from PATH, at a phone
// viewport) opens the list and pages it to 290 rows, then the clock runs from the scroll that
// reaches the bottom to the 300th row being in the DOM. That span includes the list's own 200 ms
// delay before it asks; the figure without it is printed beside it. Builds the client first when
// dist/ holds none.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chromiumPath, launchChromium } from '../e2e/chromium';
import { startServer } from '../server/app';
import { defaultSettings } from '../server/settings';
import { DEFAULT_STATION_TZ } from '../server/time';
import { addArticleCategory } from './fixtures';

const ARTICLES = 300;
const PAGE = 10;
const RUNS = 3;
const BOTTOM_DELAY_MS = 200;
const CLASSID = 90;
const GIVE_UP_MS = 240_000;

// The bench must end by itself even if something hangs.
const guard = setTimeout(() => {
  console.error(`bench:list gave up after ${GIVE_UP_MS} ms`);
  process.exit(1);
}, GIVE_UP_MS);

const root = new URL('..', import.meta.url).pathname;

// Found as the browser tests find it.
if (!chromiumPath) {
  console.error('bench:list needs Chromium on PATH (or CHROMIUM_PATH)');
  process.exit(1);
}

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('bench:list: no build in dist/, building the client first');
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-list-'));
const server = await startServer(defaultSettings({ port: 0, host: '127.0.0.1', databaseFile: ':memory:', dataDir, tickerMs: 0 }));

// The fixture category: 300 articles, newest first, every one with a picture.
const db = server.ctx.db;
addArticleCategory(db, CLASSID, ARTICLES);

// In the page, as text: tsx would wrap a function passed to `evaluate` in helpers the page lacks.
const IN_PAGE = `(wanted) => new Promise((resolve) => {
  const screen = document.querySelector('.screen--front');
  const scroller = screen.querySelector('.screen__scroll');
  const count = () => screen.querySelectorAll('.news-row').length;
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    if (count() < wanted) return;
    observer.disconnect();
    resolve(performance.now() - t0);
  });
  observer.observe(screen, { childList: true, subtree: true });
  scroller.scrollTo(0, scroller.scrollHeight);
})`;

/** Scrolls the list to its end and resolves, in the page, once `rows` rows are in the DOM. */
function appendTime(page: Page, rows: number): Promise<number> {
  return page.evaluate(`(${IN_PAGE})(${rows})`) as Promise<number>;
}

const browser = await launchChromium();
const times: number[] = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: DEFAULT_STATION_TZ });
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      console.error(`bench:list: error in the page: ${error.message}`);
      process.exit(1);
    });
    await page.goto(`${server.origin}/#/pages/tabbar/newlist2/newlist2?classid=${CLASSID}`);
    await page.locator('.start-picture').waitFor({ state: 'detached' });
    await page.locator('.screen--front .news-row').nth(PAGE - 1).waitFor();
    for (let rows = 2 * PAGE; rows < ARTICLES; rows += PAGE) await appendTime(page, rows);
    const ms = await appendTime(page, ARTICLES);
    times.push(ms);
    console.log(`run ${run}: ${ms.toFixed(1)} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;
console.log(
  `append of page 30 (rows 291-300), trigger to 300th row in the DOM: median ${median.toFixed(1)} ms ` +
    `(${(median - BOTTOM_DELAY_MS).toFixed(1)} ms beyond the ${BOTTOM_DELAY_MS} ms delay), over ${RUNS} runs`,
);
clearTimeout(guard);
process.exit(0);
