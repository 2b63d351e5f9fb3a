/*
 * Checks that the safe-area insets have a single reader in the sources and the right fallback
 * order. One test searches the source text, another compares the helper's CSS, and the last looks
 * at the Capacitor configuration that the CSS variables depend on.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { safeBottom, safeLeft, safeRight, safeTop } from '../../src/platform/safe_area';

const root = resolve(import.meta.dirname, '../..');
const helper = 'src/platform/safe_area.ts';

/**
 * Walks the folder recursively and gives the full paths of the TypeScript, CSS and HTML files.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|css|html)$/.test(entry.name) ? [path] : [];
  });
}

describe('the safe-area insets', () => {
  it('are read through the shared helper only', () => {
    const readers = [...sources(resolve(root, 'src')), resolve(root, 'index.html')]
      .filter((path) => readFileSync(path, 'utf8').includes('env(safe-area-inset'))
      .map((path) => relative(root, path).replaceAll('\\', '/'));
    expect(readers).toEqual([helper]);
  });

  it.each([
    ['top', safeTop],
    ['right', safeRight],
    ['bottom', safeBottom],
    ['left', safeLeft],
  ])('%s: the variable the Android shell sets comes first, then env()', (side, inset) => {
    expect(inset.cssText).toBe(`var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`);
  });

  it('are set as variables by the Android shell where env() is wrong', () => {
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css' });
  });
});
