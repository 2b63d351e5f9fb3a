/*
 * Checks which names precacheFiles puts on the offline list for a build. A hand-made bundle links
 * chunks by static and dynamic imports beside plain assets, and the second argument names the
 * files that come from public/. The list for that bundle is worked out while the tests are being
 * collected, and the first three tests just read it. The last test builds a changed bundle and
 * calls precacheFiles itself.
 */
import { describe, expect, it } from 'vitest';
import { precacheFiles, type BundleOutput } from '../../scripts/offline_plugin';

/**
 * Not an entry by default: the bundle's one entry spreads this result and sets isEntry after it,
 * because a later property wins.
 */
const chunk = (facade: string | null, imports: string[] = [], dynamicImports: string[] = []) => ({
  type: 'chunk' as const,
  isEntry: false,
  imports,
  dynamicImports,
  facadeModuleId: facade,
});
const asset = { type: 'asset' as const };

/**
 * The entry reaches lit-b2 statically, and native-c3 and text-d4 lazily. web-e5 hangs on native-c3
 * alone, so it has to go when the native chunk goes. The worker is an asset that no import names,
 * so following imports would not find it.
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
  'assets/roboto-latin-400-normal-h8.woff': asset,
  'assets/roboto-latin-ext-400-normal-i9.woff2': asset,
  'assets/roboto-cyrillic-700-normal-j0.woff2': asset,
  'assets/pacifico-latin-400-normal-k1.woff2': asset,
  'assets/index-a1.js.map': asset,
};

describe('precacheFiles', () => {
  const files = precacheFiles(bundle, ['manifest.webmanifest', 'icons/icon-192.png', 'sw.js']);

  it('keeps what a browser loads: entry, imports, lazy screens, the worker, styles, public/', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'index.html',
        'assets/index-a1.js',
        'assets/lit-b2.js',
        'assets/text-d4.js',
        'assets/decode_worker-f6.js',
        'assets/index-a1.css',
        'manifest.webmanifest',
        'icons/icon-192.png',
      ]),
    );
  });

  it('keeps the Latin WOFF2 fonts of every family and no other font file', () => {
    // The pattern matches .woff as well, so roboto h8 would show up here if it were kept. toEqual
    // also fixes the order: pacifico comes first although the bundle names it after roboto.
    expect(files.filter((f) => /\.woff2?$/.test(f))).toEqual([
      'assets/pacifico-latin-400-normal-k1.woff2',
      'assets/roboto-latin-400-normal-g7.woff2',
    ]);
  });

  it('leaves out the Android-only chunk and what only it loads, source maps and itself', () => {
    for (const name of [
      'assets/native-c3.js',
      'assets/web-e5.js',
      'assets/index-a1.js.map',
      'sw.js',
    ]) {
      expect(files).not.toContain(name);
    }
  });

  it('keeps a chunk the browser loads as well as the native one', () => {
    // The spread stands first so that the new native-c3 replaces the old one. lit-b2 now has two
    // importers, and dropping everything the native chunk reaches would lose a file the entry
    // needs.
    const shared: BundleOutput = {
      ...bundle,
      'assets/native-c3.js': chunk('/app/src/platform/native/index.ts', ['assets/lit-b2.js']),
    };
    expect(precacheFiles(shared, [])).toContain('assets/lit-b2.js');
  });
});
