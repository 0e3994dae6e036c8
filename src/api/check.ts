// Where answers enter: JSON parsing, the envelope checks and the value comparisons. An envelope
// that lacks what its caller reads is unusable as a whole; a record inside it that lacks a field,
// or carries one of the wrong type, keeps everything else so that it is shown as far as it can be.
import type {
  CategoryRecord,
  CommentFlags,
  CommentRecord,
  LoginAnswer,
  ProfileAnswer,
  UpdateOffer,
  UploadAnswer,
  ContentItem,
  FeedEntry,
  Numeric,
  RepresentativeBanner,
  SubCategoryEntry,
  TopicCategory,
  Truth,
  VideoDetailItem,
  NewsDetail,
  WeChatCodeAnswer,
} from './records';

export type JsonObject = Record<string, unknown>;

/** The JSON value of a body, or undefined when the body is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
  } catch {
    return undefined;
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const decimal = /^\s*[+-]?\d+(\.\d+)?\s*$/;

/** The number a Numeric stands for; NaN for anything else (empty text, words, booleans). */
export function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && decimal.test(value)) return Number(value);
  return NaN;
}

/** Compares by value: the number 1 and the text "1" are the same status, id or count. */
export function sameValue(value: unknown, expected: number): boolean {
  return numericValue(value) === expected;
}

export function isNumeric(value: unknown): value is Numeric {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** true, 1, "1" and "true" are true; false, 0, "0", "" and anything else are not. */
export function isTrue(value: unknown): boolean {
  return value === true || sameValue(value, 1) || value === 'true';
}

// ---- record schemas ----

/** How a field is typed: text; number or text; boolean; list of texts; yes/no in any form. */
type Kind = 'text' | 'numeric' | 'flag' | 'texts' | 'truth';

type KindOf<V> = [V] extends [string]
  ? 'text'
  : [V] extends [Numeric]
    ? 'numeric'
    : [V] extends [boolean]
      ? 'flag'
      : [V] extends [string[]]
        ? 'texts'
        : [V] extends [Truth]
          ? 'truth'
          : never;

/** A schema names every field of its record with the kind its type asks for. */
export type SchemaFor<T> = { readonly [K in keyof T]-?: KindOf<NonNullable<T[K]>> };

const fits: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  numeric: isNumeric,
  flag: (v) => typeof v === 'boolean',
  texts: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
  truth: (v) => typeof v === 'boolean' || isNumeric(v),
};

/**
 * A copy of `value` as the record of `schema`: null when it is not an object; a named field of
 * the wrong type is left out (as if missing); every other field keeps its value and type.
 */
export function readRecord<T>(value: unknown, schema: SchemaFor<T>): T | null {
  if (!isObject(value)) return null;
  const out: JsonObject = { ...value };
  for (const [key, kind] of Object.entries(schema) as [string, Kind][]) {
    if (key in out && !fits[kind](out[key])) delete out[key];
  }
  return out as T;
}

/** Every element read as a record, or null when any element is not an object. */
export function readRecords<T>(value: unknown, schema: SchemaFor<T>): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const element of value) {
    const record = readRecord(element, schema);
    if (record === null) return null;
    out.push(record);
  }
  return out;
}

/** The elements of a list that read as records; the others are skipped. */
export function recordsOf<T>(list: readonly unknown[], schema: SchemaFor<T>): T[] {
  const out: T[] = [];
  for (const element of list) {
    const record = readRecord(element, schema);
    if (record !== null) out.push(record);
  }
  return out;
}

/**
 * The named fields of `value` that fit their kind, and nothing else; null when it is not an
 * object or a `required` field is missing or of the wrong type.
 */
export function readFields<T>(value: unknown, schema: SchemaFor<T>, required: readonly (keyof T & string)[] = []): T | null {
  if (!isObject(value)) return null;
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(schema) as [string, Kind][]) {
    if (fits[kind](value[key])) out[key] = value[key];
    else if ((required as readonly string[]).includes(key)) return null;
  }
  return out as T;
}

/** A record whose every named field must be present and of its type, or null. */
export function readComplete<T>(value: unknown, schema: SchemaFor<T>): T | null {
  if (!isObject(value)) return null;
  for (const [key, kind] of Object.entries(schema) as [string, Kind][]) {
    if (!fits[kind](value[key])) return null;
  }
  return { ...value } as T;
}

export const contentItemSchema: SchemaFor<ContentItem> = {
  id: 'numeric',
  classid: 'numeric',
  title: 'text',
  titlepic: 'text',
  titleurl: 'text',
  newstime: 'text',
  lastdotime: 'text',
  smalltext: 'text',
  username: 'text',
  onclick: 'numeric',
  plnum: 'numeric',
  tb: 'text',
  begintimes: 'text',
  downtimes: 'text',
  zbsrc: 'text',
  zbtitle: 'text',
  url: 'text',
};

