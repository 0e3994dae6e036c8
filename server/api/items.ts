// The ContentItem record as every list sends it, and the SQL that selects it.
import type { ServerContext } from '../context';
import type { ItemsRow, Tb } from '../db';

/** What ITEM_COLUMNS select: the listed columns of an item and its comment count. */
export type ItemRow = Pick<
  ItemsRow,
  'id' | 'classid' | 'tb' | 'title' | 'titlepic' | 'smalltext' | 'username' | 'newstime' | 'lastdotime' | 'onclick' | 'begintimes' | 'downtimes'
> & { plnum: number };

export interface ContentItem {
  id: number;
  classid: number;
  title: string;
  titlepic: string;
  titleurl: string;
  newstime: string;
  lastdotime: string;
  smalltext: string;
  username: string;
  onclick: number;
  plnum: number;
  tb: Tb;
  begintimes?: string;
  downtimes?: string;
}

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;

/** JSON schema of a ContentItem, property for property in the order `toContentItem` writes them. */
export const CONTENT_ITEM_SCHEMA = {
  type: 'object',
  properties: {
    id: whole,
    classid: whole,
    title: text,
    titlepic: text,
    titleurl: text,
    newstime: text,
    lastdotime: text,
    smalltext: text,
    username: text,
    onclick: whole,
    plnum: whole,
    tb: text,
    begintimes: text,
    downtimes: text,
  },
  required: ['id', 'classid', 'title', 'titlepic', 'titleurl', 'newstime', 'lastdotime', 'smalltext', 'username', 'onclick', 'plnum', 'tb'],
} as const;

/** JSON schema of a page of a list: its items and how many the whole list holds. */
export const LIST_SCHEMA = {
  type: 'object',
  properties: { data: { type: 'array', items: CONTENT_ITEM_SCHEMA }, total: whole },
  required: ['data'],
} as const;

/** Columns of an ItemRow from `items i`; `plnum` is kept by the database with each checked comment. */
export const ITEM_COLUMNS = `i.id, i.classid, i.tb, i.title, i.titlepic, i.smalltext, i.username, i.newstime,
  i.lastdotime, i.onclick, i.begintimes, i.downtimes, i.plnum`;

/**
 * `i` is in the category or one of its subs (categories nest one level); bind the category id
 * twice. Cheaper than a recursive CTE, for which SQLite builds a throwaway index on every call.
 */
export const IN_CLASS = 'i.classid IN (SELECT classid FROM classes WHERE classid = ? OR bclassid = ?)';

export const NEWEST_FIRST = 'ORDER BY i.newstime DESC, i.id DESC';

/**
 * Rows [start, start + limit) of a list of `total` rows, newest first: read from the newest end,
 * or, past the middle, from the oldest end and turned round, so that no page steps over more
 * than half the list.
 */
export function fromEitherEnd<P extends unknown[], R>(
  newest: { all(...params: [...P, number, number]): R[] },
  oldest: { all(...params: [...P, number, number]): R[] },
  params: P,
  total: number,
  start: number,
  limit: number,
): R[] {
  if (start >= total) return [];
  if (start <= total - start - limit) return newest.all(...params, limit, start);
  const from = Math.max(0, total - start - limit);
  return oldest.all(...params, total - start - from, from).reverse();
}

export function itemPage(id: number): string {
  return `/show/${id}.html`;
}

export function toContentItem(ctx: ServerContext, row: ItemRow): ContentItem {
  const item: ContentItem = {
    id: row.id,
    classid: row.classid,
    title: row.title,
    titlepic: row.titlepic,
    titleurl: ctx.absolute(itemPage(row.id)),
    newstime: row.newstime,
    lastdotime: row.lastdotime,
    smalltext: row.smalltext,
    username: row.username,
    onclick: row.onclick,
    plnum: row.plnum,
    tb: row.tb,
  };
  if (row.tb === 'zhibo') {
    item.begintimes = row.begintimes ?? '';
    item.downtimes = row.downtimes ?? '';
  }
  return item;
}

/**
 * Video blocks of a body name their stream in `datavideosrc`, which the client plays as it
 * stands, so site-relative sources get the public origin here.
 */
export function absoluteVideoSources(ctx: ServerContext, html: string): string {
  return html.replace(/(datavideosrc\s*=\s*)(["']?)(\/[^"'\s>]*)/gi, (_m, attr: string, quote: string, path: string) => attr + quote + ctx.absolute(path));
}

const attribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A body that holds nothing but the item's own stream, in the block form the client cuts out. */
export function videoBlock(src: string): string {
  return `<div class="play" datavideosrc="${attribute(src)}"></div>`;
}
