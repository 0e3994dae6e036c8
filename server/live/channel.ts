// The WebSocket side of the live feed: clients connect to /wss and only ever listen. The channel
// is a route of its own plugin (@fastify/websocket), under the same origin hook as the API.
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WebSocket } from 'ws';
import { originCheck } from '../hosts';
import { addressKey, OpenCount } from '../limits';
import { senderOf } from '../proxy';

export const CHANNEL_PATH = '/wss';
/** Dead phones (lost network, no close frame) are found by a ping they never answer. */
export const PING_INTERVAL_MS = 30_000;
// Clients send nothing by design; anything bigger than this is someone probing.
const MAX_CLIENT_MESSAGE_BYTES = 1024;

export interface Channel {
  /**
   * Sends one text to every open client that listens to broadcast `itemid`, or to every
   * broadcast (a client that named none); returns how many it went to.
   */
  broadcast(text: string, itemid: number): number;
  count(): number;
  close(): Promise<void>;
}

const BROADCAST_ID = /^[1-9]\d{0,14}$/;

// Node hands a request to the upgrade route only when it asks to upgrade its connection.
const isUpgrade = (req: FastifyRequest): boolean => (req.raw as { upgrade?: boolean }).upgrade === true;
const pathOf = (req: FastifyRequest): string => req.url.split('?')[0] ?? '';

function refuse(reply: FastifyReply, code: number, error: string): void {
  void reply.code(code).send({ status: 0, success: false, error });
}

/**
 * Registers the channel on `app` and returns it. An upgrade to any other address is refused
 * with a 404 before any route sees it; an upgrade to /wss passes the origin hook, names a
 * broadcast or none (`/wss?id=<broadcast>`), and takes one of its address's places, given back
 * when the socket closes.
 */
export async function registerChannel(app: FastifyInstance, perAddress: number): Promise<Channel> {
  const open = new OpenCount(perAddress);
  const alive = new WeakMap<WebSocket, boolean>();
  // The broadcast each client listens to; none: every broadcast.
  const listensTo = new WeakMap<WebSocket, number>();
  let clients: Set<WebSocket> = new Set();

  app.addHook('onRequest', (req, reply, done) => {
    if (isUpgrade(req) && pathOf(req) !== CHANNEL_PATH) {
      refuse(reply, 404, 'not found');
      return;
    }
    done();
  });
  // A refused upgrade leaves no socket behind.
  app.addHook('onResponse', (req, _reply, done) => {
    if (isUpgrade(req)) req.raw.socket.destroy();
    done();
  });

  await app.register(async (channel) => {
    await channel.register(websocket, {
      options: { maxPayload: MAX_CLIENT_MESSAGE_BYTES, perMessageDeflate: false },
      // An oversized or broken frame closes that one client; it must never reach the process.
      errorHandler: (_error, ws) => ws.terminate(),
    });
    clients = channel.websocketServer.clients;
    // The API's origin hook, for the upgrades (a plain request of the address is any unknown one's).
    const fromAllowedOrigin = originCheck(app.ctx);
    channel.addHook('onRequest', (req, reply, done) => (isUpgrade(req) ? fromAllowedOrigin.call(channel, req, reply, done) : done()));
    channel.route<{ Querystring: { id?: string } }>({
      method: 'GET',
      url: CHANNEL_PATH,
      // A plain request of the address is answered as any unknown address is.
      handler: (_req, reply) => reply.callNotFound(),
      onRequest: (req, reply, done) => {
        if (!isUpgrade(req)) return done();
        const id = new URLSearchParams(req.url.split('?')[1] ?? '').get('id') ?? '';
        if (id !== '' && !BROADCAST_ID.test(id)) return refuse(reply, 400, 'id must be a broadcast id');
        const address = addressKey(senderOf(req));
        if (!open.acquire(address)) return refuse(reply, 429, 'too many channels');
        // The place is given back when the socket closes, also after a handshake that failed.
        req.raw.socket.once('close', () => open.release(address));
        done();
      },
      wsHandler: (ws, req) => {
        const id = new URLSearchParams(req.url.split('?')[1] ?? '').get('id') ?? '';
        if (id !== '') listensTo.set(ws, Number(id));
        alive.set(ws, true);
        ws.on('pong', () => alive.set(ws, true));
        ws.on('message', () => {});
      },
    });
  });

  const pinger = setInterval(() => {
    for (const ws of clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  let closed = false;
  return {
    broadcast(text, itemid) {
      let sent = 0;
      for (const ws of clients) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        const wanted = listensTo.get(ws);
        if (wanted !== undefined && wanted !== itemid) continue;
        ws.send(text);
        sent += 1;
      }
      return sent;
    },
    count: () => clients.size,
    close() {
      if (!closed) {
        closed = true;
        clearInterval(pinger);
        for (const ws of clients) ws.terminate();
      }
      return Promise.resolve();
    },
  };
}
