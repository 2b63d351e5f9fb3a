import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineFilter } from './scripts/precache_rules.ts';

const offline = offlineFilter();

/**
 * libheif-js asks for Node's `fs`, `path` and `crypto` only when it runs under Node; in the
 * browser those branches never run, so it gets an empty module rather than Vite's stand-in.
 */
function noNodeModulesForLibheif(): Plugin {
  const empty = '\0libheif-node-module';
  return {
    name: 'libheif-node-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.replaceAll('\\', '/').includes('/node_modules/libheif-js/')) return null;
      return ['fs', 'path', 'crypto'].includes(source) ? empty : null;
    },
    load(id) {
      return id === empty ? 'export default {};' : null;
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    noNodeModulesForLibheif(),
    offline.plugin,
    // The app's own worker (src/service_worker/sw.ts) gets Workbox's precache list, one revision
    // per file from its content; the page registers it and shows the update notice itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: resolve(import.meta.dirname, 'src/service_worker'),
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      // The worker bundles Workbox: its notices ship beside the app's.
      integration: {
        configureCustomSWViteBuild: (options) => {
          // The worker is one file: the plugin asks for that by a deprecated option's name, so
          // it is asked again by its successor's.
          const rollupOptions = options.build?.rollupOptions ?? {};
          const { inlineDynamicImports, ...output } = (rollupOptions.output ?? {}) as {
            inlineDynamicImports?: boolean;
          };
          options.build = {
            ...options.build,
            license: { fileName: 'licenses-worker.md' },
            rollupOptions: {
              ...rollupOptions,
              output:
                inlineDynamicImports === undefined
                  ? output
                  : { ...output, codeSplitting: !inlineDynamicImports },
            },
          };
        },
      },
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,webmanifest,md,wasm}'],
        // Vite's content hash in a name is its revision; other files get one from their bytes.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        manifestTransforms: [offline.manifestTransform],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  // The decode worker is a module worker.
  worker: { format: 'es', plugins: () => [noNodeModulesForLibheif()] },
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 1024,
    license: { fileName: 'licenses.md' },
    // Fonts stay files of their own: the page's policy takes fonts from the app only, not data:.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
