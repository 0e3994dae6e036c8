/*
 * Builds the seed content in in-memory databases and checks the resulting rows with plain SQL. The
 * first group shares one database, seeded at a fixed moment and only read by its tests, so their
 * order does not matter; the test of repeatability seeds further ones to compare with it. Times
 * are stored as text and are either compared as text or parsed back to milliseconds through the
 * same station clock that made the moment. The second group runs `seedDatabase` on a database of
 * its own, since it has to write, be refused and reset.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../db';
import { NotEmptyError, buildContent, seed, seedDatabase } from '../seed';
import { stationClock } from '../time';

/**
 * Both directions come from one clock, so text read from a row and a formatted limit agree on the
 * time zone.
 */
const { format: formatDateTime, parse: parseDateTime } = stationClock();

/**
 * A fixed moment keeps the counts of past, current and future broadcasts the same on whatever day
 * the tests run.
 */
const NOW = new Date(stationClock().at(2026, 12, 1, 10, 0, 0));
const mediaRoot = join(import.meta.dirname, '..', 'media');

function seeded(now = NOW): DB {
  const db = openDatabase(':memory:');
  seed(db, now);
  return db;
}

/**
 * The type argument is only a cast; no row is checked against it. `one` gives undefined when
 * nothing matches, so reading a column from it throws and fails the test.
 */
const all = <T>(db: DB, sql: string, ...params: unknown[]): T[] => db.prepare(sql).all(...params) as T[];
const one = <T>(db: DB, sql: string, ...params: unknown[]): T => db.prepare(sql).get(...params) as T;

// The block forms the client cuts out of a body, written as it reads them: never across a line.
const AUDIO_PARAGRAPH = /<p><\/?audio\b[^\n]*?<\/audio><\/p>/i;
/**
 * The lazy `[^\n]*?` stops at the nearest closing tag, so two elements on one line count as two.
 * These patterns carry no `g` flag, which keeps `test` free of a remembered position between
 * bodies.
 */
const AUDIO_ELEMENT = /<\/?audio\b[^\n]*?<\/audio>/i;
const VIDEO_BLOCK = /<div[^\n]*? class="play" [^>\n]*>[^\n]*?<\/div>/i;
/**
 * Rebuilds the pattern with `gi` to collect all matches, and turns the null that `match` gives for
 * none into an empty array, so callers can use `length` directly.
 */
const blocks = (text: string, form: RegExp): string[] => text.match(new RegExp(form.source, 'gi')) ?? [];
/**
 * Takes the value up to the next quote mark. A missing attribute gives an empty string, which then
 * fails the path patterns of the callers.
 */
const srcOf = (block: string, attr: string): string => new RegExp(`${attr}=["']?([^"']*)`, 'i').exec(block)?.[1] ?? '';

