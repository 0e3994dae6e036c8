// What every part of the server is handed: the database, the settings, the clock and the
// public origin that absolute addresses are built from.
import type { DB } from './db';
import { createLimits, type Limits } from './limits';
import type { Settings } from './settings';
import { stationClock, type StationClock } from './time';

export interface LiveHub {
  /** Stores a new entry of a broadcast's feed and pushes it to every connected client. */
  publish(itemid: number, entry: { zhengwen: string; morepic?: string[]; username?: string }): PublishedEntry;
  /** Number of connected channel clients. */
  clients(): number;
  close(): Promise<void>;
}

/** A feed entry as it is stored and sent: `zhengwen` with CR LF line breaks, site-relative `morepic`. */
export interface PublishedEntry {
  zhengwen: string;
  morepic: string[];
  newstime: string;
  username: string;
}

export interface ServerContext {
  db: DB;
  settings: Settings;
  now(): Date;
  /** The station's clock: every date-time written or compared goes through it. */
  clock: StationClock;
  /** The origin the client reaches the server at, without a trailing "/". */
  origin(): string;
  /** The limits per sender address of every write and counter. */
  limits: Limits;
  /** A site-relative path ("/d/file/x.jpg") with the public origin in front; absolute addresses and "" stay. */
  absolute(path: string): string;
}

export function createContext(db: DB, settings: Settings, origin: () => string, now: () => Date = () => new Date()): ServerContext {
  return {
    db,
    settings,
    now,
    clock: stationClock(settings.stationTz),
    origin,
    limits: createLimits(settings, () => now().getTime()),
    absolute(path: string): string {
      if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
      return origin() + (path.startsWith('/') ? path : '/' + path);
    },
  };
}
