import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { PrecacheEntry } from 'workbox-precaching';
import { activateMessage } from './messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// Photos shared to the app arrive as a POST (public/share_target.js); that handler goes first.
self.importScripts('./share_target.js');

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
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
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
