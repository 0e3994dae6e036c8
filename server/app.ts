// Builds and starts the demo content server from its plugins: the live channel, the API, the
// pages and the static files, each reading the server context decorated on the app.
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase, isEmpty, type DB } from './db';
import { createContext, type LiveHub, type ServerContext } from './context';
import type { Settings } from './settings';
import { apiPlugin } from './api';
import { INPUT_VALIDATOR } from './api/input';
import { filesPlugin, pagesPlugin } from './pages';
import { itemPages, type ItemPages } from './pages/itemPages';
import { createCleaner } from './pages/render';
import { sharedResource } from './headers';
import { hostPolicy } from './hosts';
import { livePlugin } from './live';
import { lockDatabase, lockDataDir } from './lock';
import { trustProxyOption } from './proxy';
import { registerReports } from './reports';
import { seed } from './seed';

export interface RunningServer {
  origin: string;
  port: number;
  ctx: ServerContext;
  app: FastifyInstance;
  live: LiveHub;
  /** The item and category pages, and the pages kept of them. */
  pages: ItemPages;
  close(): Promise<void>;
}

export interface StartOptions {
  /** An open database to use instead of the settings' file (tests). */
  db?: DB;
  /** Seed the database when it holds no content (default true). */
  seedIfEmpty?: boolean;
  /** Clock of the server (tests). */
  now?: () => Date;
  /** Print one line per request (npm start). */
  logRequests?: boolean;
  /** Where the CSP reports go, one line each (default: the server's output). */
  reportLog?: (line: string) => void;
}

export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  mkdirSync(settings.dataDir, { recursive: true });
  const unlockFolder = lockDataDir(settings.dataDir);
  let unlockDatabase = (): void => {};
  const unlock = (): void => {
    unlockDatabase();
    unlockFolder();
  };
  let db: DB;
  try {
    // The database a test hands over is its own: no file of the settings is opened.
    if (!options.db) unlockDatabase = lockDatabase(settings.databaseFile);
    db = options.db ?? openDatabase(settings.databaseFile, settings.stationTz);
  } catch (error) {
    unlock();
    throw error;
  }
  let origin = settings.publicOrigin ?? '';
  const ctx = createContext(db, settings, () => origin, options.now);
  if ((options.seedIfEmpty ?? true) && isEmpty(db)) seed(db, ctx.now(), ctx.clock);

  // The time-outs belong to Node's own server (Fastify's option of the same name does not reach
  // it here); Node looks for late requests on its checking interval, so that follows them.
  const serverFactory = (handler: Parameters<typeof createServer>[1]) =>
    createServer(
      {
        requestTimeout: settings.requestTimeoutMs,
        headersTimeout: settings.headersTimeoutMs,
        connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(settings.headersTimeoutMs / 4))),
      },
      handler,
    );
  const app = Fastify({
    logger: false,
    bodyLimit: settings.maxBodyBytes,
    // The client address behind the proxies TRUST_PROXY names (proxy.ts); without them, the socket's.
    trustProxy: trustProxyOption(settings.trustProxy),
    serverFactory,
    ajv: { customOptions: INPUT_VALIDATOR as unknown as Record<string, unknown> },
  });
  app.decorate('ctx', ctx);
  // Compression is chosen per route (the API, the statistics and the pages); request bodies are
  // never inflated.
  await app.register(compress, { global: false });
  await app.register(formbody, { bodyLimit: settings.maxBodyBytes });
  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
  if (options.logRequests) {
    // Method, path and status only: query strings and bodies may carry what users typed. The
    // lines are gathered and written once the answers of the moment have gone out, in one write.
    const log = requestLog();
    app.addHook('onResponse', (req, reply, done) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
      done();
    });
  }
  // Every answer: no type sniffing, no full address of ours in another site's referrer, and no
  // other site's window keeping a handle on ours, nor reading our answers, but for the media.
  // Before all of that, a request for a name that is not ours is refused (hosts.ts), the live
  // channel's upgrade included. A callback hook rather than an async one: it runs for every
  // request, and spares each a promise.
  app.addHook('onRequest', (req, reply, done) => {
    if (!ctx.hosts.hostAllowed(req.headers.host)) {
      void reply.code(421).header('connection', 'close').send({ status: 0, success: false, error: 'unknown host' });
      return;
    }
    void reply
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'strict-origin-when-cross-origin')
      .header('cross-origin-opener-policy', 'same-origin');
    if (!sharedResource(req.url.split('?')[0] ?? '')) void reply.header('cross-origin-resource-policy', 'same-site');
    done();
  });
  // Never a stack trace: a short JSON error whatever went wrong.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _req, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    void reply.code(code).send({ status: 0, success: false, error: code === 500 ? 'internal error' : (error.message ?? 'bad request') });
  });

  await app.register(livePlugin);
  await app.register(apiPlugin);
  await app.register(async (reports) => registerReports(reports, ctx, options.reportLog ?? ((line) => console.log(line))));
  const cleaner = createCleaner();
  const pages = itemPages(ctx, cleaner);
  await app.register(pagesPlugin, { pages });
  await app.register(filesPlugin);
  const live = app.live;

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    await cleaner.close();
    if (!options.db) db.close();
    unlock();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  if (!settings.publicOrigin) origin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${address.port}`;
  ctx.hosts = hostPolicy(settings, address.port, origin);

  return {
    origin,
    port: address.port,
    ctx,
    app,
    live,
    pages,
    async close() {
      await app.close();
      await cleaner.close();
      if (!options.db) db.close();
      unlock();
    },
  };
}

/** A request log that writes its lines to stdout in batches, after the answers, not between them. */
export function requestLog(write: (text: string) => void = (text) => void process.stdout.write(text)): (line: string) => void {
  let lines: string[] = [];
  const flush = (): void => {
    const text = lines.join('\n') + '\n';
    lines = [];
    write(text);
  };
  return (line) => {
    if (lines.push(line) === 1) setImmediate(flush);
  };
}

/** One line for a server that could not start: what went wrong and what to change. */
export function startFailure(error: unknown): string {
  const { code, address, port } = error as { code?: unknown; address?: unknown; port?: unknown };
  if (code === 'EADDRINUSE') return `port ${String(port)} on ${String(address)} is already in use: stop what runs there, or set PORT to another port`;
  if (code === 'EACCES') return `no permission to listen on port ${String(port)}: set PORT to a port above 1023`;
  if (code === 'EADDRNOTAVAIL') return `this machine has no address ${String(address)}: set HOST to one of its addresses, or to 0.0.0.0`;
  return error instanceof Error ? error.message : String(error);
}
