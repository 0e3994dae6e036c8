// 浏览记录: the articles, videos and broadcasts opened on this device, newest first, one row per
// item, at most 200, kept in the local store under a key of its own. The rows also keep where
// the user stopped: the second of a video, the reading spot of an article, and how far into an
// article the user has got (the furthest share of its body seen). The store is emptied
// with everything else by "清除缓存" and by sign-out. Every entry point reads the stored text
// as untrusted: a row that does not read is dropped, never shown half-made.
import { isNumeric, isObject, numericValue, parseJson } from '../api';
import type { Platform, Query } from '../platform/types';
import { s_to_hs } from './body/audio';
import { DETAIL_FIELDS, type DetailRecord, type DetailShape } from './detail';
import { routeTo, type Route } from './routes';

export const HISTORY_KEY = 'history';
export const HISTORY_LIMIT = 200;

/** Where an article's reading stood: the body's block at the top of the screen and how far into it. */
export interface ReadingSpot {
  /** The block element's place among the body's blocks, from 0. */
  block: number;
  /** Pixels of that block already scrolled past. */
  offset: number;
}

export interface HistoryRow {
  kind: DetailShape;
  /** The record the detail screen was opened with, in its shape's fields. */
  record: DetailRecord;
  /** When it was last opened, in ms since the epoch. */
  time: number;
  /** A video: the second to go on from. */
  seconds?: number;
  /** An article: the spot to go on reading from, when opened from the history. */
  reading?: ReadingSpot;
  /** An article: the furthest share of its body that has been on screen, 0 to 100. */
  percent?: number;
}

export type HistoryStore = Pick<Platform, 'getStorageSync' | 'setStorageSync' | 'removeStorageSync'>;

const ROUTES: Record<DetailShape, Route> = {
  article: 'pages/article/article_article/article_article',
  video: 'pages/article/article_video/article_video',
  live: 'pages/article/article_zhibo/article_zhibo',
};

/** The query value `from` of a detail screen opened from the history. */
export const FROM_HISTORY = 'history';

export const openedFromHistory = (query: Query): boolean => query.from === FROM_HISTORY;

const isKind = (value: unknown): value is DetailShape => value === 'article' || value === 'video' || value === 'live';
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isPercent = (value: unknown): value is number => Number.isInteger(value) && isCount(value) && value <= 100;

/** An id compared by value: 7 and "7" are the same item. */
const idText = (value: unknown): string => {
  const n = numericValue(value);
  return Number.isNaN(n) ? String(value ?? '') : String(n);
};

/** What makes a row one item: its kind, category and id. */
const itemKey = (kind: DetailShape, record: DetailRecord): string => `${kind}|${idText(record.classid)}|${idText(record.id)}`;

const NUMERIC_FIELDS = new Set(['id', 'classid', 'plnum']);

/** The record in its shape's fields: ids and counts as numbers or text, the rest as text; a field of another type is left out. */
function shapeRecord(kind: DetailShape, value: Record<string, unknown>): DetailRecord {
  const out: Record<string, unknown> = {};
  for (const field of DETAIL_FIELDS[kind]) {
    const v = value[field];
    if (typeof v === 'string' || (NUMERIC_FIELDS.has(field) && isNumeric(v))) out[field] = v;
  }
  return out as DetailRecord;
}

function readRow(value: unknown): HistoryRow | null {
  if (!isObject(value) || !isKind(value.kind) || !isObject(value.record) || !isCount(value.time)) return null;
  const record = shapeRecord(value.kind, value.record);
  if (record.id === undefined) return null;
  const row: HistoryRow = { kind: value.kind, record, time: value.time };
  if (isCount(value.seconds)) row.seconds = value.seconds;
  const reading = value.reading;
  if (isObject(reading) && Number.isInteger(reading.block) && isCount(reading.block) && isCount(reading.offset)) {
    row.reading = { block: reading.block, offset: reading.offset };
  }
  if (isPercent(value.percent)) row.percent = value.percent;
  return row;
}

/** The rows, newest first; a stored text that does not read gives none. */
export function readHistory(store: HistoryStore): HistoryRow[] {
  const stored = parseJson(store.getStorageSync(HISTORY_KEY) || '[]');
  if (!Array.isArray(stored)) return [];
  const rows: HistoryRow[] = [];
  const seen = new Set<string>();
  for (const value of stored) {
    const row = readRow(value);
    if (!row) continue;
    const key = itemKey(row.kind, row.record);
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(row);
    if (rows.length === HISTORY_LIMIT) break;
  }
  return rows;
}

/** Writes the rows; a store that is full or refuses keeps what it had, and the screen goes on. */
function writeHistory(store: HistoryStore, rows: HistoryRow[]): boolean {
  try {
    store.setStorageSync(HISTORY_KEY, JSON.stringify(rows.slice(0, HISTORY_LIMIT)));
    return true;
  } catch {
    return false;
  }
}

