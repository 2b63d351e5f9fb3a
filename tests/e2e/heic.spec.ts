import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, openEditorWith, openHome, type FilePayload } from './support';

type Rgb = [number, number, number];
const red: Rgb = [220, 30, 30];
const green: Rgb = [30, 200, 30];
const blue: Rgb = [30, 30, 220];
const white: Rgb = [240, 240, 240];

export function heicFixture(name: string): Buffer {
  return readFileSync(resolve(import.meta.dirname, '../fixtures/heic', name));
}

export function heic(name: string, buffer = heicFixture(name)): FilePayload {
  return { name, mimeType: 'image/heic', buffer };
}

/** The colours the editor shows at the middle of each quadrant: top left, top right, bottom left, bottom right. */
export async function shownQuadrants(page: Page): Promise<{ ratio: number; colours: Rgb[] }> {
  const view = page.getByRole('img', { name: 'Current image' });
  await expect(view).toBeVisible();
  // The copy is painted once it has decoded; until then the view is the loading state.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  const shot = await view.screenshot();
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (fx: number, fy: number): Rgb => {
    const i = (Math.floor(info.height * fy) * info.width + Math.floor(info.width * fx)) * 3;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return {
    ratio: info.width / info.height,
    colours: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)],
  };
}

export function expectColours(actual: Rgb[], expected: Rgb[]): void {
  actual.forEach((colour, q) =>
    colour.forEach((v, c) =>
      expect(
        Math.abs(v - expected[q][c]),
        `quadrant ${q}: ${colour} against ${expected[q]}`,
      ).toBeLessThanOrEqual(14),
    ),
  );
}

/**
 * The first eight entries of the JPEG's first quantisation table: the standard luminance table
 * scaled to quality 95 (16, 11, 12, 14, 12, 10, 16, 14 each × 10 / 100, rounded) when it is one.
 */
function luminanceTableStart(jpeg: Buffer): number[] {
  for (let at = 2; at + 4 < jpeg.length;) {
    if (jpeg[at] !== 0xff) break;
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xdb) return [...jpeg.subarray(at + 5, at + 13)];
    at += 2 + length;
  }
  return [];
}
const quality95Start = [2, 1, 1, 1, 1, 1, 2, 1];

const cases: [string, string, number, Rgb[]][] = [
  ['as stored', 'quadrants.heic', 2, [red, green, blue, white]],
  ['turned by its irot', 'quadrants_irot.heic', 0.5, [green, white, red, blue]],
  ['mirrored by its imir', 'quadrants_imir.heic', 2, [green, red, white, blue]],
  ['its primary image, not the first', 'primary_second.heic', 2, [red, green, blue, white]],
];

test.describe('HEIC photos', () => {
  for (const [what, name, ratio, colours] of cases) {
    test(`open ${what}`, async ({ page }) => {
      const lines = consoleLines(page);
      await openHome(page);
      await openEditorWith(page, heic(name));
      const shown = await shownQuadrants(page);
      // Whole CSS pixels at ratio 2: the shown box is within a pixel of the image's shape.
      expect(Math.abs(Math.log(shown.ratio / ratio))).toBeLessThan(0.1);
      expectColours(shown.colours, colours);
      expect(lines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
    });
  }

  test('an unedited HEIC saves as a JPEG of quality 95 and of its size, named .jpg', async ({
    page,
  }) => {
    await openHome(page);
    await openEditorWith(page, heic('quadrants_irot.heic'));
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.jpg$/);
    const bytes = await readFile(await file.path());
    const meta = await sharp(bytes).metadata();
    expect(luminanceTableStart(bytes)).toEqual(quality95Start);
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 32, 64]);
    // Upright in its pixels, not by a tag: nothing turns it again.
    expect(meta.orientation ?? 1).toBe(1);
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expectColours(
      [
        [data[(8 * 32 + 8) * 3], data[(8 * 32 + 8) * 3 + 1], data[(8 * 32 + 8) * 3 + 2]],
        [data[(56 * 32 + 24) * 3], data[(56 * 32 + 24) * 3 + 1], data[(56 * 32 + 24) * 3 + 2]],
      ],
      [green, blue],
    );
    await expect(page.getByRole('status')).toHaveText('Image Saved To Gallery');
  });

  test('a HEIC file is known by its bytes, whatever its name and declared type', async ({
    page,
  }) => {
    await openHome(page);
    await openEditorWith(page, {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: heicFixture('quadrants.heic'),
    });
    expectColours((await shownQuadrants(page)).colours, [red, green, blue, white]);
  });

  test('a broken HEIC says it cannot be opened', async ({ page }) => {
    await openHome(page);
    const whole = heicFixture('quadrants.heic');
    await openEditorWith(page, heic('broken.heic', whole.subarray(0, whole.length - 200)));
    await expect(page.getByRole('img', { name: "Can't open this image" })).toBeVisible();
  });
});
