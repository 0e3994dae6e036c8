// Search, list totals and comment counts come from the search index and from columns and tables
// the database keeps in step with every write; these tests hold them to what the plain queries
// over the rows say.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestLog } from '../app';
import { likePattern } from '../api/search';
import { contentGeneration, openDatabase, searchQuery, VIEW_COUNTS_LAG_MS, type DB } from '../db';
import { FX, credentials, login, startTestServer, type Body, type ListBody, type TestServer } from './helpers';

/**
 * The position is the type number the search API takes, so 0 is news, 1 is shipin and 2 is zhibo.
 * Reordering the list would compare the API's answers with rows of another kind.
 */
const KINDS = ['news', 'shipin', 'zhibo'] as const;

/** The substring rule as SQL states it: LIKE over title and summary, newest first. */
function substringHits(db: DB, type: number, keyword: string): number[] {
  // With an escape character set, a pattern can hold % and _ as plain characters. The doubled
  // backslash in the template literal reaches SQLite as a single one. Sorting by id after newstime
  // settles ties, such as the three rows added below with one and the same time.
  const pattern = likePattern(keyword);
  return db
    .prepare(
      `SELECT id FROM items WHERE tb = ? AND (title LIKE ? ESCAPE '\\' OR smalltext LIKE ? ESCAPE '\\') ORDER BY newstime DESC, id DESC`,
    )
    .pluck()
    .all(KINDS[type], pattern, pattern) as number[];
}

/** Every hit the API gives, page after page, and the total it names. */
async function searchAll(ts: TestServer, type: number, keyword: string, limit = 50): Promise<{ ids: number[]; totals: number[] }> {
  const ids: number[] = [];
  const totals: number[] = [];
  // A page shorter than the limit ends the loop. With 100 hits and a limit of 50, the pages at 0
  // and 50 are full, so an empty one at 100 is read as well. Without any hit there is one request,
  // and totals still gets its one entry.
  for (let start = 0; ; start += limit) {
    const { body } = await ts.get<ListBody>('search', 'searchlist', { type, keyword, start, limit });
    // Ids become numbers here because toEqual is strict about types and the plain query returns
    // numbers.
    ids.push(...body.data.map((i) => Number(i.id)));
    totals.push(body.total);
    if (body.data.length < limit) return { ids, totals };
  }
}

