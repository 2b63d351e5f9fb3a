/*
 * Tests the two steps that choose the offline files. browserFiles follows the imports in a bundle
 * and gives the set a browser can reach, and keepForOffline judges one URL against that set and
 * the set of all bundle names. The helper kept joins the two for the sample bundle, so most tests
 * just ask whether a URL stays.
 */
import { describe, expect, it } from 'vitest';
import { browserFiles, keepForOffline, type BundleOutput } from '../../scripts/precache_rules';

const chunk = (facade: string | null, imports: string[] = [], dynamicImports: string[] = []) => ({
  type: 'chunk' as const,
  isEntry: false,
  imports,
  dynamicImports,
  facadeModuleId: facade,
});
const asset = { type: 'asset' as const };

/**
 * web-e5 is reached through native-c3 alone. The worker, the stylesheet and the font are assets
 * that no chunk lists among its imports.
 */
const bundle: BundleOutput = {
  'index.html': asset,
  'assets/index-a1.js': {
    ...chunk('/app/index.html', ['assets/lit-b2.js'], ['assets/native-c3.js', 'assets/text-d4.js']),
    isEntry: true,
  },
  'assets/lit-b2.js': chunk(null),
  'assets/text-d4.js': chunk('/app/src/screens/text_screen.ts'),
  'assets/native-c3.js': chunk('/app/src/platform/native/index.ts', [], ['assets/web-e5.js']),
  'assets/web-e5.js': chunk('/app/node_modules/@capacitor/camera/dist/esm/web.js'),
  'assets/decode_worker-f6.js': asset,
  'assets/index-a1.css': asset,
  'assets/roboto-latin-400-normal-g7.woff2': asset,
  'assets/index-a1.js.map': asset,
};

describe('the offline files', () => {
  const reached = browserFiles(bundle);
  const all = new Set(Object.keys(bundle));
  // Both sets are needed: web-e5 is in the bundle but out of a browser's reach and is dropped,
  // while manifest.webmanifest is not in the bundle at all and is still kept.
  const kept = (url: string) => keepForOffline(url, reached, all);

  it('keep what a browser loads: entry, imports, lazy screens, the worker, styles, fonts', () => {
    for (const url of [
      'index.html',
      'assets/index-a1.js',
      'assets/lit-b2.js',
      'assets/text-d4.js',
      'assets/decode_worker-f6.js',
      'assets/index-a1.css',
      'assets/roboto-latin-400-normal-g7.woff2',
    ]) {
      // The second argument is the failure message; without it a failing loop would not tell which
      // URL was wrong.
      expect(kept(url), url).toBe(true);
    }
  });

  it("keep public/'s files that the app uses: its manifest, icons and textures", () => {
    // None of these is a bundle name, so the bundle says nothing about them and the URL itself has
    // to decide.
    for (const url of [
      'manifest.webmanifest',
      'assets/icons/logo.svg',
      'assets/icons/logo1.png',
      'assets/images/t1.jpg',
    ]) {
      expect(kept(url), url).toBe(true);
    }
  });

  it("leave out the Android-only chunk and what only it loads, maps, the worker itself and the install sheet's files", () => {
    // The folder alone does not settle it: assets/icons/logo.svg is kept above, while app-512.png
    // and maskable-192.png beside it are left out.
    for (const url of [
      'assets/native-c3.js',
      'assets/web-e5.js',
      'assets/index-a1.js.map',
      'sw.js',
      'assets/screenshots/home.png',
      'assets/icons/app-512.png',
      'assets/icons/maskable-192.png',
    ]) {
      expect(kept(url), url).toBe(false);
    }
  });

  it('keep a chunk the browser loads as well as the native one', () => {
    // lit-b2 is imported by the entry and by the native chunk; one path that avoids the native
    // chunk is enough to keep it.
    const shared: BundleOutput = {
      ...bundle,
      'assets/native-c3.js': chunk('/app/src/platform/native/index.ts', ['assets/lit-b2.js']),
    };
    expect(browserFiles(shared).has('assets/lit-b2.js')).toBe(true);
  });
});
