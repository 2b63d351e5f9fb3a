import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Writes sw.js: a service worker that keeps every file of this build for offline use. */
export function offlinePlugin(publicDir: string): Plugin {
  return {
    name: 'lumetra-offline',
    apply: 'build',
    generateBundle(_options, bundle) {
      const assets = [
        ...Object.keys(bundle),
        ...filesUnder(publicDir).map((path) => relative(publicDir, path).split('\\').join('/')),
      ]
        .filter((name) => name !== 'sw.js' && !name.endsWith('.map'))
        .sort();
      const version = createHash('sha256').update(assets.join('\n')).digest('hex').slice(0, 12);
      const source = `// Generated at build time.
const cacheName = 'lumetra-${version}';
const files = ${JSON.stringify(['./', ...assets.map((a) => './' + a)])};
// A new version waits until the page says the user asked for it (the "Reload" action): the open
// page keeps the files it was started with. The first version has nothing to wait for.
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(files)));
});
self.addEventListener('message', (event) => {
  if (event.data === 'lumetra-activate') self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('lumetra-') && k !== cacheName).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.open(cacheName).then(async (cache) => {
      const key = request.mode === 'navigate' ? './' : request;
      const hit = await cache.match(key, { ignoreSearch: request.mode === 'navigate' });
      return hit ?? fetch(request);
    }),
  );
});
`;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