/**
 * A detail screen was opened: its item becomes the newest row (the oldest going past 200), and
 * a row it had before gives way to it, passing on where the user stopped. Returns that row, or
 * null for a record without an id, which cannot be told apart from another and is not kept.
 */
export function recordOpened(store: HistoryStore, kind: DetailShape, record: DetailRecord, now: number): HistoryRow | null {
  const shaped = shapeRecord(kind, record as Record<string, unknown>);
  if (shaped.id === undefined) return null;
  const key = itemKey(kind, shaped);
  const rows = readHistory(store);
  const before = rows.findIndex((row) => itemKey(row.kind, row.record) === key);
  const row: HistoryRow = { kind, record: shaped, time: now };
  if (before >= 0) {
    const { seconds, reading, percent } = rows[before]!;
    if (seconds !== undefined) row.seconds = seconds;
    if (reading) row.reading = reading;
    if (percent !== undefined) row.percent = percent;
    rows.splice(before, 1);
  }
  rows.unshift(row);
  writeHistory(store, rows);
  return row;
}

/** A detail screen's item becomes the newest row, now; the row tells where the user stopped before. */
export function rememberDetail(platform: HistoryStore & Pick<Platform, 'now'>, kind: DetailShape, banner: DetailRecord): HistoryRow | null {
  return recordOpened(platform, kind, banner, platform.now());
}

/**
 * Where the user stopped, kept with the item's row (null forgets it, undefined leaves it), and for
 * an article how far the user got (the furthest share seen stays); an item without a row gets none.
 */
export function keepPosition(
  store: HistoryStore,
  kind: DetailShape,
  record: DetailRecord,
  position: { seconds: number | null } | { reading?: ReadingSpot | null; percent?: number },
): void {
  const key = itemKey(kind, shapeRecord(kind, record as Record<string, unknown>));
  const rows = readHistory(store);
  const row = rows.find((r) => itemKey(r.kind, r.record) === key);
  if (!row) return;
  if ('seconds' in position) {
    if (position.seconds === null) delete row.seconds;
    else row.seconds = position.seconds;
  } else {
    if (position.reading === null) delete row.reading;
    else if (position.reading) row.reading = position.reading;
    const percent = position.percent;
    if (isPercent(percent)) row.percent = Math.max(row.percent ?? 0, percent);
  }
  writeHistory(store, rows);
}

/** "删除" of one row; throws when the store refuses, for the caller to tell. */
export function removeHistoryRow(store: HistoryStore, kind: DetailShape, record: DetailRecord): void {
  const key = itemKey(kind, shapeRecord(kind, record as Record<string, unknown>));
  const rows = readHistory(store);
  const left = rows.filter((r) => itemKey(r.kind, r.record) !== key);
  if (left.length !== rows.length) store.setStorageSync(HISTORY_KEY, JSON.stringify(left));
}

/** How far a row got, for its line: "看到 01:05" for a video, "读到 40%" for an article; "" when nothing is kept. */
export function progressText(row: HistoryRow): string {
  if (row.kind === 'video' && row.seconds !== undefined) return `看到 ${s_to_hs(Math.floor(row.seconds))}`;
  if (row.kind === 'article' && row.percent !== undefined) return `读到 ${row.percent}%`;
  return '';
}

/** "清空". */
export function clearHistory(store: HistoryStore): void {
  store.removeStorageSync(HISTORY_KEY);
}

/** Where a row opens: its detail screen with its record, as a list opens it, marked as opened from the history. */
export function historyRoute(row: HistoryRow): string {
  return routeTo(ROUTES[row.kind], { detailDate: JSON.stringify(row.record), from: FROM_HISTORY });
}

/** A video goes on from where it was left after 10 s and before its last 5 %. */
export const RESUME_AFTER = 10;
export const RESUME_BEFORE = 0.95;

/** The second to keep for a video left at `current` of `duration`: null when it should start over. */
export function resumeSecond(current: number, duration: number, ended: boolean): number | null {
  if (ended || !Number.isFinite(current) || !Number.isFinite(duration) || duration <= 0) return null;
  if (current < RESUME_AFTER || current >= duration * RESUME_BEFORE) return null;
  return current;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * When a row was opened, in the device's time zone: "今天 09:05", "昨天 21:40", "11-28 08:00"
 * within the year, "2025-12-30 08:00" before it.
 */
export function openedText(time: number, now: number): string {
  const at = new Date(time);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const dayStart = new Date(at);
  dayStart.setHours(0, 0, 0, 0);
  const days = Math.round((today.getTime() - dayStart.getTime()) / 86_400_000);
  if (days === 0) return `今天 ${clock}`;
  if (days === 1) return `昨天 ${clock}`;
  const date = `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return at.getFullYear() === today.getFullYear() ? `${date} ${clock}` : `${at.getFullYear()}-${date} ${clock}`;
}
