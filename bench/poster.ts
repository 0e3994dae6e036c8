// `npm run bench:poster`: how long the share poster takes from the tap on "生成海报" to the poster
// shown (its <img> loaded and the next frame drawn), for an article whose picture the list has
// already loaded (a cached picture). The client is built with VITE_WECHAT=none (the share sheet
// without WeChat) into a folder of its own; the demo server runs in this process; Chromium (from
// PATH, at a phone viewport) runs with its CPU slowed 4x, as Lighthouse takes a mid phone to be.
// The first poster of a session also fetches the poster's code; it is printed on its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildClient } from '../e2e/build';
import { chromiumPath, launchChromium } from '../e2e/chromium';
import { PHONE } from '../e2e/phone';
import { startServer } from '../server/app';
import { defaultSettings } from '../server/settings';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const GIVE_UP_MS = 180_000;

const guard = setTimeout(() => {
  console.error(`bench:poster gave up after ${GIVE_UP_MS} ms`);
  process.exit(1);
}, GIVE_UP_MS);

if (!chromiumPath) {
  console.error('bench:poster needs Chromium on PATH (or CHROMIUM_PATH)');
  process.exit(1);
}

const client = buildClient({ VITE_WECHAT: 'none' });
const dataDir = mkdtempSync(join(tmpdir(), 'bench-poster-'));
const server = await startServer(
  defaultSettings({ port: 0, host: '127.0.0.1', databaseFile: ':memory:', dataDir, tickerMs: 0, clientDir: client.dir }),
  { seedIfEmpty: true },
);

// In the page, as text: tsx would wrap a function passed to `evaluate` in helpers the page lacks.
// Resolves with the time from the click on "生成海报" to the first frame with the poster loaded.
const IN_PAGE = `() => new Promise((resolve) => {
  let t0 = NaN;
  const onClick = (event) => {
    const item = event.target.closest && event.target.closest('.van-action-sheet__item');
    if (item && item.textContent.trim() === '生成海报') t0 = performance.now();
  };
  document.addEventListener('click', onClick, true);
  const observer = new MutationObserver(() => {
    const img = document.querySelector('.poster__img');
    if (!img) return;
    observer.disconnect();
    const shown = () => requestAnimationFrame(() => {
      document.removeEventListener('click', onClick, true);
      resolve(performance.now() - t0);
    });
    if (img.complete && img.naturalWidth > 0) shown();
    else img.addEventListener('load', shown, { once: true });
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

async function posterTime(page: Page): Promise<number> {
  const timing = page.evaluate(`(${IN_PAGE})()`) as Promise<number>;
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '生成海报' }).click();
  const ms = await timing;
  const poster = page.getByRole('dialog', { name: '分享海报' });
  await poster.getByRole('button', { name: '关闭' }).click();
  await poster.waitFor({ state: 'detached' });
  // The sheet's closing animation is over before the next tap.
  await page.locator('.van-action-sheet').waitFor({ state: 'detached' });
  return ms;
}

const browser = await launchChromium();
let first: number | undefined;
const times: number[] = [];
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    console.error(`bench:poster: error in the page: ${error.message}`);
    process.exit(1);
  });
  // The list shows the article's picture, so that the poster finds it cached.
  await page.goto(`${server.origin}/#/pages/tabbar/newlist2/newlist2?classid=4`);
  await page.locator('.start-picture').waitFor({ state: 'detached' });
  const row = page.locator('.screen--front .news-row').first();
  await row.locator('img').first().evaluate((img: HTMLImageElement) => img.decode());
  await row.click();
  await page.locator('.screen--front').getByRole('article').waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  first = await posterTime(page);
  console.log(`first poster (its code fetched): ${first.toFixed(0)} ms`);
  for (let run = 1; run <= RUNS; run++) {
    const ms = await posterTime(page);
    times.push(ms);
    console.log(`run ${run}: ${ms.toFixed(0)} ms`);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  client.remove();
}

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
console.log(
  `poster from "生成海报" to shown, cached picture, CPU ${CPU_SLOWDOWN}x slower: median ${median.toFixed(0)} ms over ${RUNS} runs ` +
    `(${sorted[0]?.toFixed(0)}-${sorted[sorted.length - 1]?.toFixed(0)} ms); the first of the session, with its code: ${first?.toFixed(0)} ms`,
);
clearTimeout(guard);
process.exit(0);
