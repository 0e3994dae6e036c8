// The four envelopes of the answers, checked where a body enters. Each check takes the parsed
// body (undefined when it was not JSON) and gives the typed envelope, or null when the body lacks
// what its caller reads (an error page, a missing or mistyped `data`): such an answer is dropped
// whole, as after a failed request.
import { isNumeric, isObject, isTrue, readRecord, readRecords, recordsOf, type SchemaFor } from './check';
import type { Numeric, Truth } from './records';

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