describe('search on a seeded database with an archive', () => {
  let ts: TestServer;
  beforeAll(async () => {
    // The tests of this group share one database, so a test that writes rows has to remove them
    // again.
    ts = await startTestServer({ content: 'seed', seedItems: 1500 });
    const item = ts.db.prepare("INSERT INTO items (id, classid, tb, title, smalltext, newstime, lastdotime) VALUES (?, 4, 'news', ?, ?, ?, ?)");
    // Texts that are hard on a tokenizer or a query builder: emoji beyond the 16-bit range, LIKE's
    // wildcards, both kinds of quotes, a backslash, accented capitals, and Latin letters next to
    // Chinese ones.
    const naughty = [
      ['春节快乐🧨🎉 Happy New Year', '烟花 100% 安全_指南'],
      ['ÉCOLE école Straße', "It's \"quoted\" \\ back"],
      ['澄峦县 LED 路灯', '全 角 空 格'],
    ];
    // The ids 90001 to 90003 lie above those of the archive, which lets the test of proportions
    // leave these rows out with id < 90000.
    naughty.forEach(([title, small], i) => item.run(90_001 + i, title, small, '2026-11-30 08:00:00', '2026-11-30 08:00:00'));
  });
  afterAll(() => ts.close());

  // The expected ids are worked out by LIKE when the test runs, so a case only demands that the
  // API agrees with it. A keyword found nowhere passes with an empty list and a total of 0. Single
  // characters, lone wildcards and a blank are here because an index of tokens is most likely to
  // part from a substring search on them.
  it.each([
    [0, '澄峦'],
    [0, '澄'],
    [0, '会议'],
    [0, '县委常委会召开会议'],
    [0, '县'],
    [0, 'LED'],
    [0, 'led'],
    [0, 'lEd 路'],
    [0, '%'],
    [0, '_'],
    [0, '%_'],
    [0, '100%'],
    [0, "'"],
    [0, '"quoted"'],
    [0, '\\'],
    [0, '🧨'],
    [0, '🎉 Happy'],
    [0, 'école'],
    [0, 'École'],
    [0, 'STRASSE'],
    [0, 'straße'],
    [0, ' '],
    [0, '，'],
    [0, '12'],
    [0, 'Year'],
    [0, '不在任何标题里'],
    [1, '澄峦新闻'],
    [1, '2026'],
    [1, '年1'],
    [2, '直播'],
    [2, '节'],
  ])('answers kind %i, keyword %j exactly as the substring rule, page by page', async (type, keyword) => {
    const expected = substringHits(ts.db, type, keyword);
    const { ids, totals } = await searchAll(ts, type, keyword);
    expect(ids).toEqual(expected);
    // Comparing sets demands one and the same total from every page, including a last empty one.
    expect(new Set(totals)).toEqual(new Set([expected.length]));
  });

  it('seeds the archive in the seed\'s proportions with its kept counts agreeing with the rows', () => {
    // The archive repeats the seed's items in turn, so each kind keeps its share within one round.
    const share = (sql: string) => Object.fromEntries((ts.db.prepare(sql).all() as { tb: string; n: number }[]).map((r) => [r.tb, r.n]));
    // Ids below 90000 are the seed and its archive together, ids below 1000 the seed's own items,
    // which give the proportions to expect.
    const all = share('SELECT tb, COUNT(*) AS n FROM items WHERE id < 90000 GROUP BY tb');
    const own = share('SELECT tb, COUNT(*) AS n FROM items WHERE id < 1000 GROUP BY tb');
    const sum = (r: Record<string, number>) => Object.values(r).reduce((a, b) => a + b, 0);
    expect(sum(all)).toBe(1500);
    // A last round may be cut short, so a kind may be off by at most its number in one round. If
    // 10 of 30 seed items were news, 10 * 1500 / 30 = 500 would be expected, give or take 10.
    for (const tb of KINDS) expect(Math.abs(all[tb]! - (own[tb]! * 1500) / sum(own))).toBeLessThanOrEqual(own[tb]!);
    const one = (sql: string): unknown => ts.db.prepare(sql).pluck().get();
    // Only checked comments count towards plnum; the query counts the items whose kept number
    // differs, so 0 means that all agree.
    expect(one('SELECT COUNT(*) FROM items i WHERE plnum <> (SELECT COUNT(*) FROM comments c WHERE c.itemid = i.id AND c.checked = 1)')).toBe(0);
    // The left join keeps groups that have no row in class_counts, and IS NOT treats their null as
    // a difference. With <> the comparison would yield null and a missing count would go
    // unnoticed.
    expect(one(`SELECT COUNT(*) FROM (SELECT classid, tb, COUNT(*) AS n FROM items GROUP BY classid, tb) r
      LEFT JOIN class_counts k USING (classid, tb) WHERE k.n IS NOT r.n`)).toBe(0);
    // The times are text in year-to-second order, so comparing them as strings compares them as
    // times.
    expect(one("SELECT COUNT(*) FROM items WHERE newstime > lastdotime OR (tb = 'zhibo' AND begintimes IS NULL)")).toBe(0);
  });

  it('reads a page near the end of many hits as the same rows as the start would', async () => {
    const expected = substringHits(ts.db, 0, '县');
    // Guards the test itself: with few hits, no start below would lie deep in the list.
    expect(expected.length).toBeGreaterThan(200);
    // The starts take in a last page of 7 rows, a last page of exactly 10, one from the middle,
    // and one just past the end that must be empty. slice cuts the expected list in the same way.
    for (const start of [0, expected.length - 7, expected.length - 10, Math.floor(expected.length / 2), expected.length]) {
      const { body } = await ts.get<ListBody>('search', 'searchlist', { type: 0, keyword: '县', start, limit: 10 });
      expect(body.data.map((i) => i.id)).toEqual(expected.slice(start, start + 10));
    }
  });

  it('keeps no count past a change: a new, renamed or removed item is counted at once', async () => {
    const total = async (keyword: string) => (await ts.get<ListBody>('search', 'searchlist', { type: 0, keyword })).body.total;
    const before = await total('澄峦');
    // The row goes in by SQL and not through the API, so no route has a chance to correct a total.
    // The following requests must notice the change by themselves.
    ts.db.prepare("INSERT INTO items (id, classid, tb, title, newstime, lastdotime) VALUES (90100, 4, 'news', '澄峦新年', '2026-11-30 09:00:00', '2026-11-30 09:00:00')").run();
    expect(await total('澄峦')).toBe(before + 1);
    ts.db.prepare("UPDATE items SET title = '新年' WHERE id = 90100").run();
    expect(await total('澄峦')).toBe(before);
    // Measured against LIKE rather than a fixed number, since seeded titles may hold this word
    // too.
    expect(await total('新年')).toBe(substringHits(ts.db, 0, '新年').length);
    ts.db.prepare('DELETE FROM items WHERE id = 90100').run();
    // The same keyword was counted just before the delete, so a total remembered from then would
    // now be one too high.
    expect(await total('新年')).toBe(substringHits(ts.db, 0, '新年').length);
  });
});

