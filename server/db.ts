// The content database: one SQLite file (or memory) with the schema below. Every statement that
// carries outside input binds it as a parameter; nothing is ever spliced into SQL text.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEFAULT_STATION_TZ, machineZone, stationClock } from './time';

export type DB = Database.Database;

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
  ishot      INTEGER NOT NULL DEFAULT 0  -- picked for the hot list
);
CREATE INDEX IF NOT EXISTS items_by_class ON items (classid, newstime DESC, id DESC);
CREATE INDEX IF NOT EXISTS items_by_topic ON items (topic_cid, newstime DESC, id DESC);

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
`;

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
  keepZone(db, zone);
  return db;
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
