import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { harnessURL } from '../../playwright.config';
import {
  red,
  green,
  blue,
  white,
  storedP3,
  p3AsSrgb,
  quadrantPixels,
  fileQuadrants,
  expectNear,
} from './quadrants';
import type { Rgb } from './color_support';
import { consoleLines, openEditorWith, skipSplash, type FilePayload } from './support';

// HEIC photos on Android 9 and newer: the page hands the file to Android's decoder, reads the
// picture it wrote, and puts in the file's camera data and the profile of its pixels. The
// harness's stand-in decoder leaves the pixels of a Display P3 file in Display P3, without any
// profile, as Android's does.

interface Harness {
  decodes(): number;
  cached(): string[];
  removed(): string[];
}

const heic = (name: string): FilePayload => ({
  name,
  mimeType: 'image/heic',
  buffer: readFileSync(resolve(import.meta.dirname, '../fixtures/heic', name)),
});

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${harnessURL}native_heic.html?ads=nofill&adDelay=0${query}`);
  await skipSplash(page);
}

/** What the stand-in decoder did: how many files it decoded, what stays in its cache, what went. */
function decoderState(
  page: Page,
): Promise<{ decodes: number; cached: string[]; removed: string[] }> {
  return page.evaluate(() => {
    const { harness } = window as unknown as { harness: Harness };
    return { decodes: harness.decodes(), cached: harness.cached(), removed: harness.removed() };
  });
}

async function saved(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  return readFile(await (await download).path());
}

async function shown(page: Page): Promise<Rgb[]> {
  const view = page.getByRole('img', { name: 'Current image' });
  await expect(view).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  const { data, info } = await sharp(await view.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return quadrantPixels(data, info.width, info.height, info.channels);
}

test.describe("HEIC photos through Android's decoder", () => {
  test('a photo with camera data opens upright, and saves as a JPEG that keeps its camera data', async ({
    page,
  }) => {
    await openHarness(page);
    await openEditorWith(page, heic('camera.heic'));
    expectNear(await shown(page), [green, white, red, blue], 14);
    // Decoded by the platform once; its picture read and deleted.
    expect(await decoderState(page)).toEqual({
      decodes: 1,
      cached: [],
      removed: ['/data/cache/decoded/decoded-1.jpg'],
    });

    const bytes = await saved(page);
    const text = bytes.toString('latin1');
    expect(text.indexOf('Exif\0\0')).toBeGreaterThan(0);
    for (const value of ['Pixelmaker', 'PX-9 Pro', '2026:06:01 10:20:30']) {
      expect(text).toContain(value);
    }
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height, meta.orientation]).toEqual(['jpeg', 32, 64, 1]);
  });

  test('a Display P3 photo shows its colours, and saves them with the Display P3 profile', async ({
    page,
  }) => {
    await openHarness(page);
    await openEditorWith(page, heic('quadrants_p3_nclx.heic'));
    // Without the profile the page puts in, the colours as stored would show.
    expectNear(await shown(page), p3AsSrgb, 6);

    const bytes = await saved(page);
    const meta = await sharp(bytes).metadata();
    expect(Buffer.from(meta.icc!).swap16().toString('utf16le')).toContain('Display P3');
    expectNear(await fileQuadrants(bytes, true), storedP3, 6);
    expectNear(await fileQuadrants(bytes), p3AsSrgb, 6);
  });

  test("a photo Android's decoder fails on opens through the page's decoder, and the log says so", async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openHarness(page, '&fail');
    await openEditorWith(page, heic('camera.heic'));
    expectNear(await shown(page), [green, white, red, blue], 14);
    expect((await decoderState(page)).decodes).toBe(1);
    expect(
      lines.filter((line) => line.startsWith("Android's decoder did not decode the HEIC image")),
    ).toHaveLength(1);
  });
});
