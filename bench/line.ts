// `npm run bench:line`: the first view of the home, the category list (classid 4) and an article
// opened by its address, on a phone's slow line, beside a plain page of our own (no framework)
// that fetches the same answers and shows the same pictures. Chromium (as the browser tests find
// it) at the phone viewport, throttled by its own emulation: 150 ms latency, 1.6 Mbit/s down,
// 750 kbit/s up, CPU 4x slower; a fresh context (no cache, no service worker) for every visit.
//
// Per screen it prints, for the app and the plain page with their ratio, the median of five
// visits (app and plain page alternating, each round starting with the other):
//   first text        the first text of an answer drawn (the list's first row, the article's
//                     title, on the home whichever of its answers' titles comes first)
//   first picture     the first picture of the first view loaded
//   every picture     the last of the pictures of the first view loaded
//   body picture      the article's first body picture loaded
// Times are from the navigation's start, stamped at the frame after the text was put into the
// page and at each picture's load event. The pictures of the first view are those the app shows
// within the viewport once settled, found by a visit without throttling before the runs; the
// plain page places them in its markup (the fixed ones) or as the answer that names them comes.
// The article is opened with its id and category only, so that its title is the server's.
// `-- --dist <folder>` measures another build (the server's code is this checkout's).
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { startDemoServer } from '../server/demo';
import { benchClient, throttleToSlowPhone } from './browser';

const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const RUNS = 5;
const GIVE_UP_MS = 900_000;
const VISIT_MS = 60_000;
const TARGETS = { text: 1.5, every: 1.4 };

const guard = setTimeout(() => {
  console.error(`bench:line gave up after ${GIVE_UP_MS} ms`);
  process.exit(1);
}, GIVE_UP_MS);

const clientDir = await benchClient('bench:line');

const server = await startDemoServer({ clientDir });
const API = '/e/extend/api/index.php';

interface Item {
  id: number | string;
  classid: number | string;
  title?: string;
}

/** The newest article of category 4 whose body holds a picture. */
async function anArticle(): Promise<Item> {
  const list = (await (await fetch(`${server.origin}${API}?m=news&c=newlist&classid=4&start=0&limit=10`)).json()) as { data: Item[] };
  for (const item of list.data) {
    const detail = (await (await fetch(`${server.origin}${API}?m=news&c=detail&classid=${item.classid}&id=${item.id}`)).json()) as { data?: { newstext?: string } };
    if (detail.data?.newstext?.includes('<img')) return item;
  }
  throw new Error('the seed has no article with a picture in category 4');
}

interface Screen {
  name: string;
  hash: string;
  /** The answers the screen asks for at load, after the base URL. */
  answers: string[];
  /** Starts of the texts whose first drawing counts as the first text. */
  texts: string[];
  /** The article's first body picture. */
  bodyPicture?: string;
}

const json = async (path: string): Promise<{ data?: unknown }> => (await (await fetch(`${server.origin}${path}`)).json()) as { data?: unknown };
const titles = (data: unknown): string[] =>
  (Array.isArray(data) ? data : data ? [data] : [])
    .map((record) => (record as { title?: unknown }).title)
    .filter((title): title is string => typeof title === 'string' && title.trim().length > 0);
/** The start of a title, short enough to stand whole in a cut title. */
const start = (title: string) => title.trim().slice(0, 8);

async function screens(): Promise<Screen[]> {
  const home = [
    `${API}?m=swiper&c=indexswiper`,
    `${API}?m=video&c=onevideo`,
    `${API}?m=gonggao&c=gonggaolist&classid=14`,
    `${API}?m=guanggao&c=daibiaoweiyuan&id=3`,
    '/plus/stat.php',
  ];
  const homeTexts: string[] = [];
  for (const path of home.slice(0, 3)) homeTexts.push(...titles((await json(path)).data).slice(0, 1).map(start));

  const list = [`${API}?m=gonggong&c=nav&classid=4`, `${API}?m=news&c=newlist&classid=4&start=0&limit=10`];
  const rows = titles((await json(list[1]!)).data);

  const item = await anArticle();
  const article = [
    `${API}?m=news&c=detail&classid=${item.classid}&id=${item.id}`,
    `${API}?m=news&c=gsonclick&classid=${item.classid}&id=${item.id}&do=set`,
    `${API}?m=news&c=gsonclick&classid=${item.classid}&id=${item.id}&do=get`,
    `${API}?m=pinglun&c=pinlunlist&classid=${item.classid}&id=${item.id}`,
    `${API}?m=news&c=gethot`,
  ];
  const detail = (await json(article[0]!)).data as { title?: string; newstext?: string };
  const body = /<img[^>]*\ssrc\s*=\s*["']([^"']+)["']/i.exec(detail.newstext ?? '')?.[1];
  return [
    { name: 'home', hash: '#/pages/index/index', answers: home, texts: homeTexts },
    { name: 'list classid 4', hash: '#/pages/tabbar/newlist2/newlist2?classid=4', answers: list, texts: rows.slice(0, 1).map(start) },
    {
      name: 'article by its address',
      hash: `#/pages/article/article_article/article_article?detailDate=${encodeURIComponent(JSON.stringify({ id: item.id, classid: item.classid }))}`,
      answers: article,
      texts: [start(detail.title ?? '')],
      ...(body && { bodyPicture: new URL(body, server.origin).href }),
    },
  ];
}

