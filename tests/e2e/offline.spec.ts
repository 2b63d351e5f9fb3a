/*
 * Runs the app without a network after a visit: Home, the text tool's fonts and a HEIC photo; the
 * last test reads the web manifest online. The first two tests go offline through
 * `offlineAfterVisit`. The HEIC test takes its steps itself, since a photo has to be opened
 * between the service worker taking control and the network going off.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import {
  appURL,
  makeImage,
  offlineAfterVisit,
  openEditorWith,
  png,
  skipSplash,
  untilControlled,
} from './support';

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens without a network once it has been opened', async ({ page }) => {
    await offlineAfterVisit(page);
    await expect(page.getByRole('button', { name: 'SETTING' })).toBeVisible();
  });

  test("draws the text tool's 16 font families without a network", async ({ page }) => {
    await offlineAfterVisit(page);
    const file = png(
      'fixture.png',
      await makeImage(page, { width: 40, height: 30, rgb: [0, 0, 0] }),
    );
    await openEditorWith(page, file);
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.getByRole('button', { name: 'Add Text' }).click();
    const families = (
      await page.getByRole('toolbar', { name: 'Fonts' }).getByRole('button').allTextContents()
    ).map((name) => name.trim());
    expect(families).toHaveLength(16);
    // No face was fetched before going offline: each comes from the offline cache.
    const status = await page.evaluate(async (families) => {
      const loaded = await Promise.all(
        families.map(async (family) => {
          // A failed load counts as no faces, so it marks its own family false instead of ending
          // the whole check. The length test is needed because `every` is true for an empty list.
          const faces = await document.fonts.load(`20px "${family}"`).catch(() => []);
          return faces.length > 0 && faces.every((face) => face.status === 'loaded');
        }),
      );
      // Keyed by family, so a mismatch names the font that did not load.
      return Object.fromEntries(families.map((family, i) => [family, loaded[i]]));
    }, families);
    expect(status).toEqual(Object.fromEntries(families.map((f) => [f, true])));
  });

  test('opens a HEIC photo without a network once one has been opened: its decoder is kept', async ({
    page,
    context,
  }) => {
    const heic = {
      name: 'photo.heic',
      mimeType: 'image/heic',
      buffer: readFileSync(resolve(import.meta.dirname, '../fixtures/heic/quadrants.heic')),
    };
    const decoder: string[] = [];
    // Listening on the context can also catch requests made by the service worker, which the
    // page's own event leaves out.
    context.on('request', (request) => {
      if (/heic_decode|libheif/.test(request.url())) decoder.push(request.url());
    });
    await page.goto(appURL());
    await skipSplash(page);
    // A service worker sees only the requests of pages it controls, so the photo is opened after
    // this.
    await untilControlled(page);
    // Installing the app does not fetch the decoder: a JPEG or PNG never pays for it.
    expect(decoder).toEqual([]);
    await openEditorWith(page, heic);
    await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
    expect(decoder.some((url) => url.endsWith('.wasm'))).toBe(true);

    await context.setOffline(true);
    // The reload drops the decoder held in the page's memory, so the second opening has to load it
    // again offline.
    await page.reload();
    await skipSplash(page);
    await openEditorWith(page, heic);
    await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
    await expect(page.getByRole('img', { name: "Can't open this image" })).toHaveCount(0);
  });

  test('is installable: a manifest with a name and icons', async ({ page, request }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link's address may be relative, so it is resolved against the page's own.
    const manifest = await (await request.get(new URL(href!, page.url()).toString())).json();
    expect(manifest).toMatchObject({ name: 'Lumetra', display: 'standalone' });
    expect(manifest.icons.some((icon: { sizes: string }) => icon.sizes === '512x512')).toBe(true);
  });
});
