/*
 * Checks the search endpoint on the fixtures plus one article added directly to the database,
 * whose title is full of quotes, markup and query characters. hits reduces an answer to its ids,
 * while search keeps the whole answer for tests of totals and status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FX, startTestServer, type ListBody, type TestServer } from './helpers';

let ts: TestServer;
const TRICKY_TITLE = `"台长" & 'Radio' #1 <script>x</script> a=b`;
const TRICKY_ID = 900;

beforeAll(async () => {
  ts = await startTestServer();
  // Added after the server has started, so search must find rows written later. The title is bound
  // as a parameter, which stores its quotes as they are.
  ts.db
    .prepare("INSERT INTO items (id, classid, tb, title, newstime, lastdotime) VALUES (?, ?, 'news', ?, '2026-11-01 08:00:00', '2026-11-01 08:00:00')")
    .run(TRICKY_ID, FX.classes.politics, TRICKY_TITLE);
});
afterAll(() => ts.close());

const search = (type: number, keyword: string, start = 0, limit = 10) => ts.get<ListBody>('search', 'searchlist', { type, keyword, start, limit });
const hits = async (type: number, keyword: string) => (await search(type, keyword)).body.data.map((i) => i.id);

describe('search', () => {
  it.each([
    [0, '会议', [FX.articles.hot]],
    [0, '冒充客服', [FX.articles.underscore]], // found by its summary
    [1, '澄峦新闻', [FX.videos.news, FX.videos.older]],
    [1, '会议', []], // articles are not videos
    [2, '运动会', [FX.lives.onAir]],
  ])('finds in kind %i the keyword %s', async (type, keyword, expected) => {
    expect(await hits(type, keyword)).toEqual(expected);
  });

  // In an SQL LIKE pattern, % and _ are wildcards: unescaped, '%_%' would match any non-empty
  // title. Here it must find nothing.
  it.each([
    ['%', [FX.articles.percent]],
    ['_', [FX.articles.underscore]],
    ['8%', [FX.articles.percent]],
    ['\\', []],
    ['%_%', []],
  ])('lets %s match only itself', async (keyword, expected) => {
    expect(await hits(0, keyword)).toEqual(expected);
  });

  it.each([`"台长"`, `& 'Radio' #1`, '<script>x</script>', 'a=b', TRICKY_TITLE])('finds a title by the hostile keyword %s', async (keyword) => {
    expect(await hits(0, keyword)).toEqual([TRICKY_ID]);
  });

  it('answers an empty keyword with an empty list and total 0', async () => {
    expect((await search(0, '')).body).toEqual({ data: [], total: 0 });
  });

  it('answers a long keyword that matches nothing with an empty page, and refuses one beyond 1000 characters', async () => {
    expect((await search(0, '长'.repeat(1000))).body).toEqual({ data: [], total: 0 });
    expect((await search(0, '长'.repeat(1001))).status).toBe(400);
  });

  it('pages the hits and counts them all', async () => {
    const first = await search(0, '县', 0, 1);
    const second = await search(0, '县', 1, 1);
    // Each page holds one hit, yet total is 2.
    expect(first.body.total).toBe(2);
    expect([...first.body.data, ...second.body.data].map((i) => i.id)).toEqual([FX.articles.hot, FX.articles.media]);
  });
});
