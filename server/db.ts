// The content database: one SQLite file (or memory) with the schema below. Every statement that
// carries outside input binds it as a parameter; nothing is ever spliced into SQL text.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEFAULT_STATION_TZ, machineZone, stationClock } from './time';

export type DB = Database.Database;

/** The search index's columns and options. */
const SEARCH_COLUMNS = "title, smalltext, content = '', tokenize = 'ascii'";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS classes (
  classid   INTEGER PRIMARY KEY,
  bclassid  INTEGER REFERENCES classes(classid),   -- parent category, NULL at the top
  classname TEXT NOT NULL,
  kind      TEXT NOT NULL CHECK (kind IN ('news', 'video', 'live', 'web')),
  smalltext TEXT NOT NULL DEFAULT '',
  titlepic  TEXT NOT NULL DEFAULT '',               -- site-relative path of the share picture
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS topics (
  cid   INTEGER PRIMARY KEY,
  cname TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Articles (tb 'news'), videos (tb 'shipin') and live broadcasts (tb 'zhibo').
CREATE TABLE IF NOT EXISTS items (
  id         INTEGER PRIMARY KEY,
  classid    INTEGER NOT NULL REFERENCES classes(classid),
  tb         TEXT NOT NULL CHECK (tb IN ('news', 'shipin', 'zhibo')),
  title      TEXT NOT NULL,
  titlepic   TEXT NOT NULL DEFAULT '',   -- site-relative path, absolute address, or empty
  smalltext  TEXT NOT NULL DEFAULT '',
  username   TEXT NOT NULL DEFAULT '',
  newstime   TEXT NOT NULL,              -- 'YYYY-MM-DD HH:MM:SS', station time (meta 'zone')
  lastdotime TEXT NOT NULL,
  onclick    INTEGER NOT NULL DEFAULT 0,
  newstext   TEXT NOT NULL DEFAULT '',   -- HTML body (articles, some videos)
  videourl   TEXT NOT NULL DEFAULT '',   -- site-relative media path or absolute address
  topic_cid  INTEGER REFERENCES topics(cid),
  begintimes TEXT,                       -- live broadcasts only
  downtimes  TEXT,
  ishot      INTEGER NOT NULL DEFAULT 0, -- picked for the hot list
  -- Kept by the triggers below, never written directly:
  topclassid INTEGER,                    -- the top category the item's category belongs to (itself at the top)
  plnum      INTEGER NOT NULL DEFAULT 0  -- its checked comments
);

-- Carousel slides: place 0 is the home carousel, any other place is a category's carousel.
CREATE TABLE IF NOT EXISTS slides (
  id     INTEGER PRIMARY KEY,
  place  INTEGER NOT NULL,
  itemid INTEGER NOT NULL REFERENCES items(id),
  url    TEXT NOT NULL DEFAULT '',   -- a screen route the slide links to, or empty
  sort   INTEGER NOT NULL DEFAULT 0
);

-- The home screen's video strip.
CREATE TABLE IF NOT EXISTS strip (
  id      INTEGER PRIMARY KEY,
  itemid  INTEGER NOT NULL REFERENCES items(id),
  zbtitle TEXT NOT NULL,
  zbsrc   TEXT NOT NULL,             -- site-relative picture path
  sort    INTEGER NOT NULL DEFAULT 0
);

-- Server-controlled banners; record 3 is the representative banner of the home screen.
CREATE TABLE IF NOT EXISTS ads (
  id      INTEGER PRIMARY KEY,
  picurl  TEXT NOT NULL,             -- site-relative picture path
  isshow  INTEGER NOT NULL DEFAULT 1,
  classid INTEGER NOT NULL
);

-- Entries of a live broadcast's running feed.
CREATE TABLE IF NOT EXISTS feed (
  id       INTEGER PRIMARY KEY,
  itemid   INTEGER NOT NULL REFERENCES items(id),
  zhengwen TEXT NOT NULL,            -- HTML, line breaks CR LF
  morepic  TEXT NOT NULL DEFAULT '[]', -- JSON array of site-relative picture paths
  newstime TEXT NOT NULL,
  username TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS feed_by_item ON feed (itemid, id);

-- Users are known by their WeChat open id, which is their password in this protocol: only its
-- SHA-256 is kept.
CREATE TABLE IF NOT EXISTS users (
  userid      INTEGER PRIMARY KEY,
  openid_hash TEXT NOT NULL UNIQUE,
  username    TEXT NOT NULL,
  userpic     TEXT NOT NULL DEFAULT '',
  wxpic       TEXT NOT NULL DEFAULT '',  -- the avatar WeChat gave at the last login
  phone       TEXT NOT NULL DEFAULT '',
  saytext     TEXT NOT NULL DEFAULT '',
  created     TEXT NOT NULL,
  lastlogin   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS comments (
  plid      INTEGER PRIMARY KEY,
  itemid    INTEGER NOT NULL REFERENCES items(id),
  classid   INTEGER NOT NULL,
  userid    INTEGER REFERENCES users(userid),
  username  TEXT NOT NULL DEFAULT '',
  saytext   TEXT NOT NULL,
  saytime   TEXT NOT NULL,
  checked   INTEGER NOT NULL DEFAULT 1,  -- 0 while waiting for a moderator
  posted_ms INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS comments_by_item ON comments (itemid, plid DESC);
CREATE INDEX IF NOT EXISTS comments_by_user ON comments (userid, posted_ms DESC);

CREATE TABLE IF NOT EXISTS favas (
  userid   INTEGER NOT NULL REFERENCES users(userid),
  itemid   INTEGER NOT NULL REFERENCES items(id),
  classid  INTEGER NOT NULL,
  favatime TEXT NOT NULL,
  PRIMARY KEY (userid, itemid)
);

CREATE TABLE IF NOT EXISTS feedback (
  id       INTEGER PRIMARY KEY,
  userid   INTEGER NOT NULL REFERENCES users(userid),
  username TEXT NOT NULL,
  saytext  TEXT NOT NULL,
  created  TEXT NOT NULL
);

-- Uploaded pictures, stored under names the server makes.
CREATE TABLE IF NOT EXISTS uploads (
  name    TEXT PRIMARY KEY,
  mime    TEXT NOT NULL,
  userid  INTEGER NOT NULL REFERENCES users(userid),
  bytes   INTEGER NOT NULL,
  created TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS counters (
  name  TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

-- Facts about the stored data itself, such as the zone its date-times are written in.
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- How many items each category holds of each kind, so that a list's total is a sum of a few rows.
CREATE TABLE IF NOT EXISTS class_counts (
  classid INTEGER NOT NULL,
  tb      TEXT NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (classid, tb)
) WITHOUT ROWID;

-- Search: every character of an item's title and summary is one token (its code point in base
-- 36, ASCII letters folded to lower case as LIKE folds them, behind a letter for the item's
-- kind), so that a keyword is found as a phrase of its characters exactly where a substring
-- search would find it, at any length. The rowid is the list order (newstime, then id): hits
-- come newest first straight from the index. A row leaves the index by its old tokens, made from
-- the item's old values, so that any SQLite from 3.40 on can write items.
CREATE VIRTUAL TABLE IF NOT EXISTS search USING fts5(${SEARCH_COLUMNS});

-- Raised with every change to the search rows, so that counts of hits may be kept until then.
CREATE TABLE IF NOT EXISTS search_generation (n INTEGER NOT NULL);
INSERT INTO search_generation (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM search_generation);

-- Raised with every change to the categories, items and comments, so that list answers may be
-- kept until then.
CREATE TABLE IF NOT EXISTS content_generation (n INTEGER NOT NULL);
INSERT INTO content_generation (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM content_generation);

-- Raised with every counted view: a view is no change of content, and list answers that carry
-- the counts are made again for it at most once in a while (listGeneration).
CREATE TABLE IF NOT EXISTS view_generation (n INTEGER NOT NULL);
INSERT INTO view_generation (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM view_generation);
`;

/**
 * The search tokens of `text` in an item of kind `tb`, in plain SQL, so that any SQLite tool can
 * write items: the same tokens as `searchTokens` makes.
 */
const SEARCH_TOKENS = (tb: string, text: string): string =>
  `COALESCE((WITH RECURSIVE c(i, t) AS (SELECT 1, lower(${text}) UNION ALL SELECT i + 1, t FROM c WHERE i < length(t))
    SELECT group_concat(printf('%s%x', CASE ${tb} WHEN 'news' THEN 'n' WHEN 'shipin' THEN 's' WHEN 'zhibo' THEN 'z' ELSE 'x' END,
      unicode(substr(t, i, 1))), ' ') FROM c WHERE i <= length(t)), '')`;

/** The order key of an item's search row: its newstime in seconds, then its id. */
const SEARCH_KEY = (row: 'NEW' | 'OLD'): string =>
  `(COALESCE(CAST(strftime('%s', ${row}.newstime) AS INTEGER), 0) * 4294967296 + ${row}.id)`;

// Indexes and the triggers that keep the derived columns and tables in step with every write,
// whichever path makes it. Created after the tables have been brought up to date; the triggers
// are made afresh on every open, so that a file always carries this server's.
/** Every write to these tables raises the content generation (see DERIVED). */
const GENERATION_TRIGGERS = ([
  ['items_inserted', 'INSERT', 'items'],
  ['items_deleted', 'DELETE', 'items'],
  ['classes_written', 'UPDATE', 'classes'],
  ['classes_inserted', 'INSERT', 'classes'],
  ['classes_deleted', 'DELETE', 'classes'],
  ['comments_written', 'UPDATE', 'comments'],
  ['comments_inserted', 'INSERT', 'comments'],
  ['comments_deleted', 'DELETE', 'comments'],
] as const)
  .map(([name, event, table]) => `DROP TRIGGER IF EXISTS ${name};
CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN
  UPDATE content_generation SET n = n + 1;
END;`)
  .join('\n');

const DERIVED = `
DROP INDEX IF EXISTS items_by_class;
CREATE INDEX IF NOT EXISTS items_by_top ON items (topclassid, tb, newstime, id);
CREATE INDEX IF NOT EXISTS items_by_class_kind ON items (classid, tb, newstime, id);
CREATE INDEX IF NOT EXISTS items_by_topic ON items (topic_cid, newstime DESC, id DESC);
CREATE INDEX IF NOT EXISTS items_hot ON items (tb, ishot, onclick, newstime, id);
CREATE INDEX IF NOT EXISTS favas_by_user ON favas (userid, favatime);

DROP TRIGGER IF EXISTS items_added;
CREATE TRIGGER items_added AFTER INSERT ON items BEGIN
  UPDATE items SET topclassid = (SELECT COALESCE(bclassid, classid) FROM classes WHERE classid = NEW.classid) WHERE id = NEW.id;
  INSERT INTO search (rowid, title, smalltext) VALUES (${SEARCH_KEY('NEW')}, ${SEARCH_TOKENS('NEW.tb', 'NEW.title')}, ${SEARCH_TOKENS('NEW.tb', 'NEW.smalltext')});
  INSERT INTO class_counts (classid, tb, n) VALUES (NEW.classid, NEW.tb, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  UPDATE search_generation SET n = n + 1;
END;

DROP TRIGGER IF EXISTS items_removed;
CREATE TRIGGER items_removed AFTER DELETE ON items BEGIN
  INSERT INTO search (search, rowid, title, smalltext) VALUES ('delete', ${SEARCH_KEY('OLD')}, ${SEARCH_TOKENS('OLD.tb', 'OLD.title')}, ${SEARCH_TOKENS('OLD.tb', 'OLD.smalltext')});
  UPDATE search_generation SET n = n + 1;
  UPDATE class_counts SET n = n - 1 WHERE classid = OLD.classid AND tb = OLD.tb;
END;

DROP TRIGGER IF EXISTS items_changed;
CREATE TRIGGER items_changed AFTER UPDATE OF id, classid, tb, title, smalltext, newstime ON items BEGIN
  INSERT INTO search (search, rowid, title, smalltext) VALUES ('delete', ${SEARCH_KEY('OLD')}, ${SEARCH_TOKENS('OLD.tb', 'OLD.title')}, ${SEARCH_TOKENS('OLD.tb', 'OLD.smalltext')});
  INSERT INTO search (rowid, title, smalltext) VALUES (${SEARCH_KEY('NEW')}, ${SEARCH_TOKENS('NEW.tb', 'NEW.title')}, ${SEARCH_TOKENS('NEW.tb', 'NEW.smalltext')});
  UPDATE search_generation SET n = n + 1;
  UPDATE class_counts SET n = n - 1 WHERE classid = OLD.classid AND tb = OLD.tb;
  INSERT INTO class_counts (classid, tb, n) VALUES (NEW.classid, NEW.tb, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  UPDATE items SET topclassid = (SELECT COALESCE(bclassid, classid) FROM classes WHERE classid = NEW.classid) WHERE id = NEW.id;
END;

DROP TRIGGER IF EXISTS classes_moved;
CREATE TRIGGER classes_moved AFTER UPDATE OF bclassid ON classes BEGIN
  UPDATE items SET topclassid = COALESCE(NEW.bclassid, NEW.classid) WHERE classid = NEW.classid;
END;

-- Every change to the categories, items and comments raises the content generation, until which
-- the server keeps list answers.
${GENERATION_TRIGGERS}

DROP TRIGGER IF EXISTS comments_added;
CREATE TRIGGER comments_added AFTER INSERT ON comments WHEN NEW.checked = 1 BEGIN
  UPDATE items SET plnum = plnum + 1 WHERE id = NEW.itemid;
END;

DROP TRIGGER IF EXISTS comments_removed;
CREATE TRIGGER comments_removed AFTER DELETE ON comments WHEN OLD.checked = 1 BEGIN
  UPDATE items SET plnum = plnum - 1 WHERE id = OLD.itemid;
END;

DROP TRIGGER IF EXISTS comments_changed;
CREATE TRIGGER comments_changed AFTER UPDATE OF itemid, checked ON comments BEGIN
  UPDATE items SET plnum = plnum - 1 WHERE id = OLD.itemid AND OLD.checked = 1;
  UPDATE items SET plnum = plnum + 1 WHERE id = NEW.itemid AND NEW.checked = 1;
END;
`;

/** Version of the layout above; an older file is brought up to it on open. */
const LAYOUT_VERSION = 2;

const KIND_LETTER: Record<string, string> = { news: 'n', shipin: 's', zhibo: 'z' };

/**
 * The search tokens of a text in an item of kind `tb`: one per character, its code point in hex.
 * Half of a surrogate pair is stored by SQLite as U+FFFD, and is taken as that here too.
 */
export function searchTokens(tb: string, text: string): string {
  const letter = KIND_LETTER[tb] ?? 'x';
  let out = '';
  for (const ch of text) {
    let code = ch.codePointAt(0)!;
    if (code >= 65 && code <= 90) code += 32;
    else if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    out += (out === '' ? '' : ' ') + letter + code.toString(16);
  }
  return out;
}

/** The FTS query that finds `keyword` as a substring in items of kind `tb`. */
export function searchQuery(tb: string, keyword: string): string {
  return `"${searchTokens(tb, keyword)}"`;
}

/** The counter that the statistics page raises and shows. */
export const VISITS = 'visits';

/** A row of `classes`, column for column. */
export interface ClassesRow {
  classid: number;
  bclassid: number | null;
  classname: string;
  kind: 'news' | 'video' | 'live' | 'web';
  smalltext: string;
  titlepic: string;
  sort: number;
}

/** The kind of an item: an article, a video or a live broadcast. */
export type Tb = 'news' | 'shipin' | 'zhibo';

/** A row of `items`, column for column. */
export interface ItemsRow {
  id: number;
  classid: number;
  tb: Tb;
  title: string;
  titlepic: string;
  smalltext: string;
  username: string;
  newstime: string;
  lastdotime: string;
  onclick: number;
  newstext: string;
  videourl: string;
  topic_cid: number | null;
  begintimes: string | null;
  downtimes: string | null;
  ishot: number;
}

/** A row of `feed` without its own id. */
export interface FeedRow {
  itemid: number;
  zhengwen: string;
  /** JSON text of a list of paths: read it with `feedPictures`. */
  morepic: string;
  newstime: string;
  username: string;
}

/** The picture paths of a stored feed entry; a damaged list costs the entry its pictures, not the feed. */
export function feedPictures(morepic: string): string[] {
  try {
    const parsed: unknown = JSON.parse(morepic);
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** Every stored date-time, table by table. */
const DATE_TIMES: Record<string, string[]> = {
  items: ['newstime', 'lastdotime', 'begintimes', 'downtimes'],
  feed: ['newstime'],
  comments: ['saytime'],
  favas: ['favatime'],
  users: ['created', 'lastlogin'],
  feedback: ['created'],
  uploads: ['created'],
};

/**
 * A reader of a one-row counter that the triggers raise, read at most once a turn of the event
 * loop: the requests that one turn handles came in together, and see the same value; anything
 * written before a later turn, by this server, `npm run seed` or any SQLite tool, is seen then.
 */
export function counterReader(db: DB, table: 'content_generation' | 'search_generation' | 'view_generation'): () => number {
  const read = db.prepare<[], number>(`SELECT n FROM ${table}`).pluck();
  let value: number | undefined;
  const forget = (): void => {
    value = undefined;
  };
  return () => {
    if (value === undefined) {
      value = read.get() ?? 0;
      setImmediate(forget);
    }
    return value;
  };
}

/**
 * A number that moves with every change to the categories, items and comments, whoever makes it:
 * this server, `npm run seed`, or any SQLite tool on the file.
 */
export function contentGeneration(db: DB): () => string {
  const generation = counterReader(db, 'content_generation');
  return () => String(generation());
}

/** How late a list answer may show the view counts: they are read again at most this often. */
export const VIEW_COUNTS_LAG_MS = 60_000;

/**
 * The generation of the list answers, which carry view counts: the content generation, and the
 * view generation as it stood when last read, read again once `lagMs` have passed since. A view
 * shows in the lists at most `lagMs` after it was counted, and a flood of views makes them again
 * at most once in that time.
 */
export function listGeneration(db: DB, now: () => number, lagMs: number = VIEW_COUNTS_LAG_MS): () => string {
  const content = counterReader(db, 'content_generation');
  const views = counterReader(db, 'view_generation');
  let shown = views();
  let readAt = now();
  return () => {
    const t = now();
    if (t - readAt >= lagMs || t < readAt) {
      shown = views();
      readAt = t;
    }
    return `${content()}.${shown}`;
  };
}

/**
 * Opens (and creates or brings up to date) the database whose date-times are station time in
 * `zone`. The zone they were written in is kept with them, so that they keep naming the same
 * moments: a database written in another zone is rewritten into this one on open, and one from
 * before the zone was kept is taken to be written in the machine's own zone, as it then was.
 */
export function openDatabase(file: string, zone: string = DEFAULT_STATION_TZ): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  upgrade(db);
  db.exec(DERIVED);
  db.exec(itemsWrittenTriggers(db));
  keepZone(db, zone);
  return db;
}

/**
 * A change to an item raises the content generation, a change of its view count alone the view
 * generation: views come from anyone, many a minute, and must not throw away every kept page and
 * list. The columns are read from the table itself, so that one added later counts as content.
 */
function itemsWrittenTriggers(db: DB): string {
  const columns = (db.prepare(`SELECT name FROM pragma_table_info('items')`).pluck().all() as string[]).filter((name) => name !== 'onclick');
  return `DROP TRIGGER IF EXISTS items_written;
CREATE TRIGGER items_written AFTER UPDATE OF ${columns.map((name) => `"${name}"`).join(', ')} ON items BEGIN
  UPDATE content_generation SET n = n + 1;
END;
DROP TRIGGER IF EXISTS items_viewed;
CREATE TRIGGER items_viewed AFTER UPDATE OF onclick ON items BEGIN
  UPDATE view_generation SET n = n + 1;
END;`;
}

const hasColumn = (db: DB, table: string, column: string): boolean =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).includes(column);

/**
 * Brings a database made by an older server up to this layout: adds the derived columns and
 * fills them, the category counts and the search index, in one transaction.
 */
function upgrade(db: DB): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= LAYOUT_VERSION) return;
  db.transaction(() => {
    // The file's triggers may call functions of an older server: this server's are made after.
    for (const name of db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all()) {
      db.exec(`DROP TRIGGER "${name.replace(/"/g, '""')}"`);
    }
    if (!hasColumn(db, 'items', 'topclassid')) db.exec('ALTER TABLE items ADD COLUMN topclassid INTEGER');
    if (!hasColumn(db, 'items', 'plnum')) db.exec('ALTER TABLE items ADD COLUMN plnum INTEGER NOT NULL DEFAULT 0');
    db.exec(`
      UPDATE items SET
        topclassid = (SELECT COALESCE(k.bclassid, k.classid) FROM classes k WHERE k.classid = items.classid),
        plnum = (SELECT COUNT(*) FROM comments c WHERE c.itemid = items.id AND c.checked = 1);
      DELETE FROM class_counts;
      INSERT INTO class_counts (classid, tb, n) SELECT classid, tb, COUNT(*) FROM items GROUP BY classid, tb;
      DROP TABLE search;
      CREATE VIRTUAL TABLE search USING fts5(${SEARCH_COLUMNS});
      UPDATE search_generation SET n = n + 1;
      INSERT INTO search (rowid, title, smalltext)
        SELECT ${SEARCH_KEY('NEW').replace(/NEW\./g, '')}, ${SEARCH_TOKENS('tb', 'title')}, ${SEARCH_TOKENS('tb', 'smalltext')} FROM items;
      INSERT INTO search (search) VALUES ('optimize');
    `);
    db.pragma(`user_version = ${LAYOUT_VERSION}`);
  })();
}

export function storedZone(db: DB): string | undefined {
  return db.prepare<[], string>("SELECT value FROM meta WHERE key = 'zone'").pluck().get();
}

function holdsDateTimes(db: DB): boolean {
  return Object.keys(DATE_TIMES).some((table) => db.prepare(`SELECT EXISTS (SELECT 1 FROM ${table}) AS n`).pluck().get() === 1);
}

function keepZone(db: DB, zone: string): void {
  db.transaction(() => {
    const written = storedZone(db) ?? (holdsDateTimes(db) ? machineZone() : zone);
    if (written !== zone) {
      const from = stationClock(written);
      const to = stationClock(zone);
      db.function('rezoned', { deterministic: true }, (text: unknown) => {
        if (typeof text !== 'string') return text;
        const at = from.parse(text);
        return Number.isNaN(at) ? text : to.format(at);
      });
      for (const [table, columns] of Object.entries(DATE_TIMES)) {
        db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = rezoned(${c})`).join(', ')}`).run();
      }
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('zone', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(zone);
  })();
}

/** True while the database holds no content yet (a fresh file). */
export function isEmpty(db: DB): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number };
  return row.n === 0;
}