describe('kept counts', () => {
  let ts: TestServer;
  beforeAll(async () => {
    // Without a pause between comments, one user can post twice in a row, as the first test does.
    ts = await startTestServer({ settings: { commentIntervalMs: 0 } });
  });
  afterAll(() => ts.close());

  const listed = async (classid: number, id: number): Promise<Body | undefined> =>
    (await ts.get<ListBody>('news', 'newlist', { classid, limit: 50 })).body.data.find((i) => i.id === id);
  // An item absent from the list gives NaN, which equals no expected count, so a missing item
  // fails the test instead of passing for 0.
  const plnum = async (classid: number, id: number) => Number((await listed(classid, id))?.plnum);

  it('follows posted, moderated, approved and deleted comments', async () => {
    const user = await login(ts, 'counting-viewer');
    const { hot } = FX.articles;
    expect(await plnum(FX.classes.politics, hot)).toBe(FX.comments);
    await ts.post('pinglun', 'addpl', { do: 'pl' }, { ...credentials(user), classid: FX.classes.politics, id: hot, saytext: '说得好' });
    expect(await plnum(FX.classes.politics, hot)).toBe(FX.comments + 1);

    const { snapshot } = FX.articles;
    const waiting = await ts.post('pinglun', 'addpl', { do: 'pl' }, { ...credentials(user), classid: FX.classes.snapshots, id: snapshot, saytext: '在哪里？' });
    // Status 4 goes with a comment that is held back: it is stored, but the count stays at 0 until
    // its checked column is set to 1 below.
    expect(waiting.body.status).toBe(4);
    expect(await plnum(FX.classes.snapshots, snapshot)).toBe(0);
    ts.db.prepare('UPDATE comments SET checked = 1 WHERE itemid = ?').run(snapshot);
    expect(await plnum(FX.classes.snapshots, snapshot)).toBe(1);

    ts.db.prepare('DELETE FROM comments WHERE itemid = ? AND checked = 1').run(hot);
    expect(await plnum(FX.classes.politics, hot)).toBe(0);
    // Whatever the delete above left was unchecked and never counted, so removing it must not take
    // the number below 0.
    ts.db.prepare('DELETE FROM comments WHERE itemid = ?').run(hot);
    expect(await plnum(FX.classes.politics, hot)).toBe(0);
  });

  it('sends a list again only until a new item changes it, or a minute after a view', async () => {
    const { politics } = FX.classes;
    const { media } = FX.articles;
    const views = async () => Number((await listed(politics, media))?.onclick);
    const before = await views();
    expect(await views()).toBe(before);
    // This records a view, yet the list keeps showing the old number until the lag has passed.
    await ts.get('news', 'gsonclick', { classid: politics, id: media, do: 'set' });
    expect(await views()).toBe(before);
    // The clock belongs to the test server, so the lag passes without waiting. Views may lag this
    // way; the item added next has to show with no clock moved.
    ts.clock.advance(VIEW_COUNTS_LAG_MS);
    expect(await views()).toBe(before + 1);
    // Its time makes it the newest of the category, so it must head the list at once, and must be
    // gone just as fast after the delete.
    ts.db.prepare("INSERT INTO items (id, classid, tb, title, newstime, lastdotime) VALUES (951, ?, 'news', '刚刚发布', '2026-12-01 09:59:00', '2026-12-01 09:59:00')").run(politics);
    expect((await ts.get<ListBody>('news', 'newlist', { classid: politics })).body.data[0]?.id).toBe(951);
    ts.db.prepare('DELETE FROM items WHERE id = 951').run();
    expect((await ts.get<ListBody>('news', 'newlist', { classid: politics })).body.data[0]?.id).not.toBe(951);
  });

  it('counts a category with its sub-categories, and follows an item added, moved or removed', async () => {
    const total = async (classid: number) => (await ts.get<ListBody>('news', 'newlist', { classid })).body.total;
    const { law, lawCases, lawClass } = FX.classes;
    // The parent's 2 is the sum of its two sub-categories, 1 and 1.
    expect([await total(law), await total(lawCases), await total(lawClass)]).toEqual([2, 1, 1]);
    ts.db.prepare("INSERT INTO items (id, classid, tb, title, newstime, lastdotime) VALUES (950, ?, 'news', '新案例', '2026-11-30 09:00:00', '2026-11-30 09:00:00')").run(lawCases);
    expect([await total(law), await total(lawCases)]).toEqual([3, 2]);
    // Moving the item between two sub-categories shifts their counts from 2 and 1 to 1 and 2,
    // while the parent stays at 3.
    ts.db.prepare('UPDATE items SET classid = ? WHERE id = 950').run(lawClass);
    expect([await total(law), await total(lawCases), await total(lawClass)]).toEqual([3, 1, 2]);
    expect((await listed(law, 950))?.title).toBe('新案例');
    ts.db.prepare('DELETE FROM items WHERE id = 950').run();
    expect([await total(law), await total(lawClass)]).toEqual([2, 1]);
    expect(await listed(law, 950)).toBeUndefined();
  });

  it('pages a category from either end to the same rows', async () => {
    const { law } = FX.classes;
    const all = (await ts.get<ListBody>('news', 'newlist', { classid: law, limit: 50 })).body.data.map((i) => i.id);
    const pages = [];
    // Start runs up to all.length itself, so the last request asks past the end and must add
    // nothing. A row repeated or skipped between pages would break the comparison.
    for (let start = 0; start < all.length + 1; start++) pages.push(...(await ts.get<ListBody>('news', 'newlist', { classid: law, start, limit: 1 })).body.data.map((i) => i.id));
    expect(pages).toEqual(all);
  });
});

