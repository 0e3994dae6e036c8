// The service worker: the app shell and the code of every screen precached, so that no screen
// needs the network for its code once the app has loaded; the answers and pictures that
// rules.ts names kept for a launch without network.
//
// Updates: a new version installs in the background and waits. It takes over when no window of
// the app is open any more, that is at the next launch, so an open session never meets code or
// precached chunks of another version (there is no skipWaiting). On the very first install there
// is no older version, and clientsClaim lets the worker serve the page that installed it at once.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { Strategy } from 'workbox-strategies';
import {
  CACHE_NAMES,
  CONTENT_TIMEOUT_SECONDS,
  LIMITS,
  cacheRule,
  keptFromEarlier,
  picturesToDrop,
  type CacheRule,
  type EarlierRequest,
  type KeptPicture,
} from './rules';

interface WorkerMessage extends Event {
  data: unknown;
  waitUntil(promise: Promise<unknown>): void;
}

// The build writes the list of precached files here; `self` is the worker's global scope.
declare const self: {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  location: Location;
  addEventListener(type: 'message', listener: (event: WorkerMessage) => void): void;
};

clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The app is one page: an opening of its address with any query (a shared link's tracking
// parameters) gets the precached page; every other page of the server (the installation guide,
// item pages) goes to the network.
const scope = new URL('./', self.location.href).pathname;
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?$`)],
  }),
);

const matches = (rule: CacheRule) => ({ request }: { request: Request }) =>
  cacheRule({ method: request.method, url: request.url, destination: request.destination }) === rule;

// Only whole, successful answers are kept: an error page never stands in for content.
const okOnly = new CacheableResponsePlugin({ statuses: [200] });

const strategies: Record<CacheRule, Strategy> = {
  content: new NetworkFirst({
    cacheName: CACHE_NAMES.content,
    networkTimeoutSeconds: CONTENT_TIMEOUT_SECONDS,
    plugins: [okOnly, new ExpirationPlugin({ ...LIMITS.content, purgeOnQuotaError: true })],
  }),
  feed: new NetworkFirst({
    cacheName: CACHE_NAMES.feed,
    plugins: [okOnly, new ExpirationPlugin({ ...LIMITS.feed, purgeOnQuotaError: true })],
  }),
  pictures: new CacheFirst({
    cacheName: CACHE_NAMES.pictures,
    plugins: [
      okOnly,
      new ExpirationPlugin({ maxAgeSeconds: LIMITS.pictures.maxAgeSeconds, purgeOnQuotaError: true }),
      pictureBudget(CACHE_NAMES.pictures, LIMITS.pictures),
    ],
  }),
};
for (const rule of ['content', 'feed', 'pictures'] as const) registerRoute(matches(rule), strategies[rule]);

// The first visit's answers went out before this worker served the page: the page lists them
// once the worker has taken over (see src/platform/web/worker.ts), and they are asked again
// through their rules, so that a launch without network shows what the first visit showed.
// Pictures come from the browser's own cache where it still holds them.
self.addEventListener('message', (event) => {
  const message = event.data as { type?: unknown; requests?: unknown } | null;
  if (message?.type !== 'keep-earlier' || !Array.isArray(message.requests)) return;
  const requests = message.requests.filter(
    (r): r is EarlierRequest => typeof r === 'object' && r !== null && typeof r.url === 'string' && typeof r.initiatorType === 'string',
  );
  event.waitUntil(
    Promise.allSettled(
      keptFromEarlier(requests).map(({ url, rule }) =>
        strategies[rule].handle({
          event,
          request: rule === 'pictures' ? new Request(url, { mode: 'no-cors', cache: 'force-cache' }) : new Request(url),
        }),
      ),
    ),
  );
});

/**
 * Keeps the picture cache within its count and its bytes, dropping the least recently used. The
 * sizes are read from the cache once per start of the worker and followed from then on.
 */
function pictureBudget(cacheName: string, limit: { maxEntries: number; maxBytes: number }): WorkboxPlugin {
  let kept: KeptPicture[] | null = null;

  const sizeOf = async (response: Response): Promise<number> => {
    const length = Number(response.headers.get('content-length'));
    return Number.isFinite(length) && length > 0 ? length : (await response.clone().blob()).size;
  };

  const read = async (): Promise<KeptPicture[]> => {
    const cache = await caches.open(cacheName);
    const list: KeptPicture[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) list.push({ url: request.url, bytes: await sizeOf(response) });
    }
    return list;
  };

  const touch = (url: string, bytes?: number) => {
    if (!kept) return;
    const at = kept.findIndex((picture) => picture.url === url);
    const known = at >= 0 ? kept.splice(at, 1)[0] : undefined;
    const size = bytes ?? known?.bytes;
    if (size !== undefined) kept.push({ url, bytes: size });
  };

  let trimming = Promise.resolve();
  const trim = () => {
    trimming = trimming.then(async () => {
      kept ??= await read();
      if (picturesToDrop(kept, limit).length === 0) return;
      // Another part may have removed entries meanwhile (expiry, a quota purge): count afresh.
      const fresh = await read();
      const order = new Map(kept.map((picture, index) => [picture.url, index]));
      kept = fresh.sort((a, b) => (order.get(a.url) ?? -1) - (order.get(b.url) ?? -1));
      const drop = picturesToDrop(kept, limit);
      const cache = await caches.open(cacheName);
      for (const url of drop) await cache.delete(url);
      const dropped = new Set(drop);
      kept = kept.filter((picture) => !dropped.has(picture.url));
    }).catch(() => undefined);
    return trimming;
  };

  return {
    cacheDidUpdate: async ({ request, newResponse }) => {
      kept ??= await read();
      touch(request.url, await sizeOf(newResponse));
      await trim();
    },
    cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
      if (cachedResponse) touch(request.url);
      return cachedResponse ?? null;
    },
  };
}
