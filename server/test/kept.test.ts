/*
 * Follows kept answers from the choice of encoding, through the in-memory store, to the bytes on
 * the wire. The store holds a body under its key until the generation changes or the limit is
 * reached, and compresses it on demand. The server cases share one server and database, so
 * inserted rows, changed titles and the moved clock carry over to later cases; each therefore
 * reads its own starting state before comparing.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIEW_COUNTS_LAG_MS } from '../db';
import { acceptedEncoding, encoded, keptAnswers } from '../kept';
import { API, FX, rawGet, startTestServer, type TestServer } from './helpers';

describe('choosing the encoding of an answer', () => {
  // Brotli wins a tie, but a higher q beats it: "gzip;q=1, br;q=0.5" gives gzip. A q of 0 rules a
  // coding out even beside "*", so "*, br;q=0" falls to gzip. Null means the plain body.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate, zstd', null],
  ])('Accept-Encoding %j gets %j', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('kept answers', () => {
  it('compresses an answer once per encoding and lets every answer go with a new generation or at the limit', () => {
    // The store asks for the generation through the function, so assigning this variable is enough
    // to make everything kept before it stale.
    let generation = 'a';
    const kept = keptAnswers(() => generation, 3);
    expect(kept.get('/x')).toBeUndefined();
    const answer = kept.keep('/x', 'application/json', '{"x":1}');
    expect(kept.get('/x')).toBe(answer);
    const br = encoded(answer, 'br');
    // toBe compares identity: the second call must return the same buffer, not an equal one
    // compressed again.
    expect(encoded(answer, 'br')).toBe(br);
    expect(brotliDecompressSync(br).toString()).toBe('{"x":1}');
    expect(gunzipSync(encoded(answer, 'gzip')).toString()).toBe('{"x":1}');

    generation = 'b';
    expect(kept.get('/x')).toBeUndefined();
    for (const key of ['/1', '/2', '/3']) kept.keep(key, 'text/plain', key);
    // The limit is 3, so /1, /2 and /3 fill the store. Keeping /4 lets /1 go, while /4 itself must
    // remain.
    kept.keep('/4', 'text/plain', '/4');
    expect(kept.get('/1')).toBeUndefined();
    expect(kept.get('/4')?.body.toString()).toBe('/4');
  });
});

describe('kept API answers on the wire', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer();
    // Enough text for a list answer over the compression threshold.
    const insert = ts.db.prepare(
      `INSERT INTO items (id, classid, tb, title, smalltext, username, newstime, lastdotime)
       VALUES (?, ?, 'news', ?, ?, '澄峦台', '2026-11-30 08:00:00', '2026-11-30 08:00:00')`,
    );
    // The phrase has 11 characters of three UTF-8 bytes each; twelve repeats make 396 bytes, and
    // three rows 1188, past the 1024 checked below.
    for (const id of [960, 961, 962]) insert.run(id, FX.classes.politics, `第${id}号长标题：澄峦县冬季供暖工作部署`, '研究部署冬季供暖工作，'.repeat(12));
  });
  afterAll(() => ts.close());

  const LIST = `${API}?m=news&c=newlist&classid=${FX.classes.politics}&start=0&limit=10`;

  it('sends the same kept brotli or gzip bytes to every request that accepts them, and the plain bytes to the others', async () => {
    const plain = await rawGet(ts.origin, LIST);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Even the plain answer must vary by encoding, or a shared cache could store one form and hand
    // it to a client that asked for another.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.bytes.length).toBeGreaterThan(1024);

    const asBr = await rawGet(ts.origin, LIST, { 'accept-encoding': 'gzip, deflate, br, zstd' });
    const again = await rawGet(ts.origin, LIST, { 'accept-encoding': 'br' });
    expect(asBr.headers['content-encoding']).toBe('br');
    // The length must count the compressed bytes; the plain body's larger length would leave the
    // client waiting for more.
    expect(asBr.headers['content-length']).toBe(String(asBr.bytes.length));
    expect(asBr.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(asBr.bytes).equals(plain.bytes)).toBe(true);
    expect(again.bytes.equals(asBr.bytes)).toBe(true);

    const asGzip = await rawGet(ts.origin, LIST, { 'accept-encoding': 'gzip' });
    expect(asGzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(asGzip.bytes).equals(plain.bytes)).toBe(true);
    const refused = await rawGet(ts.origin, LIST, { 'accept-encoding': 'br;q=0, gzip;q=0' });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.bytes.equals(plain.bytes)).toBe(true);
  });

  it('sends a changed list in its new compressed bytes once the content has changed', async () => {
    const first = await rawGet(ts.origin, LIST, { 'accept-encoding': 'br' });
    const before = JSON.parse(brotliDecompressSync(first.bytes).toString()) as { data: { id: number; title: string }[] };
    const row = before.data[0]!;
    // The write goes straight to the database, past the server's routes, so the new title shows
    // only if the content change itself makes the kept list stale.
    ts.db.prepare('UPDATE items SET title = ? WHERE id = ?').run(`${row.title}（更新）`, row.id);
    await new Promise((resolve) => setImmediate(resolve));
    const second = await rawGet(ts.origin, LIST, { 'accept-encoding': 'br' });
    const after = JSON.parse(brotliDecompressSync(second.bytes).toString()) as typeof before;
    expect(after.data.find((r) => r.id === row.id)?.title).toBe(`${row.title}（更新）`);
  });

  it('keeps a list answer and an item page through a flood of views, and shows the counts in the lists a minute late at most', async () => {
    const list = async () => JSON.parse((await rawGet(ts.origin, LIST)).body) as { data: { id: number; onclick: number | string }[] };
    const key = `show/${FX.articles.hot}`;
    // Asking for the page once puts it in the keeper. The entry is held so that its identity can
    // show, after the views, that the page was not made again.
    await ts.fetch(`/show/${FX.articles.hot}.html`);
    const page = ts.server.pages.keeper.kept(key);
    const before = await list();
    const generation = () => ts.db.prepare('SELECT n FROM content_generation').pluck().get();
    const generationBefore = generation();
    const viewed = before.data.slice(0, 3);
    // The test server counts every view: no view window, no rate.
    for (let i = 0; i < 1000; i++) {
      const item = viewed[i % viewed.length]!;
      const { body } = await ts.get('news', 'gsonclick', { classid: FX.classes.politics, id: item.id, do: 'set' });
      expect(body.status).toBe(1);
    }
    await new Promise((resolve) => setImmediate(resolve));
    // A view must not move the content generation; if it did, each click would throw away the kept
    // lists and pages.
    expect(generation()).toBe(generationBefore);
    expect(ts.server.pages.keeper.kept(key)).toBe(page);
    expect(await list()).toEqual(before);

    // Moving the clock by the full lag is what brings the counts into the list; until then it
    // equals the one read before the views.
    ts.clock.advance(VIEW_COUNTS_LAG_MS);
    const later = await list();
    for (const [i, item] of viewed.entries()) {
      // Views go round the items in turn: with three items, 1000 views give 333 each and one left
      // over, so the first expects 334 more and the others 333.
      const views = Math.floor(1000 / viewed.length) + (i < 1000 % viewed.length ? 1 : 0);
      expect(Number(later.data.find((r) => r.id === item.id)?.onclick)).toBe(Number(item.onclick) + views);
    }
  });

  it('sends a kept item page in the compressed bytes it keeps, under the page\'s CSP, and the changed page once the content has changed', async () => {
    const path = `/show/${FX.articles.hot}.html`;
    const plain = await rawGet(ts.origin, path);
    const asBr = await rawGet(ts.origin, path, { 'accept-encoding': 'gzip, deflate, br, zstd' });
    const again = await rawGet(ts.origin, path, { 'accept-encoding': 'br' });
    const asGzip = await rawGet(ts.origin, path, { 'accept-encoding': 'gzip' });
    expect(plain.status).toBe(200);
    expect(asBr.headers['content-encoding']).toBe('br');
    expect(asBr.headers['content-type']).toBe('text/html; charset=utf-8');
    // The policy travels as a header, so it must not depend on which encoding the client accepts.
    expect(asBr.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
    expect(asBr.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(asBr.bytes).equals(plain.bytes)).toBe(true);
    expect(again.bytes.equals(asBr.bytes)).toBe(true);
    expect(gunzipSync(asGzip.bytes).equals(plain.bytes)).toBe(true);

    ts.db.prepare('UPDATE items SET title = ? WHERE id = ?').run('县政府召开常务会议（更新）', FX.articles.hot);
    const changed = await rawGet(ts.origin, path, { 'accept-encoding': 'br' });
    // The page was already kept in brotli above, so stale bytes would still decompress cleanly but
    // show the old title.
    expect(brotliDecompressSync(changed.bytes).toString()).toContain('县政府召开常务会议（更新）');
  });

  it('leaves a small kept answer uncompressed', async () => {
    // Both encodings are offered, so the missing header comes from the answer's size and not from
    // the request.
    const small = await rawGet(ts.origin, `${API}?m=gonggong&c=nav&classid=${FX.classes.politics}`, { 'accept-encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body)).toBeTruthy();
  });
});
