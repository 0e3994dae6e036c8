/*
 * Asks a running server for what a browser or a chat app would fetch: the statistics line, the
 * guide and policy pages, item and class pages, media files and the built client, and checks
 * bodies and headers. Most tests share one server, started before the first, and read pages
 * through `text`; the few that need other settings start and close their own. Rows that tests add
 * or change stay for the later ones, so ids are kept apart and the visit count is compared by
 * differences. Stored HTML is judged on the parsed page, through `dangers`, and requests that
 * fetch would alter go through rawGet.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_DIR, STATIC_DIR } from '../pages';
import { HISTORY_KEY } from '../../src/shared/viewedItems';
import { SEARCH_HISTORY_KEY } from '../../src/shared/searchhistory';
import { KEPT_KEYS, SESSION_KEYS } from '../../src/shared/session';
import { API, FX, TINY_PNG, login, rawGet, startTestServer, type ListBody, type TestServer } from './helpers';

let ts: TestServer;
/**
 * This item has a title and a username full of markup but no picture and no summary, so it also
 * serves the test of what the card falls back to.
 */
const HOSTILE_ID = 950;
const HOSTILE_TITLE = '<script>alert("t")</script> & 标题';

beforeAll(async () => {
  ts = await startTestServer();
  ts.db
    .prepare(
      `INSERT INTO items (id, classid, tb, title, username, newstime, lastdotime, newstext)
       VALUES (?, ?, 'news', ?, ?, '2026-11-30 08:00:00', '2026-11-30 08:00:00', ?)`,
    )
    .run(HOSTILE_ID, FX.classes.politics, HOSTILE_TITLE, '<b>记者</b>', '<p>正文<strong>加粗</strong></p>\n<div class="play" datavideosrc="/d/file/video/v2.webm"></div>');
});
afterAll(() => ts.close());

/**
 * A missing header becomes an empty string, so a check on it fails as a plain mismatch instead of
 * on null.
 */
const text = async (path: string) => {
  const res = await ts.fetch(path);
  return { status: res.status, type: res.headers.get('content-type') ?? '', csp: res.headers.get('content-security-policy') ?? '', body: await res.text() };
};

describe('statistics page', () => {
  it('answers plain text with the visit count between two apostrophes, one higher on each request', async () => {
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { type, body } = await text('/plus/stat.php');
      expect(type).toMatch(/^text\/plain/);
      // The whole line has to match, since a client may cut the text out between the apostrophes.
      // The digit groups are taken out again before the count becomes a number.
      const m = /^document\.write\('累计访问 ([\d,]+) 次'\);$/.exec(body);
      expect(m, body).not.toBeNull();
      counts.push(Number(m![1]!.replace(/,/g, '')));
    }
    // Only the steps are checked, because the count the server starts from is not known here.
    expect(counts[1]! - counts[0]!).toBe(1);
    expect(counts[2]! - counts[1]!).toBe(1);
  });

  it('groups the digits of a large count', async () => {
    // The visit is counted before the answer is written: a stored 128430 comes back as 128,431.
    // Splitting at the apostrophes gives the text between the first two.
    ts.db.prepare("UPDATE counters SET value = 128430 WHERE name = 'visits'").run();
    expect((await text('/plus/stat.php')).body.split("'")[1]).toBe('累计访问 128,431 次');
  });
});

