import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config';

// A separate build of small test-only pages that exercise shared pieces in a real browser.
export default mergeConfig(
  base,
  defineConfig({
    root: resolve(import.meta.dirname, 'tests/harness'),
    publicDir: false,
    build: {
      outDir: resolve(import.meta.dirname, 'dist-harness'),
      emptyOutDir: true,
    },
  }),
);
