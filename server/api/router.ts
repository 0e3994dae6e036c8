// One script path, many operations: `m` and `c` choose the operation, each with its own method
// and the schema of what it takes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Limits } from '../limits';
import type { RatedOperation } from '../settings';
import { ApiError, asFields, badRequest, checkInput, input, type Fields, type InputSchema } from './input';
import { senderOf } from '../proxy';

export interface Call {
  /** The operation's fields, checked: the query of a GET, the form body of a POST. */
  fields: Fields;
  /** The query string; a POST keeps its fixed parameters (`do`, `a`) there, checked too. */
  query: Fields;
  req: FastifyRequest;
  reply: FastifyReply;
}

/** What an operation takes: a GET its query; a POST its fixed query parameters and its body. */
export interface Takes {
  query?: InputSchema;
  body?: InputSchema;
}

export interface Operation {
  method: 'GET' | 'POST';
  /** The operation reads a multipart form itself (the upload); every other POST is form-encoded. */
  multipart?: boolean;
  /**
   * JSON schema of the answer: it is then written by a serialiser compiled from the schema, and
   * may be kept and sent again until the content changes (lists read by every phone).
   */
  answer?: Record<string, unknown>;
  /** Runs the operation; its fields are checked first, so that a wrapper may act before them. */
  run(call: Call): unknown;
}

export type Operations = Record<string, Record<string, Operation>>;

type Run = (call: Call) => unknown;

const NOTHING = input({});

/** The operation whose fields are checked against `takes` before `run` sees them. */
function checked(takes: Takes, run: Run): Run {
  return (call) => {
    checkInput(call.req, takes.query ?? NOTHING, call.query);
    if (takes.body) checkInput(call.req, takes.body, call.fields);
    return run(call);
  };
}

export const get = (query: InputSchema, run: Run): Operation => ({ method: 'GET', run: checked({ query }, run) });
/** A read whose answer has the given schema and may be kept until the content changes. */
export const listing = (answer: Record<string, unknown>, query: InputSchema, run: Run): Operation => ({ method: 'GET', answer, run: checked({ query }, run) });
export const post = (takes: Takes, run: Run): Operation => ({ method: 'POST', run: checked(takes, run) });

/**
 * The operation, for as long as the sender's address keeps within its rate; beyond it a 429
 * with the operation's own refusal, which the app tells the user as it tells any refusal.
 */
export function limited(limits: Limits, name: RatedOperation, refusal: Record<string, unknown>, operation: Operation): Operation {
  return {
    ...operation,
    run(call) {
      const wait = limits.take(name, senderOf(call.req));
      if (wait === 0) return operation.run(call);
      void call.reply.code(429).header('retry-after', String(Math.ceil(wait / 1000)));
      return { ...refusal, error: 'too many requests' };
    },
  };
}

const OPERATION = input({ m: { description: 'a name', type: 'string', minLength: 1 }, c: { description: 'a name', type: 'string', minLength: 1 } });

/** The operation a request names, checked against its method, with the call ready to run. */
export function resolve(operations: Operations, req: FastifyRequest, reply: FastifyReply): { op: Operation; run: () => unknown } {
  const query = asFields(req.query);
  if (query.m === undefined || query.m === '' || query.c === undefined || query.c === '') throw badRequest('m and c are required');
  checkInput(req, OPERATION, { m: query.m, c: query.c });
  const m = query.m as string;
  const c = query.c as string;
  const op = Object.hasOwn(operations, m) && Object.hasOwn(operations[m]!, c) ? operations[m]![c]! : undefined;
  if (!op) throw new ApiError(404, 'unknown operation');
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  if (method !== op.method) {
    void reply.header('allow', op.method === 'GET' ? 'GET, HEAD' : 'POST');
    throw new ApiError(405, `use ${op.method}`);
  }
  // Fields of a write come from its body only, so that nothing a user typed (or the open id)
  // needs to travel in an address.
  if (req.isMultipart() && !op.multipart) throw badRequest('a form-encoded body is expected');
  const fields = op.method === 'GET' ? query : op.multipart ? {} : asFields(req.body);
  return { op, run: () => op.run({ fields, query, req, reply }) };
}
