// Reading request values. Query strings and form bodies deliver text, JSON bodies may deliver
// numbers; a repeated parameter arrives as an array and is refused rather than guessed at.

/** A refusal that the error handler turns into {status: 0, success: false, error}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);

export type Fields = Record<string, unknown>;

export function asFields(value: unknown): Fields {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('the body must be a form');
  return value as Fields;
}

/** A text value; absent stays undefined, numbers are written back as decimal text. */
export function optionalText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badRequest(`${name} must be given once, as text`);
}

export function text(fields: Fields, name: string, maxLength: number): string {
  const value = optionalText(fields, name) ?? '';
  if (value.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  return value;
}

const DECIMAL = /^\d{1,15}$/;

function toId(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  throw badRequest(`${name} must be a decimal number`);
}

/** A required id or count: decimal digits only, never "1e3", " 7", "0x10" or "-1". */
export function id(fields: Fields, name: string): number {
  const value = fields[name];
  if (value === undefined || value === null || value === '') throw badRequest(`${name} is required`);
  return toId(value, name);
}

/** An id that may be left out or sent empty (a client without a session sends empty fields). */
export function optionalId(fields: Fields, name: string): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return undefined;
  return toId(value, name);
}

export interface Page {
  start: number;
  limit: number;
}

export const MAX_PAGE = 50;

/** `start` (default 0) and `limit` (1..50, default 10) of a paged list. */
export function page(fields: Fields, defaultLimit = 10): Page {
  const start = optionalId(fields, 'start') ?? 0;
  const limit = optionalId(fields, 'limit') ?? defaultLimit;
  if (limit < 1 || limit > MAX_PAGE) throw badRequest(`limit must lie between 1 and ${MAX_PAGE}`);
  return { start, limit };
}

/** One of the given words, e.g. the `do` of a counter. */
export function choice<T extends string>(fields: Fields, name: string, allowed: readonly T[], fallback?: T): T {
  const value = optionalText(fields, name);
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  if (value !== undefined && (allowed as readonly string[]).includes(value)) return value as T;
  throw badRequest(`${name} must be ${allowed.map((a) => `"${a}"`).join(' or ')}`);
}
