// One script path, many operations: `m` and `c` choose the operation, each with its own method.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, asFields, badRequest, optionalText, type Fields } from './params';

export interface Call {
  /** The operation's fields: the query of a GET, the form body of a POST. */
  fields: Fields;
  /** The query string; a POST keeps its fixed parameters (`do`, `a`) there. */
  query: Fields;
  req: FastifyRequest;
  reply: FastifyReply;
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
  run(call: Call): unknown;
}

export type Operations = Record<string, Record<string, Operation>>;

export const get = (run: Operation['run']): Operation => ({ method: 'GET', run });
/** A read whose answer has the given schema and may be kept until the content changes. */
export const listing = (answer: Record<string, unknown>, run: Operation['run']): Operation => ({ method: 'GET', answer, run });
export const post = (run: Operation['run']): Operation => ({ method: 'POST', run });

/** The operation a request names, checked against its method, with the call ready to run. */
export function resolve(operations: Operations, req: FastifyRequest, reply: FastifyReply): { op: Operation; run: () => unknown } {
  const query = asFields(req.query);
  const m = optionalText(query, 'm');
  const c = optionalText(query, 'c');
  if (!m || !c) throw badRequest('m and c are required');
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

