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

/** One entry of Workbox's precache list, as its manifest transforms see it. */
type ManifestEntry = { url: string; revision: string | null; size: number };

/**
 * Files of public/ that only the manifest names, for the browser's install sheet and launcher
 * (fetched while online, when the app is installed), never the app's pages.
 */
const installOnly = /^assets\/(screenshots\/|icons\/(app|maskable)-\d+\.png$)/;

/**
 * The chunks a browser can load (from the entries, through static and dynamic imports, but not
 * into the Android-only platform chunk and what only it loads), and every emitted asset.
 */
export function browserFiles(bundle: BundleOutput): Set<string> {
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
  for (const [name, file] of Object.entries(bundle)) {
    if (file.type === 'asset' && !name.endsWith('.map')) reached.add(name);
  }
  return reached;
}

/**
 * Keeps a precache entry when the browser can load it: a file of the bundle that `browserFiles`
 * reaches, or a file of public/ that the app itself uses.
 */
export function keepForOffline(
  url: string,
  bundleFiles: ReadonlySet<string>,
  all: ReadonlySet<string>,
): boolean {
  if (url === 'sw.js' || url.endsWith('.map')) return false;
  if (all.has(url)) return bundleFiles.has(url);
  return !installOnly.test(url);
}

/**
 * Records the bundle's files for the returned transform, which drops from Workbox's precache list
 * what a browser never loads.
 */
export function offlineFilter(): {
  plugin: Plugin;
  manifestTransform: (
    entries: ManifestEntry[],
  ) => Promise<{ manifest: ManifestEntry[]; warnings: string[] }>;
} {
  let bundleFiles = new Set<string>();
  let all = new Set<string>();
  return {
    plugin: {
      name: 'lumetra-offline-files',
      apply: 'build',
      generateBundle(_options, bundle) {
        all = new Set(Object.keys(bundle));
        bundleFiles = browserFiles(bundle as unknown as BundleOutput);
      },
    },
    manifestTransform: async (entries) => ({
      manifest: entries
        .filter((entry) => keepForOffline(entry.url, bundleFiles, all))
        // The page is kept under the address it is opened at, which the browser has cached.
        .map((entry) => (entry.url === 'index.html' ? { ...entry, url: './' } : entry)),
      warnings: [],
    }),
  };
}
