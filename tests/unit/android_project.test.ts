/*
 * Reads the Android project's Gradle, manifest, XML and Java files as text and holds them to the
 * app's own settings, so that a value written in several places cannot drift apart. It also feeds
 * the release script's signing check with made-up environments, and runs a real Vite build in
 * memory to see which chunks the page loads at start. Except for that build's temporary folder,
 * nothing is written. Since the checks are patterns over text, reformatting or reordering those
 * files can fail a test without changing the app.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { storeAppId } from '../../src/helper/settings';
import { sharedFolder } from '../../src/platform/native/files';
import { build, type Rollup } from 'vite';
import { parseProperties, signingProblems } from '../../scripts/android_bundle.mjs';
import pkg from '../../package.json';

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
    // The dots of the app id become folders, so an id of a.b.c looks for a/b/c/MainActivity.java;
    // a moved or renamed package fails here on reading.
    const activity = read(
      `android/app/src/main/java/${storeAppId.replaceAll('.', '/')}/MainActivity.java`,
    );
    // Before the bridge starts, beside the app's other plugins.
    expect(activity).toMatch(
      /registerPlugin\(GallerySaverPlugin\.class\);(\s+(\/\/.*|registerPlugin\(\w+\.class\);))*\s+super\.onCreate/,
    );
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The closing quote ends the permission's name, so a longer name with the same beginning does
    // not match. For the two storage permissions the version cap must directly follow the name.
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
    // XML comments go first, so a path that is only commented out is not counted as handed out.
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(/<!--.*?-->/gs, '');
    const roots = Array.from(paths.matchAll(/<([\w-]+-path)\s[^>]*path="([^"]*)"/g), (m) => [
      m[1],
      m[2],
    ]);
    // The whole list is compared, in file order, so an added path fails just as a missing one
    // does.
    expect(roots).toEqual([
      ['cache-path', `${sharedFolder}/`],
      ['external-files-path', 'Pictures/'],
    ]);
  });
});

describe('Android build settings', () => {
  const gradle = read('android/app/build.gradle');
  const variables = read('android/variables.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // A name that is not found gives NaN, which equals none of the expected numbers, so a missing
  // setting fails and does not pass unnoticed.
  const sdk = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);

  it('targets and compiles against SDK 36, from Android 7 (SDK 24) up', () => {
    expect([sdk('compileSdkVersion'), sdk('targetSdkVersion'), sdk('minSdkVersion')]).toEqual([
      36, 36, 24,
    ]);
    expect(gradle).toContain('targetSdkVersion rootProject.ext.targetSdkVersion');
    expect(gradle).toContain('compileSdk = rootProject.ext.compileSdkVersion');
  });

  it('has one id for the application, its namespace and its Java package', () => {
    expect(gradle).toContain(`applicationId "${storeAppId}"`);
    expect(gradle).toContain(`namespace = "${storeAppId}"`);
    // The dots are escaped to match only dots, and the pattern has no multiline flag, so the
    // package line must be the very first thing in the Java file.
    expect(
      read(`android/app/src/main/java/${storeAppId.replaceAll('.', '/')}/MainActivity.java`),
    ).toMatch(new RegExp(`^package ${storeAppId.replaceAll('.', '\\.')};`));
  });

  it("takes its version from package.json's, with the code derived from it", () => {
    // The build reads the project's own package.json, relative to android/app.
    const source = /JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(gradle)?.[1];
    // The path is resolved from android/app as the build does it. If the pattern finds nothing,
    // the result is that folder itself and the comparison fails.
    expect(resolve(root, 'android/app', source ?? '')).toBe(resolve(root, 'package.json'));
    expect(gradle).toContain('def appVersionCode = major * 10000 + minor * 100 + patch');
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    // Minor and patch may have two digits at most, or codes would collide: 0.100.0 would give
    // 10000, the same as 1.0.0. Within that limit 1.2.3 gives 10203. The expected 10000 fits 1.0.0
    // alone, so raising the version in package.json means changing the number here too.
    const [major, minor, patch] = pkg.version.split('.').map(Number);
    expect(pkg.version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
    expect(major * 10000 + minor * 100 + patch).toBe(10000);
  });

  it('signs and shrinks the release with the upload key, never with a key in the repository', () => {
    expect(gradle).toMatch(
      /release \{\s+signingConfig signingConfigs\.release\s+minifyEnabled true/,
    );
    // With the multiline flag, ^ and $ hold the pattern to a whole line, so a commented or longer
    // entry does not count.
    expect(read('android/.gitignore')).toMatch(/^keystore\.properties$/m);
    expect(read('android/.gitignore')).toMatch(/^\*\.jks$/m);
  });

  it('leaves the edit being made and the cache out of every backup', () => {
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    // Lists exclusions as domain:path in file order, for example file:edit/, so they can be
    // compared as plain strings. Commented-out rules are dropped first.
    const excluded = (xml: string) =>
      Array.from(
        xml.replace(/<!--.*?-->/gs, '').matchAll(/<exclude domain="(\w+)" path="([^"]+)"/g),
        (m) => `${m[1]}:${m[2]}`,
      );
    const kept = ['file:edit/', 'file:edits/', 'root:cache/'];
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Cloud backup and device transfer have separate sections in this file, and an exclusion in
    // one does not cover the other. A section that is absent yields an empty list and fails.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>(.*?)</${part}>`, 's').exec(rules)?.[1] ?? '';
      expect(excluded(section)).toEqual(kept);
    }
    expect(excluded(read('android/app/src/main/res/xml/backup_rules.xml'))).toEqual(kept);
  });

  it('asks for the camera and for reading the picture folder, and for nothing else', () => {
    // A version cap becomes part of the entry, as in "READ_EXTERNAL_STORAGE to 32", so losing or
    // changing one shows. The cap is seen only when it comes right after the name.
    const permissions = Array.from(
      manifest.matchAll(
        /<uses-permission\s+android:name="android\.permission\.(\w+)"(?:\s+android:maxSdkVersion="(\d+)")?/g,
      ),
      (m) => (m[2] ? `${m[1]} to ${m[2]}` : m[1]),
    );
    expect(permissions).toEqual([
      'INTERNET',
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'READ_EXTERNAL_STORAGE to 32',
      'WRITE_EXTERNAL_STORAGE to 29',
    ]);
  });
});

describe('the release bundle script', () => {
  const all = {
    LUMETRA_KEYSTORE_FILE: 'upload.jks',
    LUMETRA_KEYSTORE_PASSWORD: 'p1',
    LUMETRA_KEY_ALIAS: 'upload',
    LUMETRA_KEY_PASSWORD: 'p2',
  };
  // Stands in for the disk with a single existing file. The relative upload.jks is found only if
  // it is resolved against the /repo/android folder passed in below.
  const exists = (path: string) => path === '/repo/android/upload.jks';

  // The properties text mixes =, spaces around = and a colon, plus a comment line, to cover the
  // ways such a file may be written. In the third case the blank password counts as not set, while
  // the alias is still there. Problems are compared in order.
  it.each([
    ['everything in the environment', all, '', []],
    [
      'everything in keystore.properties',
      {},
      '# the upload key\nstoreFile=upload.jks\nstorePassword = p1\nkeyAlias: upload\nkeyPassword=p2\n',
      [],
    ],
    [
      'a password missing from both, another one blank',
      { ...all, LUMETRA_KEY_PASSWORD: undefined, LUMETRA_KEYSTORE_PASSWORD: ' ' },
      'keyAlias=upload',
      [
        'LUMETRA_KEYSTORE_PASSWORD is not set (nor storePassword in android/keystore.properties)',
        'LUMETRA_KEY_PASSWORD is not set (nor keyPassword in android/keystore.properties)',
      ],
    ],
    [
      'a keystore that is not there',
      { ...all, LUMETRA_KEYSTORE_FILE: '/keys/gone.jks' },
      '',
      ['No keystore at /keys/gone.jks (LUMETRA_KEYSTORE_FILE or storeFile)'],
    ],
  ])('%s', (_case, env, properties, problems) => {
    expect(signingProblems(env, parseProperties(properties), '/repo/android', exists)).toEqual(
      problems,
    );
  });
});

describe('web production bundle', () => {
  it('loads no Capacitor plugin until the app runs on a device', async () => {
    // The service worker's build writes its file even so: into a folder of its own, not dist/.
    const outDir = mkdtempSync(join(tmpdir(), 'lumetra-bundle-'));
    // With write off, the chunks come back in memory. The folder is removed in finally, so a
    // failed build leaves none behind either.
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
    // Follows static imports only; chunks reached through import() are listed apart from these by
    // Rollup and so stay out of loaded. The check on loaded ends the walk when chunks import each
    // other.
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
    // Without this, the check above would also pass if the plugins had fallen out of the build
    // altogether. Further Capacitor packages are allowed here.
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
