// The WebSocket side of the live feed: clients connect to /wss and only ever listen.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';

export const CHANNEL_PATH = '/wss';
/** Dead phones (lost network, no close frame) are found by a ping they never answer. */
export const PING_INTERVAL_MS = 30_000;
// Clients send nothing by design; anything bigger than this is someone probing.
const MAX_CLIENT_MESSAGE_BYTES = 1024;

export interface Channel {
  /** Sends one text to every open client; returns how many it went to. */
  broadcast(text: string): number;
  count(): number;
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: string): void {
  socket.on('error', () => {});
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function pathOf(req: IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

export function attachChannel(server: Server): Channel {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_MESSAGE_BYTES, perMessageDeflate: false });
  const alive = new WeakMap<WebSocket, boolean>();
  let closed = false;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (pathOf(req) !== CHANNEL_PATH) return refuse(socket, '404 Not Found');
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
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
    broadcast(text) {
      let sent = 0;
      for (const ws of wss.clients) {
        if (ws.readyState !== WebSocket.OPEN) continue;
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
