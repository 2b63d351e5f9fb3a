import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

const root = resolve(import.meta.dirname, 'tests/harness');

// A separate build of small test-only pages (every .html in tests/harness) that exercise shared
// pieces in a real browser. It never ships with the app.
export default mergeConfig(
  base,
  defineConfig({
    root,
    base: './',
    publicDir: resolve(import.meta.dirname, 'public'),
    build: {
      outDir: resolve(import.meta.dirname, 'dist-harness'),
      emptyOutDir: true,
      rollupOptions: {
        input: Object.fromEntries(
          readdirSync(root)
            .filter((name) => name.endsWith('.html'))
            .map((name) => [name.replace(/\.html$/, ''), resolve(root, name)]),
        ),
      },
    },
  }),
);
