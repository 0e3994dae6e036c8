// Who sent a request. Without a trusted proxy it is the socket's own address: a header such as
// X-Forwarded-For is written by the sender and proves nothing. Behind the station's nginx every
// viewer arrives from nginx's address, so `TRUST_PROXY` names the proxies whose X-Forwarded-For
// is believed; Fastify (proxy-addr) then takes the right-most address of the chain that is not a
// trusted proxy, so that what a viewer writes into the header themself, left of what the proxy
// adds, changes nothing.
import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';

/**
 * TRUST_PROXY: addresses or CIDR ranges (`127.0.0.1`, `10.0.0.0/8`, `::1`, `fd00::/8`),
 * separated by commas; empty or unset: none. Anything else is refused, so that a typo shows at
 * start rather than as a server that counts every viewer as its proxy.
 */
export function trustedProxies(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((entry) => {
      const [address = '', prefix, ...rest] = entry.split('/');
      const family = isIP(address);
      const bits = family === 4 ? 32 : 128;
      const prefixReads = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
      if (family === 0 || !prefixReads || rest.length > 0) {
        throw new Error(`TRUST_PROXY must be proxy addresses or CIDR ranges separated by commas, such as 127.0.0.1 or 10.0.0.0/8, not "${entry}"`);
      }
      return entry;
    });
}

/** Fastify's `trustProxy` for these proxies: none trusted when the list is empty. */
export function trustProxyOption(proxies: readonly string[]): false | string[] {
  return proxies.length === 0 ? false : [...proxies];
}

/**
 * The address the limits count a request by: the client Fastify found behind the trusted
 * proxies. A forwarded value that is no address (a proxy that wrote garbage) counts as the hop
 * that forwarded it.
 */
export function senderOf(req: FastifyRequest): string {
  if (isIP(req.ip) !== 0) return req.ip;
  const hops = req.ips ?? [];
  for (let i = hops.length - 2; i >= 0; i--) if (isIP(hops[i]!) !== 0) return hops[i]!;
  return req.socket.remoteAddress ?? '';
}
