/*
 * Checks the shipped Android licence notices against what the Gradle files in the project and its
 * installed packages declare. While the describe body runs, before any test, the module list is
 * read, bundled() turns each build file into library names with resolved versions, and those are
 * gathered in declared; the parsed notices go into listed, keyed by name. The tests then compare
 * the two in both directions, so a library missing from the notices fails as surely as a notice
 * nothing declares.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { parseNotices, reflow } from '../../src/helper/licenses';
import { androidNotices } from '../../src/platform/native/notices';
import { nativePlatform } from '../../src/platform/native';
import { noNotices } from '../../src/platform/notices';
import { webPlatform } from '../../src/platform/web';
import { fakePageHeic } from '../doubles/platform';

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const setup = { adTest: { fill: 'nofill', delayMs: '0' }, heic: fakePageHeic() };

/** `name = '1.2.3'` in the root project's ext block: what every module's `$name` resolves to first. */
const rootVersions = new Map(
  [...read('android/variables.gradle').matchAll(/^\s*(\w+) = '([^']+)'/gm)].map((m) => [
    m[1],
    m[2],
  ]),
);

/** The libraries one module bundles (`implementation`, not the tests'), versions resolved. */
function bundled(path: string): Map<string, string> {
  // A version is either written out in the coordinate or a variable such as $someVersion. The
  // module's own fallback values are collected first, since a plugin's build file names one for
  // when the root project sets none.
  const gradle = read(path);
  const defaults = new Map(
    [
      ...gradle.matchAll(
        /^\s*(\w+) = project\.hasProperty\('\w+'\) \? rootProject\.ext\.\w+ : '([^']+)'/gm,
      ),
    ].map((m) => [m[1], m[2]]),
  );
  const found = new Map<string, string>();
  // The line has to start with implementation, so testImplementation is passed over, and so are
  // project(...) and file dependencies, which have no quoted text right after the keyword. Only
  // three-part coordinates match: "androidx.webkit:webkit:1.14.0" gives that whole string.
  for (const [, coordinate] of gradle.matchAll(
    /^\s*implementation\(?\s*["']([^"':]+:[^"':]+:[^"']+)["']/gm,
  )) {
    const [group, artifact, version] = coordinate.split(':');
    if (group === 'com.capacitorjs') continue; // the published Capacitor, used only outside this project
    const variable = /^\$\{?(\w+)\}?$/.exec(version)?.[1];
    // The root project's value wins over the module's fallback, the same order as in the
    // hasProperty line. Swapping them would report versions the app is not built with.
    const resolved = variable ? (rootVersions.get(variable) ?? defaults.get(variable)) : version;
    // This runs while the tests are being collected, so a variable that neither map knows stops
    // the whole file with the module and coordinate in the message.
    expect(resolved, `${path}: ${coordinate}`).toBeDefined();
    found.set(`${group}:${artifact}`, resolved!);
  }
  return found;
}

/** The app, Capacitor's Android library and each plugin the Android project includes. */
const modules = [
  'android/app/build.gradle',
  ...[
    ...read('android/capacitor.settings.gradle').matchAll(
      /new File\('\.\.\/(node_modules\/[^']+)'\)/g,
    ),
  ].map(([, dir]) => `${dir}/build.gradle`),
];

describe('the Android libraries’ notices', () => {
  const notices = parseNotices(androidNotices.markdown, androidNotices.texts);
  const listed = new Map(notices.map((notice) => [notice.name, notice]));
  const declared = new Map<string, Set<string>>();
  for (const path of modules) {
    for (const [name, version] of bundled(path)) {
      // A set keeps differing versions side by side: two modules declaring 1.0 and 1.1 of one
      // library leave two entries, which no single notice can equal.
      declared.set(name, (declared.get(name) ?? new Set()).add(version));
    }
  }

  it('read every module the project includes', () => {
    // Guards the patterns themselves: if one stopped matching, the maps would be short and the
    // comparisons would have little to compare.
    expect(modules).toContain('node_modules/@capacitor/android/capacitor/build.gradle');
    expect(declared.get('androidx.webkit:webkit')).toEqual(new Set(['1.14.0']));
  });

  it('list every AndroidX library a module bundles, at the version it declares, under Apache-2.0', () => {
    const androidx = [...declared].filter(([name]) => name.startsWith('androidx.'));
    expect(androidx.length).toBeGreaterThan(0);
    for (const [name, versions] of androidx) {
      expect(listed.get(name), name).toMatchObject({ license: 'Apache-2.0' });
      expect(versions, name).toEqual(new Set([listed.get(name)!.version]));
    }
  });

  it('list no library that no module declares, nor another version', () => {
    for (const notice of notices) {
      // This one comes from an npm package and not from a Gradle coordinate, so declared has no
      // entry for it; its own test checks it.
      if (notice.name === '@capacitor/android') continue;
      expect(declared.get(notice.name), notice.name).toEqual(new Set([notice.version]));
    }
  });

  it('give every Apache-2.0 library the licence text verbatim from a package that ships it', () => {
    // The expected text goes through the same reflow as the notices, so line wrapping in the
    // package's file makes no difference to the comparison.
    const apache = reflow(read('node_modules/gradle-to-js/LICENSE').trim());
    const underApache = notices.filter((notice) => notice.license === 'Apache-2.0');
    expect(underApache.length).toBeGreaterThan(0);
    for (const notice of underApache) expect(notice.text, notice.name).toBe(apache);
    expect(apache).toMatch(/^Apache License Version 2\.0, January 2004/);
  });

  it('give Capacitor’s Android code its installed version and its own MIT licence', () => {
    const pkg = JSON.parse(read('node_modules/@capacitor/android/package.json')) as {
      version: string;
    };
    expect(listed.get('@capacitor/android')).toEqual({
      name: '@capacitor/android',
      version: pkg.version,
      license: 'MIT',
      text: reflow(read('node_modules/@capacitor/android/LICENSE').trim()),
    });
  });

  it('are the Android platform’s, and the web platform ships none', () => {
    vi.stubGlobal('location', { search: '' }); // the web platform reads the page's query
    expect(nativePlatform(setup).notices).toBe(androidNotices);
    expect(webPlatform(setup).notices).toBe(noNotices);
    vi.unstubAllGlobals();
  });
});
