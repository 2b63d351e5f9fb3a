import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** What the precache rule needs to know of a bundle's output. */
export type BundleOutput = Record<
  string,
  | { type: 'asset' }
  | {
      type: 'chunk';
      isEntry: boolean;
      imports: string[];
      dynamicImports: string[];
      facadeModuleId: string | null;
    }
>;

// Font subsets come as many files, of which a page fetches only those its texts need: the app's
// texts and its text tool's families are Latin, so only Latin WOFF2 files are kept beforehand.
const fontFile = /\.(woff2?|ttf|otf)$/;
const latinWoff2 = /-latin-\d+-(normal|italic)-[^/]*\.woff2$/;

/**
 * The build's files to keep for offline use: every chunk the app can load in a browser (from its
 * entries, through static and dynamic imports, but not into the Android-only platform chunk and
 * what only it loads), every other emitted file but the fonts it never fetches, and public/.
 */
export function precacheFiles(bundle: BundleOutput, publicFiles: string[]): string[] {
  // The native platform is loaded by a dynamic import of its folder, on a device only.
  const native = (entry: string | null) =>
    entry !== null && entry.split('\\').join('/').includes('/src/platform/native/');
  const reached = new Set<string>();
  const visit = (name: string) => {
    const file = bundle[name];
    if (reached.has(name) || file?.type !== 'chunk' || native(file.facadeModuleId)) return;
    reached.add(name);
    [...file.imports, ...file.dynamicImports].forEach(visit);
  };
  for (const [name, file] of Object.entries(bundle)) {
    if (file.type === 'chunk' && file.isEntry) visit(name);
  }
  const assets = Object.entries(bundle)
    .filter(
      ([name, file]) => file.type === 'asset' && (!fontFile.test(name) || latinWoff2.test(name)),
    )
    .map(([name]) => name);
  return [...reached, ...assets, ...publicFiles]
    .filter((name) => name !== 'sw.js' && !name.endsWith('.map'))
    .sort();
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Writes sw.js: a service worker that keeps this build's files (`precacheFiles`) for offline use. */
export function offlinePlugin(publicDir: string): Plugin {
  return {
    name: 'lumetra-offline',
    apply: 'build',
    generateBundle(_options, bundle) {
      const assets = precacheFiles(
        bundle as unknown as BundleOutput,
        filesUnder(publicDir).map((path) => relative(publicDir, path).split('\\').join('/')),
      );
      const version = createHash('sha256').update(assets.join('\n')).digest('hex').slice(0, 12);
      const source = `// Generated at build time.
// Photos shared to the app arrive here as a POST (public/share_target.js).
importScripts('./share_target.js');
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
      if (hit) return hit;
      // What was not kept beforehand (a font subset some text needed) is kept once fetched.
      const response = await fetch(request);
      if (response.ok && request.mode !== 'navigate') await cache.put(request, response.clone());
      return response;
    }),
  );
});
`;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