describe('a database made before the search index', () => {
  const dir = mkdtempSync(join(tmpdir(), 'upgrade-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens with its items searchable, its counts filled and its lists in order', () => {
    const file = join(dir, 'old.db');
    const old = new Database(file);
    // The old schema is loaded through a bare connection, so no upgrade takes place until
    // openDatabase opens the file below.
    old.exec(readFileSync(join(import.meta.dirname, 'fixtures', 'schema-before-search.sql'), 'utf8'));
    old.exec(`
      INSERT INTO classes (classid, bclassid, classname, kind) VALUES (12, NULL, '法治', 'news'), (30, 12, '以案说法', 'news');
      INSERT INTO items (id, classid, tb, title, newstime, lastdotime) VALUES
        (1, 12, 'news', '普法进乡村', '2026-11-01 08:00:00', '2026-11-01 08:00:00'),
        (2, 30, 'news', '一起电信诈骗案', '2026-11-02 08:00:00', '2026-11-02 08:00:00'),
        (3, 30, 'news', '普法小课堂', '2026-11-03 08:00:00', '2026-11-03 08:00:00');
      INSERT INTO comments (itemid, classid, saytext, saytime, checked) VALUES (2, 30, '提高警惕', '2026-11-02 09:00:00', 1), (2, 30, '待审', '2026-11-02 09:30:00', 0);
    `);
    // Closed first, so that the upgrade meets a finished file that no other connection holds.
    old.close();

    const db = openDatabase(file, 'UTC');
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      // INDEXED BY makes SQLite refuse the statement if it cannot use that index, so the query
      // also proves that the upgrade made it. Items 2 and 3 are in class 30, whose parent is 12,
      // hence topclassid 12; item 2 has two comments, of which one is checked, hence plnum 1.
      const rows = db.prepare('SELECT id, topclassid, plnum FROM items i INDEXED BY items_by_top WHERE topclassid = 12 AND tb = ? ORDER BY newstime DESC, id DESC').all('news');
      expect(rows).toEqual([
        { id: 3, topclassid: 12, plnum: 0 },
        { id: 2, topclassid: 12, plnum: 1 },
        { id: 1, topclassid: 12, plnum: 0 },
      ]);
      // One item in class 12 and two in class 30 make 3.
      expect(db.prepare("SELECT SUM(n) FROM class_counts WHERE tb = 'news'").pluck().get()).toBe(3);
      // The mask keeps the low 32 bits of the rowid, which hold the item's id. Items 1 and 3 have
      // the keyword in their titles, and descending rowids put the newer one first.
      const found = db.prepare('SELECT rowid & 4294967295 FROM search WHERE search MATCH ? ORDER BY rowid DESC').pluck();
      expect(found.all(searchQuery('news', '普法'))).toEqual([3, 1]);
    } finally {
      db.close();
    }
  });
});

