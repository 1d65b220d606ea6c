/// <reference lib="webworker" />
// The app's service worker: the shell and every screen's code precached from the build, so the app
// starts and opens any screen without a network; the catalogue's reads network-first with the last
// answer as a fallback; pictures cache-first within a bound. A new build's worker waits until the
// app says the shopper may take it (a moment that loses nothing).
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import {
  CATALOGUE_CACHE,
  FROM_CACHE_HEADER,
  PICTURE_CACHE,
  isCatalogueRead,
  isPicture,
  tokenOf,
  type WorkerMessage,
} from './rules';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

/** How long a catalogue read waits for the network before the last answer is shown. */
const NETWORK_TIMEOUT_S = 3;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes the page it was registered from, so that page's later reads are kept too;
// a later one only activates when the app asks it to, and the page reloads then.
clientsClaim();

// Every screen is a hash address on the one page: a navigation gets the precached page, except
// the back end's own pages (cashier, console, files).
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/\/(cashier|admin|api|uploads|media|index\.php)(\/|$)/],
  }),
);

const catalogue = new NetworkFirst({
  cacheName: CATALOGUE_CACHE,
  networkTimeoutSeconds: NETWORK_TIMEOUT_S,
  plugins: [
    new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 }),
    {
      // Only a successful envelope is worth showing again; a refusal or an error page is not.
      async cacheWillUpdate({ response }) {
        if (response.status !== 200) return null;
        try {
          const body = (await response.clone().json()) as { code?: unknown };
          return body.code === 1 ? response : null;
        } catch {
          return null;
        }
      },
      // An answer from the cache says so, for the app to tell the shopper.
      async cachedResponseWillBeUsed({ cachedResponse }) {
        if (!cachedResponse) return null;
        const headers = new Headers(cachedResponse.headers);
        headers.set(FROM_CACHE_HEADER, headers.get('date') ?? '1');
        return new Response(await cachedResponse.blob(), {
          status: cachedResponse.status,
          statusText: cachedResponse.statusText,
          headers,
        });
      },
    },
  ],
});

/** Pages whose last catalogue read came from the cache, for a page that asks when it starts. */
const servedFromCache = new Set<string>();

registerRoute(
  ({ url, request }) => isCatalogueRead(url, request.method),
  async (options) => {
    const response = await catalogue.handle(options);
    const page = (options.event as FetchEvent).clientId;
    if (page && response.headers.has(FROM_CACHE_HEADER)) servedFromCache.add(page);
    else if (page) servedFromCache.delete(page);
    return response;
  },
);

registerRoute(
  ({ url, request }) => isPicture(url, request.destination, request.method),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      // Only answers it can read: an opaque one from another host takes megabytes of quota each.
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: 400,
        maxAgeSeconds: 30 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

async function forgetMember(token: string): Promise<void> {
  if (!token) return;
  const cache = await caches.open(CATALOGUE_CACHE);
  for (const request of await cache.keys()) {
    if (tokenOf(new URL(request.url)) === token) await cache.delete(request);
  }
}

async function keep(urls: string[], event: ExtendableEvent): Promise<void> {
  for (const url of urls) {
    const parsed = new URL(url, self.location.href);
    if (parsed.origin !== self.location.origin || !isCatalogueRead(parsed, 'GET')) continue;
    await catalogue.handle({ request: new Request(parsed.href), event }).catch(() => undefined);
  }
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const message = event.data as WorkerMessage | undefined;
  if (message?.type === 'skip-waiting') void self.skipWaiting();
  else if (message?.type === 'forget-member') event.waitUntil(forgetMember(message.token));
  else if (message?.type === 'keep' && Array.isArray(message.urls))
    event.waitUntil(keep(message.urls, event));
  else if (message?.type === 'ask-cached' && event.source instanceof Client) {
    const answer: WorkerMessage = { type: 'cached', on: servedFromCache.has(event.source.id) };
    event.source.postMessage(answer);
  }
});
