// The WebSocket side of the live feed: clients connect to /wss and only ever listen.
import type { IncomingHttpHeaders, IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import { addressKey, OpenCount } from '../limits';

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

function refuse(socket: Duplex, status: string): void {
  socket.on('error', () => {});
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function urlOf(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '', 'http://localhost');
  } catch {
    return null;
  }
}

export interface ChannelOptions {
  /** Whether the request's Host names this server. */
  hostAllowed(host: string | undefined): boolean;
  /** Whether the page named by the request's Origin may listen. */
  originAllowed(headers: IncomingHttpHeaders): boolean;
  /** Open connections one address may hold. */
  perAddress: number;
}

const BROADCAST_ID = /^[1-9]\d{0,14}$/;

export function attachChannel(server: Server, options: ChannelOptions): Channel {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_MESSAGE_BYTES, perMessageDeflate: false });
  const alive = new WeakMap<WebSocket, boolean>();
  // The broadcast each client listens to (`/wss?id=<broadcast>`); none: every broadcast.
  const listensTo = new WeakMap<WebSocket, number>();
  const open = new OpenCount(options.perAddress);
  let closed = false;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = urlOf(req);
    if (!options.hostAllowed(req.headers.host)) return refuse(socket, '421 Misdirected Request');
    if (url?.pathname !== CHANNEL_PATH) return refuse(socket, '404 Not Found');
    if (!options.originAllowed(req.headers)) return refuse(socket, '403 Forbidden');
    const id = url.searchParams.get('id') ?? '';
    if (id !== '' && !BROADCAST_ID.test(id)) return refuse(socket, '400 Bad Request');
    const address = addressKey(req.socket.remoteAddress);
    if (!open.acquire(address)) return refuse(socket, '429 Too Many Requests');
    // The place is given back when the socket closes, also after a handshake that failed.
    socket.once('close', () => open.release(address));
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (id !== '') listensTo.set(ws, Number(id));
      wss.emit('connection', ws, req);
    });
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket) => {
    alive.set(ws, true);
    ws.on('pong', () => alive.set(ws, true));
    ws.on('message', () => {});
    // An oversized or broken frame closes that one client; it must never reach the process.
    ws.on('error', () => ws.terminate());
  });

  const pinger = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  return {
    broadcast(text, itemid) {
      let sent = 0;
      for (const ws of wss.clients) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        const wanted = listensTo.get(ws);
        if (wanted !== undefined && wanted !== itemid) continue;
        ws.send(text);
        sent += 1;
      }
      return sent;
    },
    count: () => wss.clients.size,
    close() {
      if (closed) return Promise.resolve();
      closed = true;
      clearInterval(pinger);
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
