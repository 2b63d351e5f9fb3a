import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import type { PrecacheEntry } from 'workbox-precaching';
import { decoderCache, isDecoderFile } from './decoder_files';
import { activateMessage } from './messages';
import { listenForShares } from './share_target';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// Photos shared to the app arrive as a POST; that handler goes before the routes.
listenForShares(self);

setCacheNameDetails({ prefix: 'lumetra' });

// Workbox fetches a revisioned file with `cache: 'reload'`. The page has usually fetched it a
// moment ago: asking the server with its validator costs a 304 instead of the file once more.
// A hashed file is fetched as usual, from the browser's cache when it is there.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);

// One entry per file of the build, with a revision from its content (none for hashed names):
// an update fetches only what changed.
// The HEIC decoder (1.5 MB) is no part of it: most photos never need it. It is kept once used,
// and a new version fetches its own decoder only where the old one had been used.
const entries = self.__WB_MANIFEST;
const url = (entry: PrecacheEntry | string) => (typeof entry === 'string' ? entry : entry.url);
precacheAndRoute(entries.filter((entry) => !isDecoderFile(url(entry))));
cleanupOutdatedCaches();
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isDecoderFile(url.pathname),
  new CacheFirst({ cacheName: decoderCache }),
);
const decoderURLs = entries
  .map(url)
  .filter(isDecoderFile)
  .map((file) => new URL(file, self.location.href).href);
// Fetched while this version installs, so the decoder stays offline across the update.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (!(await caches.has(decoderCache))) return;
      const cache = await caches.open(decoderCache);
      const have = new Set((await cache.keys()).map((request) => request.url));
      // A failed fetch leaves it to the first use, as before the decoder was ever used.
      await cache.addAll(decoderURLs.filter((file) => !have.has(file))).catch(() => undefined);
    })(),
  );
});
// The page of the version before may use the old decoder until this version takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      if (!(await caches.has(decoderCache))) return;
      const cache = await caches.open(decoderCache);
      const stale = (await cache.keys()).filter((request) => !decoderURLs.includes(request.url));
      await Promise.all(stale.map((request) => cache.delete(request)));
    })(),
  );
});
// Any address of the app (with its query) opens the one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('./')));

// A new version waits until the page says the user asked for it (the "Reload" action): the open
// page keeps the files it was started with. The first version has nothing to wait for.
self.addEventListener('message', (event) => {
  if (event.data === activateMessage) void self.skipWaiting();
});
clientsClaim();

// Caches of the versions before this worker, which kept one cache per build.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => /^lumetra-[0-9a-f]{12}$/.test(key)).map((key) => caches.delete(key)),
        ),
      ),
  );
});