// --- the plain page --------------------------------------------------------------------------------

interface PlainConfig {
  answers: { url: string; pictures: string[] }[];
  fixed: string[];
}

/**
 * The plain page: its markup holds the fixed pictures; it asks for every answer at once, and as
 * each comes it parses it and writes the titles of its first records and the pictures it names.
 */
function plainPage(config: PlainConfig): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>plain</title>
<style>body{margin:0;font:16px sans-serif}header{background:#c0282d;color:#fff;padding:12px}
.pics{display:flex;flex-wrap:wrap;gap:4px}.pics img{width:72px;height:54px;object-fit:cover}p{margin:6px 12px}</style>
</head><body><header>澄峦手机台</header>
<div class="pics" id="fixed">${config.fixed.map((src) => `<img src="${src}" alt="">`).join('')}</div>
<div class="pics" id="pics"></div><main id="main"></main>
<script>
const config = ${JSON.stringify(config)};
const main = document.getElementById('main');
const pics = document.getElementById('pics');
for (const answer of config.answers) {
  fetch(answer.url).then((r) => r.text()).then((text) => {
    let records = [];
    try {
      const body = JSON.parse(text);
      records = Array.isArray(body.data) ? body.data : body.data ? [body.data] : [];
    } catch {}
    for (const src of answer.pictures) {
      const img = document.createElement('img');
      img.src = src;
      img.alt = '';
      pics.append(img);
    }
    for (const record of records.slice(0, 10)) {
      if (typeof record.title !== 'string') continue;
      const p = document.createElement('p');
      p.textContent = record.title;
      main.append(p);
    }
  }, () => undefined);
}
</script></body></html>`;
}

/**
 * The plain pages' server: /plain/<n>.html, and everything else passed on to the demo server, so
 * that the plain page asks its answers and pictures of its own origin, as the app does.
 */
async function plainServer(pages: string[]): Promise<{ origin: string; close(): Promise<void> }> {
  const target = new URL(server.origin);
  const http: Server = createServer((req, res) => {
    const page = /^\/plain\/(\d+)\.html$/.exec(req.url ?? '');
    if (page) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(pages[Number(page[1])] ?? '');
      return;
    }
    const forward = httpRequest(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const { port } = http.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((done) => http.close(() => done())) };
}

// --- measuring -------------------------------------------------------------------------------------

/** In the page before its own scripts: stamps the texts' first drawing and each picture's load. */
const stamps = (texts: string[]) => `(() => {
  const line = { texts: {}, pictures: {} };
  window.__line = line;
  const pending = new Set(${JSON.stringify(texts)});
  const look = () => {
    if (!pending.size || !document.body) return;
    const text = document.body.textContent || '';
    for (const wanted of [...pending]) {
      if (!text.includes(wanted)) continue;
      pending.delete(wanted);
      requestAnimationFrame(() => { line.texts[wanted] = performance.now(); });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  // At the document: a load event never reaches the window.
  document.addEventListener('load', (event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement)) return;
    const src = img.currentSrc || img.src;
    if (!(src in line.pictures)) line.pictures[src] = performance.now();
  }, true);
})()`;

interface Stamps {
  texts: Record<string, number>;
  pictures: Record<string, number>;
}

async function throttled(browser: Browser, slow: boolean) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (slow) await throttleToSlowPhone(context, page);
  return { context, page };
}

/** The pictures the app shows within the viewport once everything has come (placeholders left out). */
async function picturesInView(browser: Browser, hash: string): Promise<string[]> {
  const { context, page } = await throttled(browser, false);
  await page.goto(`${server.origin}/${hash}`, { waitUntil: 'networkidle' });
  // (The home's small pictures waited up to two seconds for the first banner in earlier builds.)
  await page.waitForTimeout(2500);
  await page.waitForLoadState('networkidle');
  const found = await page.evaluate(() =>
    [...document.images]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        return shown && img.naturalWidth > 0 && getComputedStyle(img).visibility !== 'hidden';
      })
      .map((img) => img.currentSrc || img.src),
  );
  await context.close();
  return [...new Set(found)].filter((src) => !src.startsWith('data:') && !src.endsWith('/static/picload.gif'));
}

interface Figures {
  text: number;
  first: number;
  every: number;
  body?: number;
}

async function visit(browser: Browser, url: string, screen: Screen, pictures: string[]): Promise<Figures> {
  const { context, page } = await throttled(browser, true);
  await page.addInitScript(stamps(screen.texts));
  await page.goto(url, { waitUntil: 'commit' });
  const names = pictures.map((src) => new URL(src).pathname);
  const pathOf = (src: string) => new URL(src).pathname;
  const settled = page.waitForFunction(
    ({ count, wanted }) => {
      const line = (window as unknown as { __line?: Stamps }).__line;
      if (!line || Object.keys(line.texts).length < count) return false;
      const loaded = new Set(Object.keys(line.pictures).map((src) => new URL(src).pathname));
      return wanted.every((name) => loaded.has(name));
    },
    { count: 1, wanted: names },
    { timeout: VISIT_MS, polling: 200 },
  );
  await settled.catch(async (error: unknown) => {
    const seen = await page.evaluate(() => (window as unknown as { __line?: Stamps }).__line);
    throw new Error(`${url}: the first view did not come within ${VISIT_MS} ms (texts ${JSON.stringify(screen.texts)}, pictures ${JSON.stringify(names)}; seen ${JSON.stringify(seen)})`, { cause: error });
  });
  const line = (await page.evaluate(() => (window as unknown as { __line: Stamps }).__line)) as Stamps;
  await context.close();
  const at = (src: string) => {
    const found = Object.entries(line.pictures).find(([loaded]) => pathOf(loaded) === pathOf(src));
    return found ? found[1] : NaN;
  };
  const times = pictures.map(at);
  return {
    text: Math.min(...Object.values(line.texts)),
    first: Math.min(...times),
    every: Math.max(...times),
    ...(screen.bodyPicture && { body: at(screen.bodyPicture) }),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const browser = await launchChromium();
let plain: Awaited<ReturnType<typeof plainServer>> | undefined;
try {
  const list = await screens();
  const pages: string[] = [];
  const views: string[][] = [];
  for (const screen of list) {
    const pictures = await picturesInView(browser, screen.hash);
    if (screen.bodyPicture && !pictures.some((src) => new URL(src).pathname === new URL(screen.bodyPicture!).pathname)) {
      pictures.push(screen.bodyPicture);
    }
    views.push(pictures);
    // Which answer names each picture: the plain page shows it once that answer has come.
    const bodies = await Promise.all(screen.answers.map(async (path) => (await fetch(`${server.origin}${path}`)).text()));
    const config: PlainConfig = { answers: screen.answers.map((url) => ({ url, pictures: [] })), fixed: [] };
    for (const src of pictures) {
      const path = new URL(src).pathname;
      const index = bodies.findIndex((body) => body.includes(path) || body.includes(path.replaceAll('/', '\\/')));
      const local = src.startsWith(server.origin) ? path : src;
      if (index >= 0) config.answers[index]!.pictures.push(local);
      else config.fixed.push(local);
    }
    pages.push(plainPage(config));
  }
  plain = await plainServer(pages);

  const rows: string[] = [];
  const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value).toLocaleString('en-US')} ms` : 'n/a');
  let missed = 0;
  for (const [index, screen] of list.entries()) {
    const app: Figures[] = [];
    const own: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const appFirst = run % 2 === 0;
      for (const which of appFirst ? ['app', 'plain'] : ['plain', 'app']) {
        if (which === 'app') app.push(await visit(browser, `${server.origin}/${screen.hash}`, screen, views[index]!));
        else own.push(await visit(browser, `${plain.origin}/plain/${index}.html`, screen, views[index]!));
      }
    }
    const figures: [string, keyof Figures][] = screen.bodyPicture
      ? [['title', 'text'], ['first body picture', 'body'], ['every picture in view', 'every']]
      : [['first text', 'text'], ['first picture', 'first'], ['every picture in view', 'every']];
    for (const [label, key] of figures) {
      const a = median(app.map((f) => f[key] ?? NaN));
      const p = median(own.map((f) => f[key] ?? NaN));
      const ratio = a / p;
      const target = key === 'text' ? TARGETS.text : key === 'every' ? TARGETS.every : undefined;
      if (target !== undefined && !(ratio <= target)) missed += 1;
      rows.push(`| ${screen.name}: ${label} | ${ms(a)} | ${ms(p)} | ${ratio.toFixed(2)}x |${target ? ` <= ${target}x` : ''}`);
    }
    console.log(`${screen.name}: ${views[index]!.length} pictures in view; app runs ${app.map((f) => Math.round(f.text)).join(', ')} ms to the first text`);
  }
  console.log(`\n| first view | this app | plain page | ratio |\n|---|---|---|---|\n${rows.join('\n')}`);
  console.log(missed ? `bench:line: ${missed} figure(s) above their target` : `bench:line: first text within ${TARGETS.text}x and every picture within ${TARGETS.every}x of the plain page`);
} finally {
  await browser.close();
  await plain?.close();
  await server.close();
  clearTimeout(guard);
}
