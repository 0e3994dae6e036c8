// Item pages at a bounded cost: bodies bounded before any parse, the video-block rewrite in one
// forward pass, each page kept until the content changes, the cleaning in worker threads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyNotShown, MAX_BODY_CHARS, MAX_BODY_DEPTH, bodyWithinBounds, nestingDepth, playableMarkup } from '../pages/body';
import { itemPages } from '../pages/itemPages';
import { createCleaner, PageKeeper, type Cleaner } from '../pages/render';
import { FX, startTestServer, type Body, type TestServer } from './helpers';

const absolute = (path: string) => (path.startsWith('/') ? `http://tv.example${path}` : path);

/** The rewrite as a pair of patterns would do it (they backtrack: only for small inputs). */
function byPatterns(html: string): string {
  return html
    .replace(/<(div|p|span)\b([^>]*\bdatavideosrc\s*=[^>]*)>/gi, (tag: string, _name: string, attrs: string) => {
      // Group 1 is the opening quote, if there is one, and `\1` asks for the same at the end;
      // group 2 is the address. An unquoted `/v.webm` and a quoted one give the same result.
      const src = /\bdatavideosrc\s*=\s*(["']?)([^"'\s>]*)\1/i.exec(attrs)?.[2] ?? '';
      // The player goes in front of the start tag and the tag itself stays. An empty address
      // yields no player, so the tag is returned as it came.
      return src === '' ? tag : `<video controls playsinline preload="metadata" src="${absolute(src)}"></video>${tag}`;
    })
    .replace(/<audio\b(?![^>]*\bcontrols\b)/gi, '<audio controls');
}

describe('the video and audio rewrite', () => {
  it.each([
    ['a video block', '<p>a</p><div class="play" datavideosrc="/d/file/video/v1.webm"></div><p>b</p>'],
    ['blocks of each kind and case, quoted and not', '<P DataVideoSrc=/v.webm>x</P><span datavideosrc = \'https://c.example/v.webm\'>y</span><DIV datavideosrc="">gone</div>'],
    ['a block up to the first end tag of its name', '<div datavideosrc="/a.webm"><div>inner</div>after</div>'],
    ['an unclosed block, then a closed one', '<div datavideosrc="/a.webm">open <p datavideosrc="/b.webm">b</p>'],
    ['a tag that never ends', '<div datavideosrc="/a.webm" <div x'],
    ['audio with and without controls', '<audio src="/a.ogg"></audio><AUDIO controls src="/b.ogg"></AUDIO><audio-x><audio'],
    ['words that only look like the attribute', '<div xdatavideosrc="/a.webm">n</div><div data-datavideosrc="/b">m</div>'],
  ])('rewrites %s as the patterns would', (_what, html) => {
    // The patterns say what is right and the single pass must match them character for character,
    // odd input included.
    expect(playableMarkup(html, absolute)).toBe(byPatterns(html));
  });

  it('shows a player without class="play" and keeps the text around and inside it, in order', () => {
    expect(playableMarkup('<p>before</p><div datavideosrc="/d/file/video/v1.webm">说明</div><p>after</p>', absolute)).toBe(
      '<p>before</p><video controls playsinline preload="metadata" src="http://tv.example/d/file/video/v1.webm"></video>' +
        '<div datavideosrc="/d/file/video/v1.webm">说明</div><p>after</p>',
    );
  });

  it('takes a body written to make a matcher retry in one pass', () => {
    // Three traps: start tags that never end, so that a search for `>` runs on from each of them,
    // then unfinished audio tags, then blocks that do end.
    const traps = ['<div datavideosrc="/v" x'.repeat(20_000), '<audio '.repeat(40_000), '<span datavideosrc=/v>'.repeat(20_000)].join('\n');
    const out = playableMarkup(traps, absolute);
    // Growth shows that the pass reached the blocks and put players in, instead of giving up on
    // the text.
    expect(out.length).toBeGreaterThan(traps.length);
  });
});

describe('bounds of a body', () => {
  it.each([
    ['paragraphs, never closed', '<p>a'.repeat(5000), 1],
    ['list items and table cells, never closed', '<ul><li>a<li>b</ul><table><tr><td>a<td>b<tr><td>c</table>'.repeat(500), 4],
    ['nested blocks', '<div>'.repeat(150) + '</div>'.repeat(150), 150],
    ['siblings', '<div><span>x</span></div>'.repeat(1000), 2],
    ['void elements', '<img src=a><br>'.repeat(1000), 0],
    // End tags that close nothing open: each start tag nests one deeper.
    ['a block under end tags of another name', '<div></span>'.repeat(150), 150],
    ['formatting under end tags of another name', '<b></i>'.repeat(150), 150],
    ['inline elements under block end tags', '<span></div>'.repeat(150), 150],
    // Each paragraph opens again every formatting element still active, whose attributes differ.
    ['formatting elements reopened in each paragraph', Array.from({ length: 150 }, (_, i) => `<p><b class="c${i}">x</p>`).join(''), 151],
  ])('measures the nesting of %s as the parser builds it', (_what, html, depth) => {
    // The depths follow the parser's tree, not the tags as written. A new `<p>` closes the open
    // one, so 5,000 of them are 1 deep; a cell is 4 deep because the parser adds a `tbody` between
    // table and row; and the last of 150 paragraphs holds 150 reopened `<b>`, which makes 151.
    expect(nestingDepth(html)).toBe(depth);
  });

  it('stops measuring past its limit', () => {
    // The input nests 40,000 deep, but the answer is just one over the limit: enough to refuse it
    // without walking the rest.
    expect(nestingDepth('<div></span>'.repeat(40_000), MAX_BODY_DEPTH)).toBe(MAX_BODY_DEPTH + 1);
  });

  it('lets through bodies within the size and the depth, and no others', () => {
    // Both bounds are inclusive: a body exactly at the limit passes and one more is refused.
    expect(bodyWithinBounds('<div>'.repeat(MAX_BODY_DEPTH))).toBe(true);
    expect(bodyWithinBounds('<div>'.repeat(MAX_BODY_DEPTH + 1))).toBe(false);
    // The size is counted in characters: this one takes three bytes in UTF-8, yet MAX_BODY_CHARS
    // of them still pass.
    expect(bodyWithinBounds('字'.repeat(MAX_BODY_CHARS))).toBe(true);
    expect(bodyWithinBounds('字'.repeat(MAX_BODY_CHARS + 1))).toBe(false);
  });
});

describe('item pages of hostile bodies', () => {
  let ts: TestServer;
  const NESTED = 960;
  const LARGE = 961;
  beforeAll(async () => {
    ts = await startTestServer();
    const add = ts.db.prepare(
      `INSERT INTO items (id, classid, tb, title, username, newstime, lastdotime, newstext)
       VALUES (?, ?, 'news', ?, '', '2026-11-30 08:00:00', '2026-11-30 08:00:00', ?)`,
    );
    add.run(NESTED, FX.classes.politics, '层层嵌套', '<div>'.repeat(20_000) + '深处');
    // 60,000 paragraphs of 13 characters make 780,000, all of them only one level deep, so it is
    // the size alone that refuses this body.
    add.run(LARGE, FX.classes.politics, '长文', '<p>很长的正文。</p>'.repeat(60_000));
  });
  afterAll(() => ts.close());

  it.each([
    ['nested too deep', NESTED, '层层嵌套'],
    ['too long', LARGE, '长文'],
  ])('says that a body %s cannot be shown, while the app still gets it', async (_what, id, title) => {
    const res = await ts.fetch(`/show/${id}.html`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain(bodyNotShown('澄峦手机台'));
    const { body } = await ts.get<Body>('news', 'detail', { classid: FX.classes.politics, id });
    // The API hands the body out whole. `<div>` has five characters, so a longer text than this
    // holds more than the depth the page would allow.
    expect(String((body.data as Body).newstext).length).toBeGreaterThan(MAX_BODY_DEPTH * 5);
  });

  it('keeps a page until the content changes, then makes it again', async () => {
    const first = await (await ts.fetch(`/show/${FX.articles.hot}.html`)).text();
    const kept = ts.server.pages.keeper.kept(`show/${FX.articles.hot}`);
    expect(kept?.html).toBe(first);
    const again = await Promise.all([1, 2, 3].map(async () => (await ts.fetch(`/show/${FX.articles.hot}.html`)).text()));
    expect(again).toEqual([first, first, first]);
    // Compared by identity: it is the same kept object, so the three requests in between did not
    // make the page again.
    expect(ts.server.pages.keeper.kept(`show/${FX.articles.hot}`)).toBe(kept);
    ts.db.prepare("UPDATE items SET newstext = '<p>改过的正文</p>' WHERE id = ?").run(FX.articles.hot);
    // The write goes straight to the database and not through the API, so the server gets one turn
    // of the event loop to take note before the page is asked for.
    await new Promise((resolve) => setImmediate(resolve));
    const changed = await (await ts.fetch(`/show/${FX.articles.hot}.html`)).text();
    expect(changed).toContain('<p>改过的正文</p>');
    expect(ts.server.pages.keeper.kept(`show/${FX.articles.hot}`)?.html).toBe(changed);
  });
});

describe('pages that could not be made, and the bytes of the kept pages', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer();
  });
  afterAll(() => ts.close());

  it('remembers a body the cleaning refused until the content changes, and answers with the notice at once', async () => {
    const asked: string[] = [];
    let failing = true;
    // Records what it is asked to clean. `failing` is read at each call, so changing it later
    // makes the same cleaner succeed.
    const cleaner: Cleaner = {
      clean: (htmls) => {
        asked.push(...htmls);
        return failing ? Promise.reject(new Error('the cleaning took too long')) : Promise.resolve(htmls);
      },
      close: () => Promise.resolve(),
    };
    // Pages of their own over the running server's context, with a separate keeper, so clearing it
    // below does not touch the server's pages.
    const pages = itemPages(ts.ctx, cleaner);
    const notice = bodyNotShown('澄峦手机台');
    expect(await pages.show(FX.articles.hot)).toContain(notice);
    failing = false;
    // A page let go still remembers the refusal for its generation.
    pages.keeper['pages'].clear();
    expect(await pages.show(FX.articles.hot)).toContain(notice);
    // The cleaner would succeed by now, yet it was not asked a second time: the notice came from
    // the remembered refusal.
    expect(asked).toHaveLength(1);
    // Sets a column to its own value. Even so the write counts as a change of the content, which
    // is what lets the body be tried again.
    ts.db.prepare('UPDATE items SET lastdotime = lastdotime WHERE id = ?').run(FX.articles.hot);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await pages.show(FX.articles.hot)).not.toContain(notice);
    expect(asked).toHaveLength(2);
  });

  it('lets the least recently asked pages go past the byte cap, and keeps none larger than it', async () => {
    // The generation is the same at each call, so no page goes stale here and only the byte cap
    // can remove one.
    const keeper = new PageKeeper(() => 'g', 10_000);
    const html = (n: number) => 'x'.repeat(n);
    for (const key of ['a', 'b', 'c']) await keeper.page(key, async () => html(600));
    // Asking for a page counts as use: `a` becomes recent and `b` the oldest, so `b` goes when `d`
    // comes in. Three pages fit under 10,000 and four do not, so each is charged over 2,500 bytes
    // for its 600 characters.
    keeper.kept('a');
    await keeper.page('d', async () => html(600));
    expect(['a', 'b', 'c', 'd'].map((key) => keeper.kept(key) !== undefined)).toEqual([true, false, true, true]);
    expect(keeper.keptBytes).toBeLessThanOrEqual(10_000);
    await keeper.page('huge', async () => html(5_000));
    // A page over the cap by itself is not kept, and it does not push out the smaller ones either.
    expect(keeper.kept('huge')).toBeUndefined();
    expect(keeper.kept('d')).toBeDefined();
  });
});