describe('seed', () => {
  const db = seeded();

  it.each([
    [1, null, 'news'], [2, null, 'live'], [4, null, 'news'], [6, null, 'video'], [7, null, 'news'], [8, null, 'news'],
    [10, null, 'news'], [11, null, 'news'], [12, null, 'news'], [13, null, 'web'], [14, null, 'news'], [15, null, 'video'],
    [16, null, 'news'], [17, null, 'news'], [18, null, 'video'], [40, null, 'news'],
    [27, 11, 'news'], [28, 11, 'news'], [29, 11, 'news'], [30, 12, 'news'], [31, 12, 'news'], [32, 12, 'news'],
    [33, 17, 'news'], [34, 17, 'news'], [35, 17, 'news'],
    [19, 18, 'video'], [20, 18, 'video'], [21, 18, 'video'], [22, 18, 'video'], [23, 18, 'video'], [24, 18, 'video'], [25, 18, 'video'], [26, 18, 'video'],
  ])('has category %i under %s as %s, with items of its kind', (classid, parent, kind) => {
    const row = one<{ bclassid: number | null; kind: string; classname: string }>(db, 'SELECT bclassid, kind, classname FROM classes WHERE classid = ?', classid);
    expect(row).toMatchObject({ bclassid: parent, kind });
    expect(row.classname).not.toBe('');
    // Four kinds of category map onto three item tables: `web` holds `news` items, just as `news`
    // does.
    const tb = { news: 'news', web: 'news', video: 'shipin', live: 'zhibo' }[kind];
    // Counts the category together with its direct children, so category 18 also covers 19 to 26.
    // `tb <> ?` is 0 or 1 per row, which makes the sum the number of items of the wrong kind.
    const inClass = one<{ n: number; other: number }>(
      db,
      'SELECT COUNT(*) AS n, SUM(tb <> ?) AS other FROM items WHERE classid = ? OR classid IN (SELECT classid FROM classes WHERE bclassid = ?)',
      tb,
      classid,
      classid,
    );
    expect(inClass.n).toBeGreaterThan(0);
    expect(inClass.other).toBe(0);
  });

  it.each([
    [4, 'news'], [1, 'news'], [7, 'news'], [8, 'news'], [19, 'shipin'],
  ])('fills at least three pages in category %i', (classid, tb) => {
    // Unlike the test above, this counts only items filed directly in the category, not those of
    // its children.
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM items WHERE classid = ? AND tb = ?', classid, tb).n).toBeGreaterThanOrEqual(21);
  });

  it('dates everything before the seeding moment, comments after their item', () => {
    // The stored form sorts as text in time order, so the comparison can be left to SQL.
    const late = all(db, 'SELECT id FROM items WHERE newstime > ? OR lastdotime > ?', formatDateTime(NOW), formatDateTime(NOW));
    expect(late).toEqual([]);
    const comments = all<{ saytime: string; newstime: string; begintimes: string | null }>(
      db,
      'SELECT c.saytime, i.newstime, i.begintimes FROM comments c JOIN items i ON i.id = c.itemid ORDER BY c.plid',
    );
    expect(comments.length).toBeGreaterThan(50);
    let previous = 0;
    for (const c of comments) {
      const at = parseDateTime(c.saytime);
      expect(at).toBeLessThanOrEqual(NOW.getTime());
      // A comment on a broadcast is measured from its start and not from its announcement: if it
      // was announced at 08:00 and begins at 14:00, a comment at 09:00 fails.
      expect(at).toBeGreaterThan(parseDateTime(c.begintimes ?? c.newstime));
      // Higher plid means a newer comment: the lists show newest first by plid.
      expect(at).toBeGreaterThanOrEqual(previous);
      previous = at;
    }
  });

  it('has broadcasts ahead, on air and over, whose feeds stay inside the broadcast and before now', () => {
    const lives = all<{ id: number; begintimes: string; downtimes: string }>(db, "SELECT id, begintimes, downtimes FROM items WHERE tb = 'zhibo' AND classid = 2");
    expect(lives).toHaveLength(12);
    const now = NOW.getTime();
    // A broadcast that begins or ends exactly now counts as on air, because both comparisons are
    // strict.
    const state = (l: { begintimes: string; downtimes: string }): string =>
      parseDateTime(l.begintimes) > now ? 'ahead' : parseDateTime(l.downtimes) < now ? 'over' : 'on';
    const counts = lives.reduce<Record<string, number>>((acc, l) => ({ ...acc, [state(l)]: (acc[state(l)] ?? 0) + 1 }), {});
    // The three states add up to the 12 broadcasts above. A state that never occurs would have no
    // key in the tally, and the comparison would fail.
    expect(counts).toEqual({ ahead: 3, on: 3, over: 6 });

    for (const live of lives) {
      const feed = all<{ newstime: string; zhengwen: string; morepic: string }>(db, 'SELECT newstime, zhengwen, morepic FROM feed WHERE itemid = ? ORDER BY id', live.id);
      for (const entry of feed) {
        const at = parseDateTime(entry.newstime);
        expect(at).toBeLessThanOrEqual(now);
        // A broadcast still ahead may have entries from before its start, so for it only the limit
        // of the seeding moment applies.
        if (state(live) !== 'ahead') expect(at).toBeGreaterThanOrEqual(parseDateTime(live.begintimes));
        if (state(live) === 'over') expect(at).toBeLessThanOrEqual(parseDateTime(live.downtimes));
        // The lookbehind rejects a newline without a carriage return before it: line breaks in a
        // feed text must be CRLF.
        expect(entry.zhengwen).not.toMatch(/(?<!\r)\n/);
        expect(Array.isArray(JSON.parse(entry.morepic))).toBe(true);
      }
      expect(feed.length).toBeLessThanOrEqual(15);
      // Broadcasts on air or over need 4 to 15 entries; one still ahead may have none.
      if (state(live) !== 'ahead') expect(feed.length).toBeGreaterThanOrEqual(4);
    }
    // Makes sure that several entries really contain CRLF, as the check for bare newlines would
    // also pass on texts without any line break.
    expect(one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM feed WHERE zhengwen LIKE '%' || char(13, 10) || '%'").n).toBeGreaterThan(5);
  });

  it('writes audio and video blocks in the forms the client cuts out, the newest politics article among them', () => {
    // Newest first, so each `find` below returns the latest match. Comparing the two ids shows
    // that the latest category 4 article with a body is itself one with audio.
    const bodies = all<{ id: number; classid: number; newstext: string }>(db, "SELECT id, classid, newstext FROM items WHERE newstext <> '' ORDER BY newstime DESC");
    const withAudio = bodies.filter((b) => AUDIO_PARAGRAPH.test(b.newstext));
    const withVideo = bodies.filter((b) => VIDEO_BLOCK.test(b.newstext));
    expect(withAudio.filter((b) => b.classid === 4).length).toBeGreaterThanOrEqual(4);
    expect(withAudio.find((b) => b.classid === 4)?.id).toBe(bodies.find((b) => b.classid === 4)?.id);
    expect(withAudio.some((b) => blocks(b.newstext, AUDIO_PARAGRAPH).length === 2)).toBe(true);
    expect(withVideo.length).toBeGreaterThan(0);

    for (const { newstext } of bodies) {
      // Anything audio-like must be a whole one-line element with a source, or the client stops preparing the body.
      expect(blocks(newstext, /<\/?audio\b/).length).toBe(2 * blocks(newstext, AUDIO_ELEMENT).length);
      for (const block of blocks(newstext, AUDIO_ELEMENT)) expect(srcOf(block, 'src')).toMatch(/^\/d\/file\/audio\/a[12]\.(ogg|mp3)$/);
      for (const block of blocks(newstext, VIDEO_BLOCK)) expect(srcOf(block, 'datavideosrc')).toMatch(/^\/d\/file\/video\/v[123]\.webm$/);
      expect(newstext).not.toContain('\\');
    }
  });

  it('gives the home screen its slides, strip, notices and representative banner', () => {
    // The inner join drops a slide whose item does not exist, so the length check also catches a
    // dangling `itemid`.
    const home = all<{ tb: string; titlepic: string }>(db, 'SELECT i.tb, i.titlepic FROM slides s JOIN items i ON i.id = s.itemid WHERE s.place = 0 ORDER BY s.sort');
    expect(home).toHaveLength(5);
    expect(new Set(home.map((s) => s.tb))).toEqual(new Set(['news', 'shipin']));
    expect(home.every((s) => s.titlepic !== '')).toBe(true);
    // Each pair is a place and the fewest slides it must have; place 19 is checked separately, as
    // it must have none.
    for (const [place, min] of [[18, 4], [11, 2], [12, 2], [17, 2]] as const) {
      expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM slides WHERE place = ?', place).n).toBeGreaterThanOrEqual(min);
    }
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM slides WHERE place = 19').n).toBe(0);

    const strip = all<{ zbtitle: string; tb: string }>(db, 'SELECT s.zbtitle, i.tb FROM strip s JOIN items i ON i.id = s.itemid');
    expect(strip).toHaveLength(4);
    for (const s of strip) {
      expect(s.tb).toBe('shipin');
      expect(s.zbtitle.length).toBeGreaterThanOrEqual(4);
      expect(s.zbtitle.length).toBeLessThanOrEqual(6);
    }
    expect(one(db, 'SELECT isshow, classid FROM ads WHERE id = 3')).toEqual({ isshow: 1, classid: 40 });
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM items WHERE classid = 14').n).toBeGreaterThanOrEqual(6);
    expect(one<{ value: number }>(db, "SELECT value FROM counters WHERE name = 'visits'").value).toBeGreaterThan(1000);
  });

  it('fills five topic series with videos of the on-demand programmes', () => {
    // The LEFT JOIN keeps a topic without videos in the result, where `COUNT(i.id)` gives 0 and
    // fails the minimum, where an inner join would drop the topic silently.
    const topics = all<{ cid: number; n: number; other: number }>(
      db,
      "SELECT t.cid, COUNT(i.id) AS n, SUM(i.tb <> 'shipin') AS other FROM topics t LEFT JOIN items i ON i.topic_cid = t.cid GROUP BY t.cid ORDER BY t.cid",
    );
    expect(topics.map((t) => t.cid)).toEqual([1, 2, 3, 4, 5]);
    for (const t of topics) {
      expect(t.n).toBeGreaterThanOrEqual(6);
      expect(t.other).toBe(0);
    }
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM items WHERE classid = 19 AND topic_cid IS NOT NULL').n).toBeGreaterThan(0);
  });

  it('shows list titles both under and over the 26-character cut', () => {
    const lengths = all<{ title: string }>(db, "SELECT title FROM items WHERE tb = 'news'").map((r) => r.title.length);
    expect(lengths.some((n) => n <= 26)).toBe(true);
    // The title of over 60 characters required below may be one of these three. Lengths are
    // JavaScript string lengths, in UTF-16 units.
    expect(lengths.filter((n) => n > 26).length).toBeGreaterThanOrEqual(3);
    expect(lengths.some((n) => n > 60)).toBe(true);
  });

  it('names only media files that exist under server/media', () => {
    const content = buildContent(NOW);
    // Everything is flattened to JSON so that paths are found in whatever field they sit, inside
    // article bodies too. Categories and ads are read from the database and added to the built
    // content.
    const text = JSON.stringify(content) + JSON.stringify(all(db, 'SELECT * FROM classes')) + JSON.stringify(all(db, 'SELECT * FROM ads'));
    const paths = new Set(text.match(/\/d\/file\/[\w./-]+/g) ?? []);
    // Without this floor, a pattern that matched nothing would leave no missing files and pass.
    expect(paths.size).toBeGreaterThan(20);
    // The public prefix is cut off and the rest looked up under the media folder, so
    // `/d/file/audio/a1.ogg` becomes `audio/a1.ogg` there.
    const missing = [...paths].filter((p) => !existsSync(join(mediaRoot, p.slice('/d/file/'.length))));
    expect(missing).toEqual([]);
  });

  it('is the same content for the same moment, and moves its dates with the moment', () => {
    const again = seeded();
    const dump = (d: DB): unknown => all(d, 'SELECT * FROM items ORDER BY id').concat(all(d, 'SELECT * FROM comments ORDER BY plid'), all(d, 'SELECT * FROM feed ORDER BY id'));
    expect(dump(again)).toEqual(dump(db));

    // Seven days later in milliseconds. Titles must not move with the date, except in category 19,
    // which the comparison leaves out.
    const later = seeded(new Date(NOW.getTime() + 7 * 86_400_000));
    const titles = (d: DB): unknown => all(d, 'SELECT id, title FROM items WHERE classid <> 19 ORDER BY id');
    expect(titles(later)).toEqual(titles(db));
    const newest = (d: DB): string => one<{ t: string }>(d, 'SELECT MAX(newstime) AS t FROM items WHERE classid = 4').t;
    expect(newest(later) > newest(db)).toBe(true);
  });
});

describe('seedDatabase', () => {
  const counts = (db: DB): Record<string, number> =>
    Object.fromEntries(
      ['classes', 'items', 'feed', 'comments', 'slides', 'strip', 'ads', 'users', 'topics', 'counters'].map((t) => [t, one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${t}`).n]),
    );

  it('refuses a database with content unless told to reset, and a reset replaces it without duplicates', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, NOW, { reset: false });
    const first = counts(db);
    // What a visitor adds since is gone after the reset too.
    db.prepare("INSERT INTO favas (userid, itemid, classid, favatime) VALUES (1, 1, 4, '2026-12-01 09:00:00')").run();

    expect(() => seedDatabase(db, NOW, { reset: false })).toThrow(NotEmptyError);
    // Equal counts after the error show that the refusal left no partly written content behind.
    expect(counts(db)).toEqual(first);

    seedDatabase(db, NOW, { reset: true });
    // A reset that added to the old rows instead of replacing them would raise these counts.
    expect(counts(db)).toEqual(first);
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM favas').n).toBe(0);
  });
});
