import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { offlinePlugin } from './scripts/offline_plugin.ts';

export default defineConfig({
  base: './',
  plugins: [offlinePlugin(resolve(import.meta.dirname, 'public'))],
  // The decode worker is a module worker.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 1024,
    // Fonts stay files of their own: the page's policy takes fonts from the app only, not data:.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
