// Which pages may talk to this server, and what the app's own files allow the browser to do.
import type { onRequestHookHandler } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { ServerContext } from './context';
import type { Settings } from './settings';

/** The origins whose pages may call the API, open the live channel and frame the item pages. */
export function allowedOrigins(settings: Settings, ownOrigin: string): Set<string> {
  return new Set([ownOrigin, ...settings.allowedOrigins].filter((o) => o !== ''));
}

/**
 * Whether a request comes from a page that may use the answer: one without an Origin (a
 * same-origin GET, the bench, the CLI), one on an allowed origin, or one on the very host it was
 * sent to (the app opened under another name, e.g. the machine's LAN address).
 */
export function originAllowed(headers: IncomingHttpHeaders, allowed: Set<string>): boolean {
  const origin = headers.origin;
  if (origin === undefined) return true;
  if (allowed.has(origin)) return true;
  const host = headers.host;
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}

/**
 * The hook of the parts that other sites' pages may reach (the API, the statistics, the live
 * channel): the client may run on another origin than this server (Vite's dev server, a native
 * shell), so such pages are answered only for the allowed origins, and the others refused before
 * anything is done. Requests without an Origin (same-origin reads, scripts) pass. A callback hook
 * rather than an async one: it runs for every such request, and spares each a promise.
 */
export function originCheck(ctx: ServerContext): onRequestHookHandler {
  return (req, reply, done) => {
    const from = req.headers.origin;
    if (from === undefined) {
      done();
      return;
    }
    void reply.header('vary', 'Origin');
    if (!originAllowed(req.headers, allowedOrigins(ctx.settings, ctx.origin()))) {
      void reply.code(403).send({ status: 0, success: false, error: 'origin not allowed' });
      return;
    }
    void reply.header('access-control-allow-origin', from);
    done();
  };
}

/** The scheme and host of a web or WebSocket address as a CSP source; null when it does not read. */
function source(address: string | null, schemes: RegExp): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return schemes.test(url.protocol) ? `${url.protocol}//${url.host}` : null;
  } catch {
    return null;
  }
}

/** The live channel of a base URL, as the client derives it: its host, ws: or wss:. */
function liveOf(base: string): string | null {
  const web = source(base, /^https?:$/);
  return web && web.replace(/^http/, 'ws');
}

/**
 * The app's policy: its own scripts and styles; pictures and media from the web (and the picked
 * picture's blob:); requests to the content server and its live channel; web pages in the
 * web-page screen's frame; its service worker and manifest; never framed itself. Style
 * attributes stay allowed: the views set them, and article bodies keep their (sanitised) formatting.
 */
export function appCsp(settings: Settings, ownOrigin: string): string {
  const base = settings.clientBaseUrl ?? ownOrigin;
  const connect = new Set(["'self'"]);
  for (const s of [source(base, /^https?:$/), source(settings.clientLiveUrl, /^wss?:$/) ?? liveOf(base), liveOf(ownOrigin)]) {
    if (s) connect.add(s);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' http: https: data: blob:",
    "media-src 'self' http: https: blob:",
    `connect-src ${[...connect].join(' ')}`,
    "frame-src 'self' http: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    // The app draws no web font: its few icons are inline SVG and CSS.
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
