/*
 * Checks the Android resource folder as it lies on disk, without building the app. One test hashes
 * its files against those in the Capacitor template archive, which is unpacked in memory. The
 * others decode the icon and splash images with sharp and search the XML and Java sources as text.
 * The splash colours they expect come from the app's two theme modules, so a changed theme
 * background fails here until the images, XML and activity follow.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { darkTheme } from '../../src/helper/dark_theme';
import { lightTheme } from '../../src/helper/light_theme';

const root = resolve(import.meta.dirname, '../..');
const res = resolve(root, 'android/app/src/main/res');
const hash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The files of a tar archive (plain ustar entries, as the Capacitor template ships). */
function untar(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const text = (from: number, length: number) =>
    archive.toString('utf8', from, from + length).replace(/\0.*$/s, '');
  // `at` stands on a header at the start of each turn. An empty name marks the zero-filled end of
  // the archive.
  for (let at = 0; at + 512 <= archive.length;) {
    const name = text(at, 100);
    if (!name) break;
    // Sizes are octal text: "1274" is 700 bytes.
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = text(at + 156, 1);
    const prefix = text(at + 345, 155);
    // The type of an old-style regular file is a NUL, which `text` turns into an empty string.
    if (type === '0' || type === '') {
      files.set(prefix ? `${prefix}/${name}` : name, archive.subarray(at + 512, at + 512 + size));
    }
    // Skips the data of ignored entries too. With 700 bytes the step is 512 + 1024 = 1536; without
    // rounding up, the next header would be read from the padding.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The res folder of the Android template that `cap add android` starts a project from. */
function templateRes(): Map<string, Buffer> {
  const cli = dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'));
  const files = untar(gunzipSync(readFileSync(join(cli, 'assets/android-template.tar.gz'))));
  const out = new Map<string, Buffer>();
  for (const [name, bytes] of files) {
    // Keys start after the res folder, whatever precedes it in the archive, so they read like
    // paths relative to `res`.
    const at = name.indexOf('app/src/main/res/');
    if (at >= 0) out.set(name.slice(at + 'app/src/main/res/'.length), bytes);
  }
  return out;
}

/**
 * Drops the alpha byte and keeps leading zeros: 0xff00000a gives "#00000A". The upper case
 * matters, as the XML and Java are compared as text.
 */
const hex = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();

describe('Android icons and splash', () => {
  it('carry none of the template: only the shell layout is its own', () => {
    const template = templateRes();
    expect(template.size).toBeGreaterThan(20);
    expect([...template.keys()]).toContain('mipmap-xxxhdpi/ic_launcher.png');
    const templateHashes = new Set([...template.values()].map(hash));
    // Matches by content, not by path, so a template image that was renamed or moved is still
    // found.
    const same = filesUnder(res)
      .filter((path) => templateHashes.has(hash(readFileSync(path))))
      .map((path) => relative(res, path))
      .sort();
    // Not artwork: the one web view layout, kept as Capacitor has it. The file provider's folders
    // are narrowed to what sharing and the camera use.
    expect(same).toEqual(['layout/activity_main.xml']);
  });

  it('are adaptive launcher icons with a monochrome layer, at every density', async () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(join(res, 'mipmap-anydpi-v26', name), 'utf8');
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(xml).toContain(`<${layer}>`);
        expect(xml).toContain(`@mipmap/ic_launcher_${layer}"`);
      }
    }
    // Pixels per dp: at hdpi, 1.5 makes a layer 108 pixels wide and a legacy icon 72.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      for (const layer of ['background', 'foreground', 'monochrome']) {
        const path = join(res, `mipmap-${density}`, `ic_launcher_${layer}.png`);
        expect(existsSync(path), path).toBe(true);
        // Each layer fills the 72 dp inside its inset, at the density's own pixels.
        expect((await sharp(path).metadata()).width, path).toBe(72 * scale);
      }
      for (const legacy of ['ic_launcher.png', 'ic_launcher_round.png']) {
        expect((await sharp(join(res, `mipmap-${density}`, legacy)).metadata()).width).toBe(
          48 * scale,
        );
      }
    }
  });

  it('draws the monochrome layer in one colour, on transparency', async () => {
    const { data } = await sharp(join(res, 'mipmap-xxxhdpi/ic_launcher_monochrome.png'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    let opaque = 0;
    // Steps by four bytes, so the image must decode to RGBA. Partly transparent pixels are held to
    // near white as well.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      opaque += 1;
      expect(Math.min(data[i], data[i + 1], data[i + 2])).toBeGreaterThan(240);
    }
    // A fully transparent image would pass the loop without one check.
    expect(opaque).toBeGreaterThan(1000);
  });

  it('splashes on the app splash screen colour of each theme, up to the web view', async () => {
    const colors = { light: hex(lightTheme.background), dark: hex(darkTheme.background) };
    // The top left pixel stands for the whole background.
    const corner = async (path: string) => {
      const { data } = await sharp(join(res, path)).raw().toBuffer({ resolveWithObject: true });
      return hex((data[0] << 16) | (data[1] << 8) | data[2]);
    };
    for (const folder of ['drawable', 'drawable-port-xxxhdpi', 'drawable-land-hdpi']) {
      expect(await corner(`${folder}/splash.png`), folder).toBe(colors.light);
    }
    for (const folder of [
      'drawable-night',
      'drawable-port-night-xxxhdpi',
      'drawable-land-night-hdpi',
    ]) {
      expect(await corner(`${folder}/splash.png`), folder).toBe(colors.dark);
    }
    // Gives undefined when the entry is absent or not six upper-case digits, which then fails the
    // comparison.
    const color = (folder: string) =>
      /<color name="splash_background">(#[0-9A-F]{6})</.exec(
        readFileSync(join(res, folder, 'splash_colors.xml'), 'utf8'),
      )?.[1];
    expect(color('values')).toBe(colors.light);
    expect(color('values-night')).toBe(colors.dark);
    const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/splash_background</item>',
    );
    // The web view, until the page paints, in the theme the user chose.
    const activity = readFileSync(
      resolve(root, 'android/app/src/main/java/app/lumetra/editor/MainActivity.java'),
      'utf8',
    );
    expect(activity).toContain(`SPLASH_LIGHT = 0xFF${colors.light.slice(1)};`);
    expect(activity).toContain(`SPLASH_DARK = 0xFF${colors.dark.slice(1)};`);
  });
});
