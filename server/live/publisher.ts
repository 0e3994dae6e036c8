// POST /live/publish: how `npm run live` (or any script on the server's own machine) adds an entry
// to a broadcast's feed. It is reachable only from loopback and only with the settings' token.
import { createHash, timingSafeEqual } from 'node:crypto';
import { isIPv4 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LiveHub } from '../context';
import { senderOf } from '../proxy';
import { LiveError } from './entry';

export const PUBLISH_PATH = '/live/publish';
const PUBLISH_BODY_LIMIT = 64 * 1024;

/**
 * Whether a peer address is this machine. The sender's address as proxy.ts finds it: behind the
 * station's nginx (a trusted proxy on this machine) a viewer is the address nginx forwards, never
 * nginx's own loopback address.
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const lower = address.toLowerCase();
  if (lower === '::1') return true;
  const v4 = lower.startsWith('::ffff:') ? lower.slice('::ffff:'.length) : lower;
  return isIPv4(v4) && v4.startsWith('127.');
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares through fixed-length digests so that neither the token nor its length leaks by timing. */
export function tokenMatches(header: string | undefined, token: string): boolean {
  if (token === '' || typeof header !== 'string') return false;
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  const given = m?.[1] ?? '';
  return timingSafeEqual(digest(given), digest(token));
}

function fail(reply: FastifyReply, code: number, error: string): FastifyReply {
  return reply.code(code).send({ status: 0, success: false, error });
}

interface PublishBody {
  id?: unknown;
  zhengwen?: unknown;
  morepic?: unknown;
  username?: unknown;
}

function broadcastId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value.trim())) return Number(value);
  return null;
}

export function registerPublisher(app: FastifyInstance, hub: LiveHub): void {
  const { ctx } = app;
  app.post(
    PUBLISH_PATH,
    {
      bodyLimit: PUBLISH_BODY_LIMIT,
      // Before the body is read: a stranger gets nothing parsed and no hint of what is wrong.
      onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
        if (!isLoopbackAddress(senderOf(req))) return fail(reply, 403, 'forbidden');
        if (!tokenMatches(req.headers.authorization, ctx.settings.liveToken)) {
          void reply.header('www-authenticate', 'Bearer');
          return fail(reply, 401, 'unauthorized');
        }
      },
    },
    async (req, reply) => {
      const body = req.body as PublishBody | undefined;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(reply, 400, 'a JSON object is required');
      const id = broadcastId(body.id);
      if (id === null) return fail(reply, 400, 'id must be a broadcast id');
      try {
        // Typed loosely on purpose: the hub checks every field of what arrives.
        const data = hub.publish(id, { zhengwen: body.zhengwen as string, morepic: body.morepic as string[], username: body.username as string });
        return reply.send({ status: 1, data, clients: hub.clients() });
      } catch (e) {
        if (e instanceof LiveError) return fail(reply, 400, e.message);
        throw e;
      }
    },
  );
}
