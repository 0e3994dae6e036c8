// `npm run bench:dom`: what a list row and a live entry cost the page. The demo server runs in
// this process on the build in dist/ (`-- --dist <folder>` names another build); Chromium (from
// PATH, at a phone viewport) opens a category news list of 300 articles, every one with a
// picture, pages it to its 30th page, and counts the DOM nodes per row; then it takes the
// JavaScript heap after a garbage collection. Then it opens a live broadcast whose 50 entries
// each hold two lines of text and one picture, and counts the nodes per entry.
// Nodes are counted as the browser counts them: elements, text nodes (the empty ones Vue puts
// around a run of rows too) and comments, from a row's (an entry's) own element down, plus
// whatever stands between it and the next one. Median of three fresh visits.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { startDemoServer } from '../server/demo';
import { DEFAULT_STATION_TZ } from '../server/time';
import { benchClient } from './browser';
import { addArticleCategory } from './fixtures';

const ARTICLES = 300;
const PAGE = 10;
const ENTRIES = 50;
const RUNS = 3;
const CLASSID = 90;
const GIVE_UP_MS = 300_000;

const guard = setTimeout(() => {
  console.error(`bench:dom gave up after ${GIVE_UP_MS} ms`);
  process.exit(1);
}, GIVE_UP_MS);

const clientDir = await benchClient('bench:dom');

const server = await startDemoServer({ clientDir });
const db = server.ctx.db;

// The list's category: 300 articles, newest first, every one with a picture (as bench:list).
addArticleCategory(db, CLASSID, ARTICLES);

// A broadcast on air, with 50 entries of two lines and a picture each (as bench:live-insert's).
const onAir = db
  .prepare("SELECT id, classid, title, begintimes, downtimes FROM items WHERE tb = 'zhibo' ORDER BY id")
  .all() as { id: number; classid: number; title: string; begintimes: string; downtimes: string }[];
const local = (text: string) => server.ctx.clock.parse(text);
const broadcast = onAir.find((b) => local(b.begintimes) <= Date.now() && Date.now() <= local(b.downtimes));
if (!broadcast) throw new Error('the seed has no broadcast on air');
db.prepare('DELETE FROM feed WHERE itemid = ?').run(broadcast.id);
for (let i = 1; i <= ENTRIES; i++) {
  server.live.publish(broadcast.id, { zhengwen: `第${i}条：现场人气很旺。\r\n第二段文字。`, morepic: ['/d/file/pictures/f01.jpg'], username: `记者 ${i}` });
}

// In the page, as text: tsx would wrap a function passed to `evaluate` in helpers the page lacks.
// Every node from each match down, and the nodes between one match and the next, per match.
const NODES_PER = `(selector) => {
  const matches = [...document.querySelectorAll('.screen--front ' + selector)];
  const count = (node) => {
    let n = 1;
    for (let child = node.firstChild; child; child = child.nextSibling) n += count(child);
    return n;
  };
  let total = 0;
  matches.forEach((match, i) => {
    total += count(match);
    const next = matches[i + 1];
    if (!next || next.parentNode !== match.parentNode) return;
    for (let node = match.nextSibling; node && node !== next; node = node.nextSibling) total += count(node);
  });
  return { matches: matches.length, perMatch: total / matches.length };
}`;

function nodesPer(page: Page, selector: string): Promise<{ matches: number; perMatch: number }> {
  return page.evaluate(`(${NODES_PER})(${JSON.stringify(selector)})`) as Promise<{ matches: number; perMatch: number }>;
}

async function pageTo(page: Page, rows: number): Promise<void> {
  await page.evaluate(`(() => {
    const scroller = document.querySelector('.screen--front .screen__scroll');
    scroller.scrollTo(0, scroller.scrollHeight);
  })()`);
  await page.locator('.screen--front .news-row').nth(rows - 1).waitFor();
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: DEFAULT_STATION_TZ };
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const browser = await launchChromium();
const rowNodes: number[] = [];
const entryNodes: number[] = [];
const heaps: number[] = [];
const domNodes: number[] = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      console.error(`bench:dom: error in the page: ${error.message}`);
      process.exit(1);
    });
    await page.goto(`${server.origin}/#/pages/tabbar/newlist2/newlist2?classid=${CLASSID}`);
    await page.locator('.start-picture').waitFor({ state: 'detached' });
    await page.locator('.screen--front .news-row').nth(PAGE - 1).waitFor();
    for (let rows = 2 * PAGE; rows <= ARTICLES; rows += PAGE) await pageTo(page, rows);
    const rowsSeen = await nodesPer(page, '.news-row');
    if (rowsSeen.matches !== ARTICLES) throw new Error(`${rowsSeen.matches} rows, not ${ARTICLES}`);
    rowNodes.push(rowsSeen.perMatch);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heaps.push(usedSize);
    const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    domNodes.push(nodes);

    const { id, classid, title, begintimes, downtimes } = broadcast;
    const record = encodeURIComponent(JSON.stringify({ id, classid, title, begintimes, downtimes }));
    await page.goto(`${server.origin}/#/pages/article/article_zhibo/article_zhibo?detailDate=${record}`);
    await page.locator('.start-picture').waitFor({ state: 'detached' });
    await page.locator('.screen--front .feed-entry').nth(ENTRIES - 1).waitFor();
    const entriesSeen = await nodesPer(page, '.feed-entry');
    if (entriesSeen.matches !== ENTRIES) throw new Error(`${entriesSeen.matches} entries, not ${ENTRIES}`);
    entryNodes.push(entriesSeen.perMatch);
    console.log(`run ${run}: ${rowsSeen.perMatch.toFixed(2)} nodes per row, ${entriesSeen.perMatch.toFixed(2)} per entry, heap ${(usedSize / 1048576).toFixed(2)} MB`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

console.log(`category list, 300 rows (30 pages): ${median(rowNodes).toFixed(2)} DOM nodes per row (target <= 8)`);
console.log(`live screen, ${ENTRIES} entries of two lines and a picture: ${median(entryNodes).toFixed(2)} DOM nodes per entry (target <= 10)`);
console.log(`after 30 pages of the list: JS heap ${(median(heaps) / 1048576).toFixed(2)} MB after GC, ${median(domNodes)} DOM nodes in the document; median of ${RUNS} visits`);
clearTimeout(guard);
process.exit(0);