describe('answers read by a client on another origin', () => {
  const write = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'saytext=x' };
  it.each([
    ['a read', `${API}?m=news&c=gethot`, undefined],
    ['a refused read', `${API}?m=news&c=newlist&classid=x`, undefined],
    ['a write', `${API}?m=user&c=fankui&do=fankui`, write],
    ['the statistics page', '/plus/stat.php', undefined],
  ])('lets an allowed origin read %s and refuses a foreign one with a 403', async (_what, path, init: RequestInit | undefined) => {
    // The case's own headers are spread first and the origin is set last, so the form's content
    // type survives beside it.
    const from = (origin: string) => ts.fetch(path, { ...init, headers: { ...init?.headers, origin } });
    for (const allowed of ['http://localhost:5173', 'http://127.0.0.1:5173', ts.origin]) {
      const res = await from(allowed);
      // Only a 403 is ruled out, as one of the cases is a read that the API refuses for reasons of
      // its own; the caller must be able to read that answer too.
      expect(res.status, allowed).not.toBe(403);
      // The header names the asking origin itself and not a wildcard, so the answer differs by
      // origin and has to say so in `vary`, or a cache could hand one origin's copy to another.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(res.headers.get('vary')).toMatch(/origin/i);
    }
    // `null` is what a browser sends for an origin it will not name, such as a sandboxed frame.
    // The last one differs from an allowed origin only in its port, which is enough to make it
    // foreign.
    for (const foreign of ['https://evil.example', 'null', 'http://localhost:5174']) {
      const res = await from(foreign);
      expect(res.status, foreign).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(await res.json()).toMatchObject({ status: 0, success: false });
    }
  });

  it('answers a request without an Origin, and one from localhost on its own port', async () => {
    expect((await ts.fetch(`${API}?m=news&c=gethot`)).status).toBe(200);
    // The server's own port under the name localhost is accepted as well, though this origin is
    // not among the allowed ones listed above.
    const res = await ts.fetch('/plus/stat.php', { headers: { origin: `http://localhost:${new URL(ts.origin).port}` } });
    expect(res.status).toBe(200);
  });

  it('takes the allowed origins from its settings, no longer the dev server by default', async () => {
    // The setting replaces the list and does not add to it, so the dev server's origin is refused
    // here.
    const other = await startTestServer({ settings: { allowedOrigins: ['https://app.example'] } });
    try {
      const at = (origin: string) => other.fetch('/plus/stat.php', { headers: { origin } });
      expect((await at('https://app.example')).headers.get('access-control-allow-origin')).toBe('https://app.example');
      expect((await at('http://localhost:5173')).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['an item page', `/show/${FX.articles.hot}.html`, undefined],
    ['the publisher', '/live/publish', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }],
  ])('never lets another origin read %s', async (_what, path, init: RequestInit | undefined) => {
    // The origin is one the API allows, so a missing header shows that these addresses stay closed
    // to it as well. Without it the browser keeps the answer from the page that asked.
    const res = await ts.fetch(path, { ...init, headers: { ...init?.headers, origin: 'http://localhost:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('installation guide', () => {
  it('is a readable phone page in Chinese for Android and iPhone', async () => {
    const { status, type, body } = await text('/page/anzhuang.html');
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    expect(body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(body).toContain('<html lang="zh-CN">');
    expect(body).toContain('澄峦手机台安装方法');
    expect(body).toMatch(/安卓/);
    expect(body).toMatch(/iPhone/);
    expect(body).not.toMatch(/<script/i);
  });
});

describe('user agreement and privacy policy', () => {
  it.each([
    ['/page/xieyi.html', '澄峦手机台用户协议'],
    ['/page/yinsi.html', '澄峦手机台隐私政策'],
  ])('%s is a page of its own, without scripts', async (path, heading) => {
    const { status, type, csp, body } = await text(path);
    expect([status, type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(body).toContain(`<h1>${heading}</h1>`);
    expect(csp).toContain("script-src 'none'");
    expect(body).not.toMatch(/<script/i);
  });

  it('names every key the app keeps on the device', async () => {
    const { body } = await text('/page/yinsi.html');
    // The keys come from the app's own lists, so a key added there fails this test until the
    // policy names it between full-width brackets.
    for (const key of [...KEPT_KEYS, ...SESSION_KEYS, HISTORY_KEY, SEARCH_HISTORY_KEY]) expect(body).toContain(`（${key}）`);
  });
});

describe('item pages', () => {
  it('shows title and time as text, keeps the station body and turns video blocks into players', async () => {
    const { status, csp, body } = await text(`/show/${HOSTILE_ID}.html`);
    expect(status).toBe(200);
    // Title and username are plain text and are escaped whole, while the body further down is HTML
    // and keeps its tags.
    expect(body).toContain('&lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt; &amp; 标题');
    expect(body).toContain('&lt;b&gt;记者&lt;/b&gt;');
    expect(body).not.toContain('<script>alert("t")');
    expect(body).toContain('<p>正文<strong>加粗</strong></p>');
    // The path from the body becomes a full address on this server. The bare attributes read
    // `controls=""` because the cleaned body is written out again from a parsed tree.
    expect(body).toContain(`<video controls="" playsinline="" preload="metadata" src="${ts.origin}/d/file/video/v2.webm"></video>`);
    // The rewrite itself leaves the block behind the player; the cleaning that follows drops the
    // attribute from it.
    expect(body).not.toContain('datavideosrc');
    // the station's own HTML may never run a script
    expect(csp).toContain("script-src 'none'");
  });

  it('carries the card a chat app reads, from the fields of the item, escaped', async () => {
    const id = 951;
    // Tries to close the attribute it is written into and to add a second `og:title`. Were it not
    // escaped, the list of titles below would have two entries.
    const title = '"><script>alert(1)</script><meta property="og:title" content="假标题';
    const summary = "县里的 <b>新闻</b> & '摘要'\n第二行";
    ts.db
      .prepare(
        `INSERT INTO items (id, classid, tb, title, titlepic, smalltext, username, newstime, lastdotime, newstext)
         VALUES (?, ?, 'news', ?, ?, ?, '记者', '2026-11-30 08:00:00', '2026-11-30 08:00:00', '<p>正文</p>')`,
      )
      .run(id, FX.classes.politics, title, '/d/file/pictures/p01.jpg?a=1&b="2"', summary);
    const { body } = await text(`/show/${id}.html`);
    // The head is parsed as a chat app would parse it, so the values compared are the decoded ones
    // and not their escaped spelling.
    const head = new JSDOM(body).window.document.head;
    // Gives the contents of all the tags with that key, by name or by property, so a doubled one
    // shows as a longer list.
    const meta = (key: string) => [...head.querySelectorAll(`meta[name="${key}"], meta[property="${key}"]`)].map((m) => m.getAttribute('content'));
    expect(head.querySelector('title')?.textContent).toBe(`${title} - 澄峦手机台`);
    expect(meta('og:title')).toEqual([title]);
    // The line break of the summary becomes a space, and its tags stay as visible text.
    expect(meta('description')).toEqual(["县里的 <b>新闻</b> & '摘要' 第二行"]);
    expect(meta('og:description')).toEqual(meta('description'));
    expect(meta('og:image')).toEqual([`${ts.origin}/d/file/pictures/p01.jpg?a=1&b="2"`]);
    expect(meta('og:url')).toEqual([`${ts.origin}/show/${id}.html`]);
    expect(meta('og:site_name')).toEqual(['澄峦手机台']);
    expect(head.querySelectorAll('script')).toHaveLength(0);
    expect(body).not.toContain('<script>alert(1)');

    // Without a picture or a summary: the station's picture and the title.
    const { body: bare } = await text(`/show/${HOSTILE_ID}.html`);
    const bareHead = new JSDOM(bare).window.document.head;
    expect(bareHead.querySelector('meta[property="og:image"]')?.getAttribute('content')).toBe(`${ts.origin}/icons/icon-512.png`);
    expect(bareHead.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(HOSTILE_TITLE);
  });

  it('is what every titleurl of a list leads to, including the web pages of category 13', async () => {
    const { body } = await ts.get<ListBody>('news', 'newlist', { classid: FX.classes.services, start: 0, limit: 10 });
    // Follows the address exactly as the list gives it, host included, where the other tests build
    // the path themselves.
    const page = await fetch(String(body.data[0]?.titleurl));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('城区公交时刻表');
    expect(html).toContain('<td>1路</td>');
  });

  it.each([
    ['a video', FX.videos.news, `<video class="main" controls playsinline preload="metadata" poster="/d/file/pictures/p05.jpg" src="ORIGIN/d/file/video/v1.webm">`],
    ['a live broadcast with its feed', FX.lives.onAir, '第一行<br>第二行'],
    ['an article with audio, which gets controls', FX.articles.media, '<audio controls="" src="/d/file/audio/a1.ogg">'],
  ])('shows %s readably', async (_what, id, expected) => {
    // The table is built before the server starts, so it carries the word ORIGIN and the real
    // address goes in here.
    expect((await text(`/show/${id}.html`)).body).toContain(expected.replace('ORIGIN', ts.origin));
  });

  // An id has to be digits alone: `1e2` would read as 100 if it were simply turned into a number.
  // A wrong ending and an id that no row has get the same 404 page.
  it.each(['/show/9999.html', '/show/abc.html', '/show/101.htm', '/show/1e2.html', '/class/999.html', '/class/x.html'])('answers %s with a 404 page', async (path) => {
    const { status, type } = await text(path);
    expect(status).toBe(404);
    expect(type).toMatch(/^text\/html/);
  });

  it('lists a category with its sub-categories and links to its latest items', async () => {
    const { status, body } = await text(`/class/${FX.classes.law}.html`);
    expect(status).toBe(200);
    expect(body).toContain('<h1>法治枫原</h1>');
    expect(body).toContain('<a href="/class/30.html">以案说法</a>');
    expect(body).toContain(`<a href="/show/${FX.articles.underscore}.html">网购退款_骗局`);
    expect(body).toContain(`<a href="/show/${FX.articles.lawClass}.html">`);
  });
});

// Markup a stored body may carry; none of its active part may reach an item page.
const HOSTILE_BODIES = [
  '<script>alert(1)</script><p>x</p>',
  '<img src=x onerror="alert(1)"><p onclick="alert(1)" onmouseover=alert(1)>x</p>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/phish">',
  '<base href="https://evil.example/"><a href="/x">x</a>',
  '<form action="https://evil.example/steal"><input name="p" autofocus onfocus="alert(1)"><button formaction="javascript:alert(1)">go</button></form>',
  '<iframe src="https://evil.example/"></iframe><frameset><frame src="https://evil.example/"></frameset><object data="x.swf"></object><embed src="x">',
  '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(1)">y</a><a href="jav&#x09;ascript:alert(1)">z</a>',
  '<svg onload="alert(1)"><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.example/x.css">',
  '<div style="position:fixed;inset:0;z-index:9999;background:url(https://evil.example/t.png)">cover</div>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  '<div class="play" datavideosrc="javascript:alert(1)"><script>alert(1)</script></div><audio src="javascript:alert(1)" onplay="alert(1)"></audio>',
  '<p>x</p></div></main><script>alert(1)</script><main><div>',
  '<details open ontoggle="alert(1)">x</details><video><source onerror="alert(1)" src="javascript:alert(1)"></video>',
];

/** What in a served page could run, act, leave or restyle it. */
function dangers(html: string): string[] {
  // The page is parsed instead of searched as text, so markup that only becomes active once a
  // parser has repaired it is found, and escaped text is not mistaken for a tag. JSDOM runs no
  // scripts with these settings.
  const doc = new JSDOM(html).window.document;
  const found: string[] = [];
  for (const el of doc.querySelectorAll('script, base, form, input, button, iframe, frame, frameset, object, embed, svg, math, link[rel=stylesheet]')) {
    found.push(`<${el.tagName.toLowerCase()}>`);
  }
  // A meta tag of this kind can send the reader to another address, as the refresh among the
  // bodies above tries to.
  for (const el of doc.querySelectorAll('meta')) if (el.hasAttribute('http-equiv')) found.push('<meta http-equiv>');
  // Exactly one style element is expected, the page's own; a second can only have come from the
  // stored body.
  if (doc.querySelectorAll('style').length !== 1) found.push('a style element of the body');
  for (const el of doc.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      // Blanks and control characters are dropped and the case folded before the scheme is looked
      // at, since browsers ignore them there too: `jav`, a tab and `ascript:alert(1)` becomes
      // `javascript:alert(1)`.
      const value = [...attr.value].filter((c) => c.charCodeAt(0) > 0x20).join('').toLowerCase();
      if (attr.name.startsWith('on')) found.push(`${attr.name}=`);
      if (/^(javascript|vbscript|data:text)/.test(value)) found.push(`${attr.name}=${value}`);
      // Of inline styles only those count that could cover the page, hide it or load something; a
      // plain `text-align` is let through.
      if (attr.name === 'style' && /position|url\(|z-index|display|inset/.test(value)) found.push(`style=${value}`);
    }
  }
  // The findings are returned as words, so a failing case prints what got through and not just
  // that something did.
  return found;
}

describe('item pages over hostile stored HTML', () => {
  // The table of cases is built before beforeAll runs, so the cases carry only an index and work
  // out their ids from this value when they run.
  let first = 0;
  beforeAll(() => {
    const item = ts.db.prepare(
      `INSERT INTO items (id, classid, tb, title, newstime, lastdotime, newstext) VALUES (?, ?, ?, '标题', '2026-11-30 08:00:00', '2026-11-30 08:00:00', ?)`,
    );
    const entry = ts.db.prepare("INSERT INTO feed (itemid, zhengwen, morepic, newstime, username) VALUES (?, ?, '[]', '2026-11-30 08:00:00', '记者')");
    first = 960;
    // Each body takes two ids, the even one for an article and the odd one for a live broadcast.
    // Body 3 gets 966 and 967, and the fifteen together fill 960 to 989.
    HOSTILE_BODIES.forEach((body, i) => {
      item.run(first + 2 * i, FX.classes.politics, 'news', body);
      item.run(first + 2 * i + 1, FX.classes.live, 'zhibo', '');
      // The live item's own text is empty; the markup reaches its page only through this entry of
      // the feed.
      entry.run(first + 2 * i + 1, body);
    });
  });

  it.each(HOSTILE_BODIES.map((body, i) => [body, i]))('leaves nothing active of %s, as an article body and as a live entry', async (_body, i) => {
    for (const id of [first + 2 * i, first + 2 * i + 1]) {
      const { status, body } = await text(`/show/${id}.html`);
      expect(status).toBe(200);
      expect(dangers(body), `item ${id}`).toEqual([]);
      // The page's own end is still there, so a body that closes elements it never opened has not
      // cost the rest of the page.
      expect(body).toContain('<footer>');
    }
  });

  it('keeps the formatting and links of a real body', async () => {
    // Replaces the text of the first hostile article, so it has to come after the cases that read
    // it.
    ts.db.prepare("UPDATE items SET newstext = ? WHERE id = ?").run(
      '<p style="text-align: center; position: absolute"><strong>要闻</strong><img class="imgclass" src="/d/file/pictures/p02.jpg" alt="图"></p><a href="https://tv.example/1.html">详见</a>',
      first,
    );
    const { body } = await text(`/show/${first}.html`);
    // Of the two declarations only the alignment is kept; the position could lay the paragraph
    // over the page.
    expect(body).toContain('<p style="text-align: center"><strong>要闻</strong><img class="imgclass" src="/d/file/pictures/p02.jpg" alt="图"></p>');
    // The target and the `rel` are added by the server; the stored link had neither.
    expect(body).toContain('<a href="https://tv.example/1.html" target="_blank" rel="noopener">详见</a>');
  });

  it('sends a CSP of their own: no script, form, frame or foreign style sheet, framed only by the app', async () => {
    const { csp, body } = await text(`/show/${FX.articles.hot}.html`);
    // Turns the header into a map from directive to its sources, so each can be compared whole and
    // an extra source would show.
    const directives = new Map(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
    expect(directives.get('default-src')).toBe("'none'");
    expect(directives.get('script-src')).toBe("'none'");
    expect(directives.get('form-action')).toBe("'none'");
    expect(directives.get('frame-src')).toBe("'none'");
    expect(directives.get('base-uri')).toBe("'none'");
    // The app and the dev server's two origins may frame the page; the client itself, further
    // down, may not be framed at all.
    expect(directives.get('frame-ancestors')).toBe("'self' http://localhost:5173 http://127.0.0.1:5173");
    // the page's own style element is the only one allowed, by its hash
    const style = /<style>([\s\S]*?)<\/style>/.exec(body)![1]!;
    // The hash covers the exact text between the tags, so a changed blank in the style sheet gives
    // another hash. It is worked out from the page received, and header and page therefore have to
    // agree.
    expect(directives.get('style-src')).toBe(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });
});

describe('headers of every kind of answer', () => {
  it.each([
    ['the API', `${API}?m=news&c=gethot`],
    ['a refused API call', `${API}?m=nothing&c=here`],
    ['the statistics', '/plus/stat.php'],
    ['an item page', `/show/${FX.articles.hot}.html`],
    ['the guide', '/page/anzhuang.html'],
    ['a seed picture', '/d/file/pictures/p01.jpg'],
    ['a fixed picture', '/static/userpic.jpg'],
    ['an unknown address', '/nothing/here'],
  ])('sends nosniff and the referrer policy on %s', async (_what, path) => {
    // The cases take one address from each kind of answer, refusals and the 404 among them, since
    // headers are easily lost on a path that ends early.
    const res = await ts.fetch(path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('compresses API answers over 1 KB and leaves small ones as they are', async () => {
    const big = await ts.fetch(`${API}?m=news&c=newlist&classid=${FX.classes.politics}&start=0&limit=10`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(big.headers.get('content-encoding')).toBe('br');
    expect(big.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch has already undone the compression, so this shows that the body is whole after it.
    expect((await big.json()) as object).toHaveProperty('data');
    // The same encodings are offered as above, so the missing header comes from the size of the
    // answer and not from the request.
    const small = await ts.fetch(`${API}?m=gonggong&c=nav&classid=${FX.classes.politics}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.headers.get('content-encoding')).toBeNull();
  });
});

describe('files', () => {
  // The seed media are drawn by hand and may not all exist yet; any one of them will do.
  const sample = (() => {
    // Runs while the tests are being collected, because `skipIf` needs its answer before any of
    // them starts.
    const dir = join(MEDIA_DIR, 'pictures');
    if (!existsSync(dir)) return undefined;
    // A walk through the folders with a stack instead of recursion; it stops at the first JPEG it
    // meets.
    const stack = [dir];
    while (stack.length) {
      const d = stack.pop()!;
      for (const e of readdirSync(d, { withFileTypes: true })) {
        if (e.isDirectory()) stack.push(join(d, e.name));
        else if (/\.jpe?g$/i.test(e.name)) return join(d, e.name);
      }
    }
    // With no picture found the test below is skipped, not failed.
    return undefined;
  })();

  it.skipIf(!sample)('serves the seed media under /d/file/', async () => {
    // Cuts off the media folder and the separator after it, then turns backslashes into slashes,
    // so the path also works where the system separates folders with backslashes.
    const path = '/d/file/' + sample!.slice(MEDIA_DIR.length + 1).split('\\').join('/');
    const res = await ts.fetch(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(sample!))).toBe(true);
  });

  it.skipIf(!existsSync(join(STATIC_DIR, 'userpic.jpg')))('serves the client\'s fixed pictures under /static/', async () => {
    const res = await ts.fetch('/static/userpic.jpg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    '/d/file/../settings.ts',
    '/d/file/..%2fsettings.ts',
    '/d/file/%2e%2e/%2e%2e/package.json',
    '/d/file/pictures/..%2f..%2f..%2fpackage.json',
    '/d/file/%2e%2e%5c%2e%2e%5cpackage.json',
    '/static/../../package.json',
    '/static/%2e%2e/%2e%2e/package.json',
    '/static/..%252f..%252fpackage.json',
    '/..%2fpackage.json',
    '/%2e%2e/server/settings.ts',
    '/d/file/upload/..%2f..%2f..%2fpackage.json',
  ])('never serves a file outside its root for %s', async (path) => {
    // The path has to go out as written. fetch would resolve `..` and `%2e%2e` itself before
    // sending, and the server would never see them.
    const { status, body } = await rawGet(ts.origin, path);
    // Any refusal will do, as the forms fail in different ways; what matters is that nothing of
    // the file comes back.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body).not.toContain('chengluan-phone-tv');
    expect(body).not.toContain('defaultSettings');
  });

  it('answers an unknown address with a JSON 404', async () => {
    const res = await ts.fetch('/nothing/here');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ status: 0, success: false });
  });
});

describe('the client at /', () => {
  it('asks for a build while the client does not exist yet', async () => {
    // The shared server has no built client, and the answer is still a 200 with the instruction in
    // it, not an error.
    const { status, body } = await text('/');
    expect(status).toBe(200);
    expect(body).toContain('npm run build');
  });

  it('serves the built client: its best compressed copy, hashed assets for a year, the rest asked again, under the app\'s CSP', async () => {
    const clientDir = join(ts.dataDir, 'built');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    // Padded with blanks so that the compressed copy is clearly smaller than the page.
    const index = '<!doctype html><title>澄峦手机台</title><div id="app"></div>' + ' '.repeat(2000);
    const script = 'console.log("澄峦手机台");'.repeat(200);
    writeFileSync(join(clientDir, 'index.html'), index);
    writeFileSync(join(clientDir, 'index.html.br'), brotliCompressSync(index));
    // The copies differ on purpose: the script has both a Brotli and a gzip one, the index only
    // Brotli, and the worker and the manifest none.
    writeFileSync(join(clientDir, 'assets', 'app-Ab12Cd34.js'), script);
    writeFileSync(join(clientDir, 'assets', 'app-Ab12Cd34.js.br'), brotliCompressSync(script));
    writeFileSync(join(clientDir, 'assets', 'app-Ab12Cd34.js.gz'), gzipSync(script));
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"澄峦手机台"}');
    const built = await startTestServer({ settings: { clientDir } });
    // fetch would undo the encoding on its own; the raw bytes show what was sent
    const raw = (path: string, encoding: string) => rawGet(built.origin, path, { 'accept-encoding': encoding });
    try {
      // Brotli is named last and still chosen, so the order in which the client lists the
      // encodings does not decide.
      const asBr = await raw('/assets/app-Ab12Cd34.js', 'gzip, deflate, br');
      expect(asBr.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(asBr.bytes).toString()).toBe(script);
      const asGzip = await raw('/assets/app-Ab12Cd34.js', 'gzip');
      expect(asGzip.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(asGzip.bytes).toString()).toBe(script);
      // With no encoding accepted the file itself is sent, unmarked, though compressed copies lie
      // beside it.
      const plain = await raw('/assets/app-Ab12Cd34.js', 'identity');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(script);
      // The plain answer needs `vary` as well, or a cache could keep one form and give it to a
      // client that cannot read it. A year is possible because the name carries a hash: changed
      // content comes under a new name.
      for (const answer of [asBr, asGzip, plain]) {
        expect(answer.headers['content-type']).toMatch(/javascript/);
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      }

      const page = await raw('/', 'br');
      expect(page.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(page.bytes).toString()).toBe(index);
      // The page keeps its name from build to build, so a browser has to ask again each time;
      // otherwise it would go on loading the assets of an old build.
      expect(page.headers['cache-control']).toBe('no-cache');
      const csp = String(page.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self'");
      // The socket address is the server's origin with `http` replaced by `ws`; it is listed next
      // to the HTTP one for the client's connections.
      expect(csp).toContain(`connect-src 'self' ${built.origin} ${built.origin.replace('http', 'ws')}`);
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

      // The worker and the manifest have fixed names too, so they follow the rule of the page and
      // not that of the hashed assets.
      const worker = await raw('/sw.js', 'identity');
      expect(worker.headers['content-type']).toMatch(/^application\/javascript/);
      expect(worker.headers['cache-control']).toBe('no-cache');
      const manifest = await raw('/manifest.webmanifest', 'identity');
      expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
      expect(manifest.headers['cache-control']).toBe('no-cache');
    } finally {
      await built.close();
    }
  });

  it('keeps the safe headers of an uploaded picture', async () => {
    const user = await login(ts, 'oPictures');
    const { body } = await ts.upload({ username: user.username, password: user.password }, { data: TINY_PNG, name: 'a.png', type: 'image/png' });
    // The upload answers with a full address and rawGet takes the origin on its own, so only the
    // path is used.
    const res = await rawGet(ts.origin, new URL(String(body.filepath)).pathname, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-type']).toBe('image/png');
    // Compression was offered, but the picture is sent as it is.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The policy allows no sources and puts the file in a sandbox, so an upload opened by its own
    // address can load and run nothing.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });
});
