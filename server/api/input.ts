// What an operation takes: a JSON schema of its fields, compiled by Fastify's validator, and the
// few readers that turn the checked text into numbers. Query strings and form bodies deliver
// text, JSON bodies may deliver numbers; a repeated parameter arrives as an array and is refused
// rather than guessed at. Every field schema says in words what it takes, for the 400's message.
import type { FastifyRequest } from 'fastify';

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

export interface FieldSchema {
  /** What the field takes, as the refusal says it: "<name> must be <description>". */
  description: string;
  [keyword: string]: unknown;
}

export interface InputSchema {
  type: 'object';
  properties: Record<string, FieldSchema>;
  required: string[];
}

/**
 * Validator options the API's schemas are written for: no type coercion (a list or a boolean
 * is refused, not turned into text), and `maxUnits`, a length in UTF-16 units as the database
 * and the client count it (JSON schema's `maxLength` counts code points).
 */
export const INPUT_VALIDATOR = {
  coerceTypes: false,
  keywords: [
    {
      keyword: 'maxUnits',
      type: 'string',
      schemaType: 'number',
      errors: false,
      validate: (max: number, data: string) => data.length <= max,
    },
  ],
} as const;

const DIGITS = { type: 'string', pattern: '^\\d{1,15}$' };
const WHOLE = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER };
/** What a client without a session sends for a field it has no value for. */
const EMPTY = { enum: ['', null] };

/** A required id or count: decimal digits only, never "1e3", " 7", "0x10" or "-1". */
export const id = (): FieldSchema => ({ description: 'a decimal number', anyOf: [DIGITS, WHOLE] });

/** An id that may be left out or sent empty. */
export const optionalId = (): FieldSchema => ({ description: 'a decimal number', anyOf: [EMPTY, DIGITS, WHOLE], optional: true });

/** A text of at most `max` units, or of any length (a number is taken as its decimal text); absent reads as "". */
export function text(max?: number, extra: Record<string, unknown> = {}): FieldSchema {
  const required = 'minLength' in extra;
  return {
    description: max === undefined ? 'text, given once' : `text of at most ${max} characters, given once`,
    anyOf: [{ type: 'string', ...(max === undefined ? {} : { maxUnits: max }), ...extra }, { type: 'number' }, ...(required ? [] : [{ type: 'null' }])],
    optional: !required,
  };
}

/** One of the given words, e.g. the `do` of a counter; with a fallback it may be left out or empty. */
export const word = (allowed: readonly string[], fallback?: string): FieldSchema => ({
  description: allowed.map((a) => `"${a}"`).join(' or '),
  enum: fallback === undefined ? [...allowed] : [...allowed, ''],
  optional: fallback !== undefined,
});

export const MAX_PAGE = 50;

/** `start` (default 0) and `limit` (1..50) of a paged list. */
export const PAGE_FIELDS: Record<string, FieldSchema> = {
  start: optionalId(),
  limit: {
    description: `a number from 1 to ${MAX_PAGE}`,
    anyOf: [EMPTY, { type: 'string', pattern: '^(?=\\d{1,15}$)0*(?:[1-9]|[1-4]\\d|50)$' }, { type: 'integer', minimum: 1, maximum: MAX_PAGE }],
    optional: true,
  },
};

/** The schema of an operation's fields; a field is required unless its schema says `optional`. */
export function input(fields: Record<string, FieldSchema>): InputSchema {
  const properties: Record<string, FieldSchema> = {};
  const required: string[] = [];
  for (const [name, { optional, ...schema }] of Object.entries(fields)) {
    properties[name] = schema as FieldSchema;
    if (!optional) required.push(name);
  }
  return { type: 'object', properties, required };
}

/** Checks `fields` against `schema` with the request's compiled validator; a 400 that names the field otherwise. */
export function checkInput(req: FastifyRequest, schema: InputSchema, fields: Fields): void {
  const validate = req.compileValidationSchema(schema as unknown as Record<string, unknown>);
  if (validate(fields)) return;
  const error = validate.errors?.[0];
  const missing = (error?.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (missing !== undefined) throw badRequest(`${missing} is required`);
  const name = (error?.instancePath ?? '').split('/')[1] ?? '';
  const described = Object.hasOwn(schema.properties, name) ? schema.properties[name]!.description : undefined;
  throw badRequest(described ? `${name} must be ${described}` : 'the fields must be a form');
}

// Readers of checked fields.

/** A checked id or count. */
export const num = (value: unknown): number => Number(value);

/** A checked optional id: undefined when left out or empty. */
export const optionalNum = (value: unknown): number | undefined => (value === undefined || value === null || value === '' ? undefined : Number(value));

/** A checked text; absent reads as "". */
export const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A checked optional text: undefined when left out. */
export const optionalStr = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : String(value));

/** The checked `start` and `limit` of a paged list. */
export function pageOf(fields: Fields, defaultLimit = 10): { start: number; limit: number } {
  return { start: optionalNum(fields.start) ?? 0, limit: optionalNum(fields.limit) ?? defaultLimit };
}

export function asFields(value: unknown): Fields {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('the body must be a form');
  return value as Fields;
}
