// The names this server answers to. A page on another site whose name has been made to resolve
// to this machine (DNS rebinding) reaches it with its own name in the Host header: every request
// whose Host is not one of ours is refused with a 421 before anything else is done, the live
// channel's upgrade included. The origins whose pages may use the answers follow from these
// names and the listening port, never from the Host a request happens to name.
import type { onRequestHookHandler } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { Settings } from './settings';

export interface HostPolicy {
  /** Whether a request with this Host header is meant for this server. */
  hostAllowed(host: string | undefined): boolean;
  /** Whether the page named by the request's Origin (none: a same-origin read, a script) may use the answer. */
  originAllowed(headers: IncomingHttpHeaders): boolean;
  /** The allowed origins, for the item pages' frame-ancestors. */
  origins: ReadonlySet<string>;
}

const WILDCARD = new Set(['0.0.0.0', '::', '']);

/** A host name as compared: lower case, without a final dot; IPv6 addresses in brackets. */
function hostName(text: string): string | null {
  try {
    const url = new URL(`http://${text}`);
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return null;
    return url.hostname.replace(/\.$/, '');
  } catch {
    return null;
  }
}

/** The addresses a wildcard listener is reached at: every interface of this machine. */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((a) => (a.family === 'IPv6' ? `[${a.address.replace(/%.*$/, '')}]` : a.address));
}

const originOf = (scheme: string, name: string, port: number): string =>
  `${scheme}://${name}${(scheme === 'http' && port === 80) || (scheme === 'https' && port === 443) ? '' : `:${port}`}`;

/**
 * The names of `PUBLIC_ORIGIN`, of the listening address (every interface's, for 0.0.0.0 or
 * ::), `localhost` and those of `ALLOWED_ORIGINS`, for a server listening on `port` and seen by
 * its clients at `ownOrigin`.
 */
export function hostPolicy(settings: Settings, port: number, ownOrigin: string): HostPolicy {
  const listening = WILDCARD.has(settings.host) ? interfaceAddresses() : [settings.host.includes(':') ? `[${settings.host}]` : settings.host];
  const names = new Set<string>();
  for (const text of ['localhost', ...listening]) {
    const name = hostName(text);
    if (name) names.add(name);
  }
  const origins = new Set<string>();
  // Pages served by this very server, under each of its local names.
  for (const name of names) {
    origins.add(originOf('http', name, port));
    origins.add(originOf('https', name, port));
  }
  for (const origin of [ownOrigin, settings.publicOrigin ?? '', ...settings.allowedOrigins]) {
    if (origin === '') continue;
    origins.add(new URL(origin).origin);
    const name = hostName(new URL(origin).host);
    if (name) names.add(name);
  }
  return {
    hostAllowed(host) {
      const name = host === undefined ? null : hostName(host);
      return name !== null && names.has(name);
    },
    originAllowed(headers) {
      return headers.origin === undefined || origins.has(headers.origin);
    },
    origins,
  };
}

/**
 * The hook of the parts that other sites' pages may reach (the API, the statistics, the live
 * channel): the client may run on another origin than this server (Vite's dev server, a native
 * shell), so such pages are answered only for the allowed origins, and the others refused before
 * anything is done. Requests without an Origin (same-origin reads, scripts) pass. A callback hook
 * rather than an async one: it runs for every such request, and spares each a promise.
 */
export function originCheck(ctx: { readonly hosts: HostPolicy }): onRequestHookHandler {
  return (req, reply, done) => {
    const from = req.headers.origin;
    if (from === undefined) {
      done();
      return;
    }
    void reply.header('vary', 'Origin');
    if (!ctx.hosts.originAllowed(req.headers)) {
      void reply.code(403).send({ status: 0, success: false, error: 'origin not allowed' });
      return;
    }
    void reply.header('access-control-allow-origin', from);
    done();
  };
}