describe('the cleaning threads', () => {
  it('refuse a piece whose DOM grows the thread past its memory cap, and clean the next', async () => {
    // The long time-out makes sure that the memory cap ends the heavy piece and not the clock.
    const cleaner = createCleaner({ threads: 1, memoryMb: 64, timeoutMs: 60_000 });
    try {
      const heavy = cleaner.clean(['<p style="color:red" title="t"><b>字</b><img src="/a.jpg"></p>'.repeat(60_000)]);
      // Queued behind the heavy piece on the only thread, so it can be cleaned only if the cleaner
      // recovers from the failure.
      const next = cleaner.clean(['<b>next</b>']);
      await expect(heavy).rejects.toThrow();
      expect(await next).toEqual(['<b>next</b>']);
    } finally {
      await cleaner.close();
    }
  });

  it('clean in order, and refuse a piece that runs past the time-out without holding up the next', async () => {
    const cleaner = createCleaner({ threads: 1, timeoutMs: 300 });
    try {
      // One result for each piece, in the order given, with the handlers gone and the rest of the
      // markup kept.
      expect(await cleaner.clean(['<p onclick="x()">a</p>', '<img src=x onerror=alert(1)>'])).toEqual(['<p>a</p>', '<img src="x">']);
      // 6,000 nested elements take jsdom well over the time-out
      const slow = cleaner.clean(['<div>'.repeat(30_000)]);
      // Asked for before the slow piece has failed, so it waits for the same thread and shows that
      // the time-out frees it.
      const next = cleaner.clean(['<b>next</b>']);
      await expect(slow).rejects.toThrow('took too long');
      expect(await next).toEqual(['<b>next</b>']);
    } finally {
      await cleaner.close();
    }
  });
});
