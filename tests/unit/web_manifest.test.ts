/*
 * Holds the web app manifest, the image files it names and the theme colour tags in index.html to
 * what the theme code and the files themselves say. The manifest is parsed once while the module
 * loads, so an unreadable or malformed one stops the run before any test starts. Icons and
 * screenshots go through the same measuring helper, while the maskable test decodes pixels itself.
 * Manifest and page are compared with the computed top bar colour, which is itself pinned to
 * literal values.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { darkTheme } from '../../src/helper/dark_theme';
import { lightTheme } from '../../src/helper/light_theme';
import { topBarColor } from '../../src/helper/theme';

const root = resolve(import.meta.dirname, '../..');
const publicDir = resolve(root, 'public');

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}

/**
 * The cast checks nothing at run time: a missing field only shows when a test reads it.
 */
const manifest = JSON.parse(readFileSync(resolve(publicDir, 'manifest.webmanifest'), 'utf8')) as {
  id: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: ManifestImage[];
  screenshots: ManifestImage[];
};

/** The image's real size and type, read from the file itself. */
async function measured(src: string): Promise<{ sizes: string; type: string }> {
  const path = resolve(publicDir, src);
  // Asserted before sharp opens the file, so a missing image is reported by its manifest path.
  expect(existsSync(path), src).toBe(true);
  const { width, height, format } = await sharp(path).metadata();
  const type = format === 'svg' ? 'image/svg+xml' : `image/${format}`;
  return { sizes: format === 'svg' ? 'any' : `${width}x${height}`, type };
}

describe('web app manifest', () => {
  it('names the app for good, and takes the top bar colour', () => {
    expect(manifest.id).toBeTruthy();
    expect(manifest.start_url).toBe('./');
    expect(manifest.theme_color).toBe(topBarColor(lightTheme));
    // Lower-cased first, so the manifest may write this hex in either case; theme_color above must
    // match exactly.
    expect(manifest.background_color.toLowerCase()).toBe('#e5e4e0');
  });

  it('names only icons that exist, at their declared size and type', async () => {
    for (const icon of manifest.icons) {
      expect(await measured(icon.src), icon.src).toEqual({ sizes: icon.sizes, type: icon.type });
      // A missing purpose passes as 'any' here, but the filter below compares the raw field and
      // does not count such an icon.
      expect(['any', 'maskable', 'monochrome']).toContain(icon.purpose ?? 'any');
    }
    const purposes = (purpose: string) =>
      manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(purposes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(purposes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('keeps the maskable icons inside the safe zone and opaque to their edges', async () => {
    for (const icon of manifest.icons.filter((i) => i.purpose === 'maskable')) {
      const { data, info } = await sharp(resolve(publicDir, icon.src))
        .raw()
        .toBuffer({ resolveWithObject: true });
      const size = info.width;
      // Pixels lie row by row, four bytes each, so the icon must be square and decode with an
      // alpha channel. At size 192, pixel (10, 2) starts at byte (2 * 192 + 10) * 4 = 1576.
      const at = (x: number, y: number) =>
        data.subarray((y * size + x) * 4, (y * size + x) * 4 + 4);
      // Outside the central circle of 40% radius there is only the background: no white mark.
      let markOutside = 0;
      let transparent = 0;
      for (let y = 0; y < size; y += 1) {
        for (let x = 0; x < size; x += 1) {
          const [r, g, b, a] = at(x, y);
          if (a < 255) transparent += 1;
          // Squared distance from the pixel's centre to the image's centre. At size 512 the limit
          // is 204.8 squared, 41943.04: on row 256, x = 51 gives 41820.5 and is inside, x = 50
          // gives 42230.5 and is outside.
          const r2 = (x + 0.5 - size / 2) ** 2 + (y + 0.5 - size / 2) ** 2;
          if (r2 > (0.4 * size) ** 2 && r > 200 && g > 200 && b > 200) markOutside += 1;
        }
      }
      expect(transparent, icon.src).toBe(0);
      expect(markOutside, icon.src).toBe(0);
      // The mark is there, inside.
      const [r, g, b] = at(Math.round(size / 2 - 0.32 * size), Math.round(size / 2));
      // Without this a plain background would pass both counts. At size 512 the sample is pixel
      // (92, 256).
      expect(Math.min(r, g, b), icon.src).toBeGreaterThan(200);
    }
  });

  it('shows two narrow screenshots of the app, at their declared size', async () => {
    expect(manifest.screenshots).toHaveLength(2);
    for (const shot of manifest.screenshots) {
      expect(shot.form_factor).toBe('narrow');
      expect(shot.label).toBeTruthy();
      expect(await measured(shot.src), shot.src).toEqual({ sizes: shot.sizes, type: shot.type });
    }
  });
});

describe('theme colour of the page', () => {
  it('is the top bar as drawn: the translucent bar colour over each background', () => {
    expect(topBarColor(lightTheme)).toBe('#1ba3d9');
    expect(topBarColor(darkTheme)).toBe('#038bc2');
    // Opaque colours are taken as they are.
    expect(topBarColor({ ...lightTheme, onBackground: 0xff123456 })).toBe('#123456');
  });

  it('is declared in the page for both system themes before the app starts', () => {
    const page = readFileSync(resolve(root, 'index.html'), 'utf8');
    // Matches only tags with the attributes in this order; a reordered tag drops out and the
    // comparison below fails.
    const metas = [...page.matchAll(/<meta name="theme-color" media="([^"]+)" content="([^"]+)"/g)];
    expect(metas.map((m) => [m[1], m[2]])).toEqual([
      ['(prefers-color-scheme: light)', topBarColor(lightTheme)],
      ['(prefers-color-scheme: dark)', topBarColor(darkTheme)],
    ]);
  });
});
