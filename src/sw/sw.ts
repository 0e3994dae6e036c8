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
import type { Strategy } from 'workbox-strategies';
import {
  CACHE_NAMES,
  CONTENT_TIMEOUT_SECONDS,
  LIMITS,
  EARLIER_PICTURES,
  KEEP_PICTURES,
  markedKept,
  cacheRule,
  keepable,
  picturesToDrop,
  type CacheRule,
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

// Only whole answers of the type the address serves are kept: an error page or a portal's page
// passes through to the screen and never stands in for content.
const keepOnly = (rule: CacheRule): WorkboxPlugin => ({
  cacheWillUpdate: async ({ request, response }) =>
    keepable({ method: request.method, url: request.url, destination: request.destination }, rule, {
      status: response.status,
      contentType: response.headers.get('content-type'),
    })
      ? response
      : null,
});

// A network-first strategy reads its cache only when the network gave no answer (in time): the
// page is told so by a mark on the answer. Last, after the expiry has had its say.
const markKept: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse }) => (cachedResponse ? markedKept(cachedResponse) : null),
};

const strategies: Record<CacheRule, Strategy> = {
  content: new NetworkFirst({
    cacheName: CACHE_NAMES.content,
    networkTimeoutSeconds: CONTENT_TIMEOUT_SECONDS,
    plugins: [keepOnly('content'), new ExpirationPlugin({ ...LIMITS.content, purgeOnQuotaError: true }), markKept],
  }),
  feed: new NetworkFirst({
    cacheName: CACHE_NAMES.feed,
    plugins: [keepOnly('feed'), new ExpirationPlugin({ ...LIMITS.feed, purgeOnQuotaError: true }), markKept],
  }),
  pictures: new CacheFirst({
    cacheName: CACHE_NAMES.pictures,
    plugins: [
      keepOnly('pictures'),
      new ExpirationPlugin({ maxAgeSeconds: LIMITS.pictures.maxAgeSeconds, purgeOnQuotaError: true }),
      pictureBudget(CACHE_NAMES.pictures, LIMITS.pictures),
    ],
  }),
};
for (const rule of ['content', 'feed', 'pictures'] as const) registerRoute(matches(rule), strategies[rule]);

// The worker sends only what the page asks for. What a first visit fetched before the worker
// served it, the page puts into these caches itself (src/platform/web/worker.ts); the pictures it
// showed, which the page cannot read, it names once the worker has taken over, and they are
// copied here from the browser's own cache: `only-if-cached` never reaches the network, and a
// picture the browser did not keep is simply not copied.
self.addEventListener('message', (event) => {
  const message = event.data as { type?: unknown; urls?: unknown } | null;
  if (message?.type !== KEEP_PICTURES || !Array.isArray(message.urls)) return;
  const urls = message.urls
    .filter((url): url is string => typeof url === 'string' && cacheRule({ method: 'GET', url, destination: 'image' }) === 'pictures')
    .slice(0, EARLIER_PICTURES);
  event.waitUntil(
    Promise.allSettled(
      urls.map((url) => strategies.pictures.handle({ event, request: new Request(url, { mode: 'same-origin', cache: 'only-if-cached' }) })),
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
