// `npm run bench:live-insert`: how long an open live screen in Chromium takes to show 1,000
// entries pushed on its channel. The demo server runs in this process on the build in dist/; the
// clock starts at the first publish and stops when the 1,000th entry is in the screen's DOM.
// Also prints the longest main-thread task seen meanwhile (how long the screen stopped answering).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchChromium } from '../e2e/chromium';
import { startDemoServer } from '../server/demo';
import { DEFAULT_STATION_TZ } from '../server/time';

const ENTRIES = 1000;
const GIVE_UP_MS = 120_000;
const root = new URL('..', import.meta.url).pathname;

const guard = setTimeout(() => {
  console.error(`bench:live-insert gave up after ${GIVE_UP_MS} ms`);
  process.exit(1);
}, GIVE_UP_MS);

if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/index.html is missing: run npm run build first');

interface Broadcast {
  id: number | string;
  classid: number | string;
  title: string;
  begintimes: string;
  downtimes: string;
}

const server = await startDemoServer();
const browser = await launchChromium();

try {
  // A broadcast that is on air now, from the server's own list.
  const local = (text: string) => server.ctx.clock.parse(text);
  let broadcast: Broadcast | undefined;
  for (let start = 0; !broadcast; start += 10) {
    const res = await fetch(`${server.origin}/e/extend/api/index.php?m=zhibo&c=zhibolist&classid=2&start=${start}&limit=10`);
    const { data } = (await res.json()) as { data: Broadcast[] };
    if (data.length === 0) throw new Error('the seed has no broadcast on air');
    broadcast = data.find((b) => local(b.begintimes) <= Date.now() && Date.now() <= local(b.downtimes));
  }

  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: DEFAULT_STATION_TZ });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { id, classid, title, begintimes, downtimes } = broadcast;
  const record = encodeURIComponent(JSON.stringify({ id, classid, title, begintimes, downtimes }));
  await page.goto(`${server.origin}/#/pages/article/article_zhibo/article_zhibo?detailDate=${record}`);
  await page.locator('.start-picture').waitFor({ state: 'detached' });
  await page.locator('.screen--front .zhibo__badge', { hasText: '直播中' }).waitFor();
  while (server.live.clients() < 1) await new Promise((resolve) => setTimeout(resolve, 20));
  // The fetched feed first, so that its late answer cannot replace pushed entries.
  await page.locator('.screen--front .feed-entry').first().waitFor();
  const before = await page.locator('.screen--front .feed-entry').count();

  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });

  const t0 = performance.now();
  for (let i = 1; i <= ENTRIES; i += 1) {
    server.live.publish(Number(id), { zhengwen: `第${i}条：现场人气很旺。\r\n第二段文字。`, morepic: ['/d/file/pictures/f01.jpg'], username: `记者 ${i}` });
  }
  const published = performance.now() - t0;
  await page.waitForFunction(
    (count) => document.querySelectorAll('.screen--front .feed-entry').length >= count,
    before + ENTRIES,
    { polling: 'raf', timeout: GIVE_UP_MS },
  );
  const elapsed = performance.now() - t0;
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  const newest = await page.locator('.screen--front .feed-entry__name').first().innerText();
  if (newest !== `记者 ${ENTRIES}`) throw new Error(`the newest entry on top is "${newest}"`);
  if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`);

  console.log(
    `live screen, ${ENTRIES} pushed entries: ${elapsed.toFixed(0)} ms until the last is shown (${(elapsed / ENTRIES).toFixed(2)} ms each), longest task ${longest.toFixed(0)} ms, publishing ${published.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await server.stop();
  clearTimeout(guard);
}
