// The record a list hands to a detail or web-page screen, carried as percent-encoded JSON in the
// query parameter `detailDate`. Field order is part of the text, and a field whose source is
// missing from the item is left out; values keep the type they had in the item.
import { parseJson, readRecord, type ContentItem, type Numeric, type SchemaFor } from '../api';

export interface DetailRecord {
  id?: Numeric;
  classid?: Numeric;
  lastdotime?: string;
  title?: string;
  username?: string;
  newstime?: string;
  titlepic?: string;
  smalltext?: string;
  plnum?: Numeric;
  begintimes?: string;
  downtimes?: string;
  /** The item's `titleurl`: the link that is shared and the page a web-page screen shows. */
  href?: string;
}

type Field = keyof DetailRecord;

/** The fields of each shape, in the order they stand in the JSON text. */
export const DETAIL_FIELDS = {
  article: ['id', 'classid', 'title', 'username', 'newstime', 'titlepic', 'smalltext', 'href'],
  video: ['id', 'classid', 'lastdotime', 'title', 'newstime', 'titlepic', 'smalltext', 'plnum', 'href'],
  live: ['id', 'classid', 'lastdotime', 'title', 'newstime', 'titlepic', 'smalltext', 'plnum', 'begintimes', 'downtimes', 'href'],
} as const satisfies Record<string, readonly Field[]>;

export type DetailShape = keyof typeof DETAIL_FIELDS;

function build(item: ContentItem, shape: DetailShape): DetailRecord {
  const record: Record<string, unknown> = {};
  for (const field of DETAIL_FIELDS[shape]) {
    const value = field === 'href' ? item.titleurl : item[field];
    if (value !== undefined) record[field] = value;
  }
  return record as DetailRecord;
}

/** The article record; the web-page screen takes the same. */
export const articleRecord = (item: ContentItem): DetailRecord => build(item, 'article');
export const videoRecord = (item: ContentItem): DetailRecord => build(item, 'video');
export const liveRecord = (item: ContentItem): DetailRecord => build(item, 'live');

/** The record as the value of `detailDate` in a route: its JSON text, percent-encoded (UTF-8). */
export function detailDate(record: object): string {
  return encodeURIComponent(JSON.stringify(record));
}

/** A route with the record in `detailDate`. */
export function withDetailDate(route: string, record: object): string {
  return `${route}?detailDate=${detailDate(record)}`;
}

const detailSchema: SchemaFor<DetailRecord> = {
  id: 'numeric',
  classid: 'numeric',
  lastdotime: 'text',
  title: 'text',
  username: 'text',
  newstime: 'text',
  titlepic: 'text',
  smalltext: 'text',
  plnum: 'numeric',
  begintimes: 'text',
  downtimes: 'text',
  href: 'text',
};

/**
 * The record of a received `detailDate` (already decoded by the screen stack). Text that is not
 * the JSON of a record gives an empty record, so that the screen opens empty instead of failing;
 * a field of the wrong type is left out.
 */
export function parseDetailDate(text: string | undefined): DetailRecord {
  return parseQueryRecord(text, detailSchema);
}

/** The same for a record of another shape (the user screens' own records): `{}` when unreadable. */
export function parseQueryRecord<T extends object>(text: string | undefined, schema: SchemaFor<T>): Partial<T> {
  if (!text) return {};
  return readRecord(parseJson(text), schema) ?? {};
}
