import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { storeAppId } from '../../src/helper/settings';
import { sharedFolder } from '../../src/platform/native/files';
import { build, type Rollup } from 'vite';

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

describe('Android project', () => {
  it('is the app the store id names', () => {
    expect(config.appId).toBe(storeAppId);
    expect(config.appName).toBe('Lumetra');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${storeAppId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Lumetra</string>',
    );
  });

  it('registers the gallery plugin and declares what it needs', () => {
    const activity = read(
      `android/app/src/main/java/${storeAppId.replaceAll('.', '/')}/MainActivity.java`,
    );
    // Before the bridge starts, beside the app's other plugins.
    expect(activity).toMatch(
      /registerPlugin\(GallerySaverPlugin\.class\);(\s+(\/\/.*|registerPlugin\(\w+\.class\);))*\s+super\.onCreate/,
    );
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      /android\.permission\.CAMERA"/,
      /android\.permission\.READ_MEDIA_IMAGES"/,
      /android\.permission\.READ_EXTERNAL_STORAGE"\s+android:maxSdkVersion="32"/,
      /android\.permission\.WRITE_EXTERNAL_STORAGE"\s+android:maxSdkVersion="29"/,
    ]) {
      expect(manifest).toMatch(permission);
    }
    expect(manifest).toContain('android:screenOrientation="portrait"');
  });

  it("hands other apps only the cache's shared folder and the camera folder, never more", () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(/<!--.*?-->/gs, '');
    const roots = Array.from(paths.matchAll(/<([\w-]+-path)\s[^>]*path="([^"]*)"/g), (m) => [
      m[1],
      m[2],
    ]);
    expect(roots).toEqual([
      ['cache-path', `${sharedFolder}/`],
      ['external-files-path', 'Pictures/'],
    ]);
  });
});

describe('web production bundle', () => {
  it('loads no Capacitor plugin until the app runs on a device', async () => {
    // The service worker's build writes its file even so: into a folder of its own, not dist/.
    const outDir = mkdtempSync(join(tmpdir(), 'lumetra-bundle-'));
    const output = (await build({
      configFile: resolve(root, 'vite.config.ts'),
      root,
      logLevel: 'silent',
      build: { write: false, outDir, emptyOutDir: true },
    }).finally(() => rmSync(outDir, { recursive: true, force: true }))) as Rollup.RollupOutput;
    const chunks = new Map(
      output.output
        .filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
        .map((chunk) => [chunk.fileName, chunk]),
    );
    // What the page loads at start: the entry and everything it imports statically.
    const loaded = new Set<string>();
    const visit = (name: string) => {
      if (loaded.has(name)) return;
      loaded.add(name);
      for (const next of chunks.get(name)?.imports ?? []) visit(next);
    };
    for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);

    const capacitorModules = (names: Iterable<string>) =>
      [...names]
        .flatMap((name) => chunks.get(name)?.moduleIds ?? [])
        .map((id) => /node_modules\/(@capacitor\/[^/]+)\//.exec(id)?.[1])
        .filter((name): name is string => name !== undefined);
    expect(new Set(capacitorModules(loaded))).toEqual(new Set(['@capacitor/core']));
    // The plugins are in the build, for the device, in chunks loaded later.
    const later = [...chunks.keys()].filter((name) => !loaded.has(name));
    expect([...new Set(capacitorModules(later))]).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@capacitor/app-launcher',
        '@capacitor/camera',
        '@capacitor/device',
        '@capacitor/filesystem',
        '@capacitor/preferences',
        '@capacitor/share',
      ]),
    );
  }, 60_000);
});