export const categorySchema: SchemaFor<CategoryRecord> = {
  title: 'text',
  href: 'text',
  smalltext: 'text',
  titlepic: 'text',
};

export const subCategorySchema: SchemaFor<SubCategoryEntry> = { classid: 'numeric', classname: 'text' };
export const topicSchema: SchemaFor<TopicCategory> = { cid: 'numeric', cname: 'text' };
export const bannerSchema: SchemaFor<RepresentativeBanner> = { picurl: 'text', isshow: 'truth', classid: 'numeric' };
export const newsDetailSchema: SchemaFor<NewsDetail> = { newstext: 'text', title: 'text' };
export const videoDetailSchema: SchemaFor<VideoDetailItem> = { videourl: 'text', title: 'text' };
export const feedEntrySchema: SchemaFor<FeedEntry> = {
  zhengwen: 'text',
  morepic: 'texts',
  newstime: 'text',
  username: 'text',
  id: 'numeric',
};
export const commentSchema: SchemaFor<CommentRecord> = { username: 'text', saytime: 'text', saytext: 'text' };

// The answers read field by field: only the named fields are kept.
export const updateSchema: SchemaFor<UpdateOffer> = { status: 'numeric', note: 'text', ios: 'text', android: 'text' };
export const loginSchema: SchemaFor<LoginAnswer> = { status: 'numeric', data: 'numeric', username: 'text', userpic: 'text', userid: 'numeric' };
export const profileSchema: SchemaFor<ProfileAnswer> = { phone: 'numeric', saytext: 'text' };
export const uploadSchema: SchemaFor<UploadAnswer> = { status: 'numeric', filepath: 'text' };
export const commentFlagsSchema: SchemaFor<CommentFlags> = { close: 'truth', success: 'truth' };
export const weChatCodeSchema: SchemaFor<WeChatCodeAnswer> = { status: 'numeric', openid: 'text', unionid: 'text', nickname: 'text', headimgurl: 'text' };

// The four envelopes of the answers, checked where a body enters. Each check takes the parsed
// body (undefined when it was not JSON) and gives the typed envelope, or null when the body lacks
// what its caller reads (an error page, a missing or mistyped `data`): such an answer is dropped
// whole, as after a failed request.

/** `data`: the records of an unpaged read. */
export interface ListEnvelope<T> {
  data: T[];
}

/** `data`: one record. */
export interface RecordEnvelope<T> {
  data: T;
}

/** A page of a paged list; `total` (all matching records) as it came, when it came. */
export interface PagedEnvelope<T> {
  /** The elements that are records; the others are left out. */
  data: T[];
  total?: Numeric;
  /** How many elements the page held, records or not: what the next page's `start` counts. */
  count: number;
}

/** A flagged answer whose `success` is true: the record exists. */
export interface FlaggedEnvelope<T> {
  success: Truth;
  data: T;
}

/** `status` 1 means done; other codes per operation. */
export interface StatusEnvelope<D = undefined> {
  status: Numeric;
  data?: D;
}

export function listEnvelope<T>(body: unknown, schema: SchemaFor<T>): ListEnvelope<T> | null {
  if (!isObject(body)) return null;
  const data = readRecords(body.data, schema);
  return data ? { data } : null;
}

export function recordEnvelope<T>(body: unknown, schema: SchemaFor<T>): RecordEnvelope<T> | null {
  if (!isObject(body)) return null;
  const data = readRecord(body.data, schema);
  return data ? { data } : null;
}

/** Unusable only when `data` is not a list; `total` is kept when it is a number or text. */
export function pagedEnvelope<T>(body: unknown, schema: SchemaFor<T>): PagedEnvelope<T> | null {
  if (!isObject(body) || !Array.isArray(body.data)) return null;
  const data = recordsOf(body.data, schema);
  const count = body.data.length;
  return isNumeric(body.total) ? { data, total: body.total, count } : { data, count };
}

/**
 * A flagged answer is usable only when `success` is true: "the record does not exist" changes
 * nothing at any caller. `read` turns `data` into the caller's record or list (null: unusable).
 */
export function flaggedEnvelope<T>(body: unknown, read: (data: unknown) => T | null): FlaggedEnvelope<T> | null {
  if (!isObject(body) || !isTrue(body.success)) return null;
  const data = read(body.data);
  return data === null ? null : { success: body.success as Truth, data };
}

/** `status` must be there; `data` is kept when `readData` makes something of it. */
export function statusEnvelope<D = undefined>(
  body: unknown,
  readData?: (data: unknown) => D | null,
): StatusEnvelope<D> | null {
  if (!isObject(body) || !isNumeric(body.status)) return null;
  const envelope: StatusEnvelope<D> = { status: body.status };
  if (readData && 'data' in body) {
    const data = readData(body.data);
    if (data !== null) envelope.data = data;
  }
  return envelope;
}