describe('a database written by a plain SQLite connection', () => {
  const dir = mkdtempSync(join(tmpdir(), 'plain-sql-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps search, counts and the kept answers in step with items and comments written as the sqlite3 tool writes them', async () => {
    const file = join(dir, 'plain.db');
    const db = openDatabase(file, 'UTC');
    try {
      const generation = contentGeneration(db);
      // Taken before the other connection writes, so that the check further down can tell that
      // writes from outside this connection are noticed.
      const before = generation();
      // A connection with none of the server's functions, as any SQLite tool opens the file.
      const plain = new Database(file);
      // The update follows the insert on purpose: the index must take in the new title of item 2
      // and also let go of the old one.
      plain.exec(`
        INSERT INTO classes (classid, bclassid, classname, kind) VALUES (12, NULL, '法治', 'news');
        INSERT INTO items (id, classid, tb, title, smalltext, newstime, lastdotime) VALUES
          (1, 12, 'news', '澄峦县LED路灯', '夜里亮了 😀', '2026-11-01 08:00:00', '2026-11-01 08:00:00'),
          (2, 12, 'news', '普法进乡村', '', '2026-11-02 08:00:00', '2026-11-02 08:00:00');
        INSERT INTO comments (itemid, classid, saytext, saytime, checked) VALUES (1, 12, '好', '2026-11-01 09:00:00', 1);
        UPDATE items SET title = '普法进澄峦' WHERE id = 2;
      `);
      plain.close();
      // The server reads the generation once a turn of its event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(generation()).not.toBe(before);
      const found = db.prepare('SELECT rowid & 4294967295 FROM search WHERE search MATCH ? ORDER BY rowid DESC').pluck();
      const hits = (keyword: string) => found.all(searchQuery('news', keyword));
      // Item 1 has 澄峦 from the start and item 2 gains it by the rename. The keyword led finds LED,
      // the emoji is found in the summary, 乡村 went with the old title, and 县L spans the change
      // from Chinese to Latin letters.
      expect([hits('澄峦'), hits('led'), hits('😀'), hits('乡村'), hits('县L')]).toEqual([[2, 1], [1], [1], [], [1]]);
      expect(db.prepare('SELECT plnum FROM items WHERE id = 1').pluck().get()).toBe(1);
      // Two inserts make 2, and a change of title leaves the count alone.
      expect(db.prepare("SELECT n FROM class_counts WHERE classid = 12 AND tb = 'news'").pluck().get()).toBe(2);
      // The rows left the index by the same tokens they came in with.
      expect(() => db.exec("INSERT INTO search (search, rank) VALUES ('integrity-check', 0)")).not.toThrow();
    } finally {
      db.close();
    }
  });
});

describe('the request log', () => {
  it('writes the lines of one moment together, after the moment', async () => {
    const writes: string[] = [];
    const log = requestLog((text) => writes.push(text));
    log('GET / 200 1ms');
    log('GET /x 404 0ms');
    // Nothing may be written during the calls themselves; one turn of the event loop later both
    // lines arrive in a single write, each with its own line break.
    expect(writes).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual(['GET / 200 1ms\nGET /x 404 0ms\n']);
  });
});
