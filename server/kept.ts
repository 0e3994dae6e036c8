// Answers kept while the content stays the same, with their compressed copies: a kept answer is
// compressed once, the first time a request accepts brotli (or gzip), and those bytes go out as
// they are to every later request that accepts them. Compressing the same answer again on each
// request would cost the server several times the work of the answer itself.
import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface KeptAnswer {
  type: string;
  body: Buffer;
  /** The brotli and gzip copies, made when first asked for. */
  br?: Buffer;
  gz?: Buffer;
}

export type Encoding = 'br' | 'gzip';

/** Answers shorter than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

// Quality 6: within a few per cent of brotli's best on these answers, at a fiftieth of its time.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };

export function keptAnswer(type: string, body: string | Buffer): KeptAnswer {
  return { type, body: typeof body === 'string' ? Buffer.from(body) : body };
}

/**
 * Kept answers by key, all let go together when `generation` names another content generation,
 * or when `max` are held.
 */
export function keptAnswers(generation: () => string, max: number) {
  const kept = new Map<string, KeptAnswer>();
  let keptOf: string | undefined;
  return {
    get(key: string): KeptAnswer | undefined {
      const now = generation();
      if (now !== keptOf) {
        kept.clear();
        keptOf = now;
      }
      return kept.get(key);
    },
    /** Keeps the answer of the generation `get` last saw. */
    keep(key: string, type: string, body: string | Buffer): KeptAnswer {
      if (kept.size >= max) kept.clear();
      const answer = keptAnswer(type, body);
      kept.set(key, answer);
      return answer;
    },
  };
}

// Browsers send one of a few Accept-Encoding values; each is read once.
const readHeaders = new Map<string, Encoding | null>();

/** The encoding to send to a request with this Accept-Encoding: brotli before gzip, else none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  let found = readHeaders.get(text);
  if (found === undefined) {
    found = negotiate(text);
    if (readHeaders.size >= 64) readHeaders.clear();
    readHeaders.set(text, found);
  }
  return found;
}

function negotiate(header: string): Encoding | null {
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const weight = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding): number => q.get(name) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/** The bytes of `answer` in `encoding`, compressed now if this is the first time they are asked for. */
export function encoded(answer: KeptAnswer, encoding: Encoding): Buffer {
  if (encoding === 'br') return (answer.br ??= brotliCompressSync(answer.body, BROTLI));
  return (answer.gz ??= gzipSync(answer.body));
}

/** Sends a kept answer, in the best encoding the request accepts when it is worth compressing. */
export function sendKept(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  void reply.type(answer.type);
  if (answer.body.length < COMPRESS_THRESHOLD) return reply.send(answer.body);
  const vary = reply.getHeader('vary');
  void reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  const encoding = acceptedEncoding(reply.request.headers['accept-encoding']);
  if (!encoding) return reply.send(answer.body);
  return reply.header('content-encoding', encoding).send(encoded(answer, encoding));
}
