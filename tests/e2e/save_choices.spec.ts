/*
 * Drives the app in a browser and checks the files it hands out when a picture is saved or shared:
 * format, pixel size, pixels and Exif. Photos are made in memory with sharp, opened in the editor,
 * usually given an edit, then saved, and the resulting bytes are read back with sharp and exifr
 * rather than with the app's own code. Settings are changed from Home before a photo is opened, so
 * the order is Home, settings, editor, save, and a share comes after a save. Console and share
 * recording starts before the app is opened, because later steps read what was gathered from then
 * on.
 */
import { readFile } from 'node:fs/promises';
import exifr from 'exifr';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { apply } from './color_support';
import {
  recordShares,
  share,
  consoleLines,
  openEditorWith,
  openHome,
  setFullResolution,
  type FilePayload,
} from './support';

/** The camera data a phone writes: make, model, lens, exposure, date taken and place. */
const camera = {
  IFD0: { Make: 'Pixelmaker', Model: 'PX-9 Pro' },
  IFD2: { DateTimeOriginal: '2026:06:01 10:20:30', ExposureTime: '1/125', LensModel: 'Wide 24mm' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '48/1 51/1 30/1',
    GPSLongitudeRef: 'E',
    GPSLongitude: '2/1 17/1 40/1',
  },
};

/** A camera JPEG of this size: two colours side by side, and the camera's data. */
async function cameraPhoto(width: number, height: number, withData = true): Promise<FilePayload> {
  // Half the width, rounded up so that an odd width still gives whole pixels: 4000 gives 2000. It
  // is encoded as PNG because composite takes an encoded image, and PNG leaves the colour exact.
  const left = await sharp({
    create: { width: Math.ceil(width / 2), height, channels: 3, background: '#3366aa' },
  })
    .png()
    .toBuffer();
  const image = sharp({
    create: { width, height, channels: 3, background: '#d0a040' },
  }).composite([{ input: left, left: 0, top: 0 }]);
  const jpeg = image.jpeg({ quality: 90 });
  // sharp writes Exif only when told to, so skipping withExif is enough to get a photo with none.
  const buffer = await (withData ? jpeg.withExif(camera) : jpeg).toBuffer();
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer };
}

/** The Exif of a file, as a reader that is not the app's own sees it (WebP's through sharp). */
async function exifOf(bytes: Buffer): Promise<Record<string, unknown> | undefined> {
  // With `ihdr` on, a PNG's header fields would come back as tags, and a PNG without Exif would no
  // longer read as undefined. With `translateValues` off, Orientation stays the number 1 instead
  // of becoming a phrase.
  const options = { tiff: true, exif: true, gps: true, ihdr: false, translateValues: false };
  const meta = await sharp(bytes).metadata();
  // sharp hands over the raw Exif block, which exifr can parse by itself. Without a block this
  // returns undefined, the same answer the other formats give, so callers can test for "no data"
  // in one way.
  if (meta.format === 'webp') return meta.exif && exifr.parse(meta.exif, options);
  return exifr.parse(bytes, options);
}

/** The file a tap on "Save" hands to the browser as a download: its name and bytes. */
async function save(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const file = await download;
  // The Share button marks the end of the save, and tests that share next rely on it being there.
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  // `path()` resolves once the download has finished. The bytes are read at once because
  // Playwright deletes downloads when the browser context closes.
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/**
 * Opens the photo and applies one effect, leaving the editor ready for a save. The edit matters:
 * an unedited photo at full size is handed back byte for byte, which would tell nothing about how
 * the app encodes a picture or carries its tags over.
 */
async function filtered(page: Page, photo: FilePayload): Promise<void> {
  await openEditorWith(page, photo);
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('button', { name: 'Effect 2', exact: true }).click();
  await apply(page);
}

/**
 * Checks the tags against the values in `camera`. With `gps` false the place must be wholly absent
 * while the other tags must still be there, so a file stripped of its whole Exif fails too.
 */
function expectCameraData(tags: Record<string, unknown> | undefined, gps = true): void {
  // Tags not listed here are ignored. The exposure is written as the fraction 1/125 and read back
  // as 1 / 125 = 0.008.
  expect(tags).toMatchObject({
    Make: 'Pixelmaker',
    Model: 'PX-9 Pro',
    LensModel: 'Wide 24mm',
    ExposureTime: 0.008,
    Orientation: 1,
  });
  expect(new Date(tags!.DateTimeOriginal as Date).toISOString()).toContain('2026-06-01T10:20:30');
  // The three fractions 48/1 51/1 30/1 come back as degrees, minutes and seconds in an array. In
  // the other case a single leftover key starting with GPS fails the check.
  if (gps) expect(tags).toMatchObject({ GPSLatitudeRef: 'N', GPSLatitude: [48, 51, 30] });
  else expect(Object.keys(tags!).filter((key) => key.startsWith('GPS'))).toEqual([]);
}

test.describe('camera data in saved files', () => {
  test('by default a 4000 × 3000 camera JPEG through Filter saves as a 4000 × 3000 JPEG with its make, model, date and place', async ({
    page,
  }) => {
    // The save helper alone may wait 60 s for its download, so the limit for the whole test has to
    // be higher.
    test.setTimeout(90_000);
    await openHome(page);
    await filtered(page, await cameraPhoto(4000, 3000));
    const { name, bytes } = await save(page);
    expect(name).toMatch(/image95\.jpg$/);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 4000, 3000]);
    const tags = await exifOf(bytes);
    expectCameraData(tags);
    expect([tags!.ExifImageWidth, tags!.ExifImageHeight]).toEqual([4000, 3000]);
  });

  test('with FULL RESOLUTION off: the screen-size PNG, which keeps the camera data', async ({
    page,
  }) => {
    await openHome(page);
    await setFullResolution(page, false);
    await filtered(page, await cameraPhoto(4000, 3000));
    const { name, bytes } = await save(page);
    expect(name).toMatch(/\.png$/);
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe('png');
    expect(meta.width).toBeLessThan(4000);
    const tags = await exifOf(bytes);
    expectCameraData(tags);
    // The screen size is not fixed here, only known to be under 4000 wide, so the tags are
    // compared with the size measured in the file. Tags still giving the photo's 4000 × 3000 would
    // fail.
    expect([tags!.ExifImageWidth, tags!.ExifImageHeight]).toEqual([meta.width, meta.height]);
  });

  // Makes two tests, one per state of FULL RESOLUTION. The suffix in the title keeps the names
  // apart, as Playwright refuses duplicate titles in a file.
  for (const full of [true, false]) {
    test(`a photo without camera data gets none${full ? '' : ', FULL RESOLUTION off'}`, async ({
      page,
    }) => {
      await openHome(page);
      await setFullResolution(page, full);
      await filtered(page, await cameraPhoto(1200, 900, false));
      const { bytes } = await save(page);
      expect(await exifOf(bytes)).toBeUndefined();
    });
  }

  test('a photo whose camera data is broken saves without it, and the log says why', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openHome(page);
    await setFullResolution(page, false);
    // Starts from a photo with no Exif, so the noise block added below is the only one a reader
    // can find.
    const plain = (await cameraPhoto(1200, 900, false)).buffer;
    // An Exif block whose TIFF data is noise.
    const noise = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.alloc(40, 0x5a)]);
    // The segment's length field counts its own two bytes but not the marker: 6 + 40 bytes of
    // content give 48. The high byte is fixed at 0, so the content must stay under 254 bytes.
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, noise.length + 2]), noise]);
    // The segment goes right after the two-byte start marker, so the rest of the JPEG is untouched
    // and the picture still decodes.
    const broken = Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]);
    await filtered(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: broken });
    const { bytes } = await save(page);
    expect((await sharp(bytes).metadata()).format).toBe('png');
    expect(await exifOf(bytes)).toBeUndefined();
    // On an array, toContain looks for an equal element, so a logged line must match this text in
    // full.
    expect(lines).toContain(
      "The photo's camera data does not read as Exif: the file goes without it",
    );
  });
});

/** Picks `choice` in the dialog of the Settings row `row`, from Home, and goes back Home. */
async function chooseInSettings(page: Page, row: string, choice: string): Promise<void> {
  await page.getByRole('button', { name: 'SETTING' }).click();
  // The button's name starts with the row label and goes on with the current value, hence a match
  // on the start only. The word boundary keeps a longer word that begins the same way from
  // matching.
  await page.getByRole('button', { name: new RegExp(`^${row}\\b`) }).click();
  const dialog = page.getByRole('dialog', { name: row });
  await expect(dialog).toBeVisible();
  // Picking a radio closes the dialog by itself; there is no confirm step to click.
  await page.getByRole('radio', { name: choice, exact: true }).click();
  await expect(dialog).toBeHidden();
  // The unit is cut off before comparing, so "2048 px" is looked for as "2048", while "JPEG" is
  // used as it is.
  await expect(page.getByRole('button', { name: new RegExp(`^${row}\\b`) })).toContainText(
    choice.replace(/ px$/, ''),
  );
  await page.getByRole('button', { name: 'HOME' }).click();
  await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
}

test.describe('format, quality and size', () => {
  test('the rows sit under FULL RESOLUTION, show their defaults, are stored, and are disabled while it is off', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'SETTING' }).click();
    // Locators are looked up afresh at each use, so these three still work after the reload
    // further down.
    const format = page.getByRole('button', { name: /^FORMAT/ });
    const quality = page.getByRole('button', { name: /^QUALITY/ });
    const size = page.getByRole('button', { name: /^SIZE/ });
    await expect(format).toContainText('Same as photo');
    await expect(quality).toContainText('Best');
    await expect(size).toContainText('Full');
    // The top edge of an element in pixels, growing downwards, so a larger number means lower on
    // the page.
    const top = async (locator: typeof format) => (await locator.boundingBox())!.y;
    const full = page.getByText('FULL RESOLUTION', { exact: true });
    expect(await top(format)).toBeGreaterThan(await top(full));
    expect(await top(quality)).toBeGreaterThan(await top(format));
    expect(await top(size)).toBeGreaterThan(await top(quality));

    await format.click();
    const dialog = page.getByRole('dialog', { name: 'FORMAT' });
    for (const name of ['Same as photo', 'JPEG', 'PNG', 'WebP']) {
      await expect(page.getByRole('radio', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('radio', { name: 'Same as photo' })).toBeChecked();
    await page.getByRole('radio', { name: 'JPEG', exact: true }).click();
    await expect(dialog).toBeHidden();
    // JPEG holds no see-through pixels, and the row says what becomes of them.
    await expect(format).toContainText('see-through pixels are drawn over white');
    // A fresh load drops what the page held in memory, so the JPEG choice seen afterwards must
    // come from storage.
    await page.reload();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'SETTING' }).click();
    await expect(format).toContainText('JPEG');
    // Cancel keeps the choice.
    await quality.click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'QUALITY' })).toBeHidden();
    await expect(quality).toContainText('Best');

    await page.getByText('FULL RESOLUTION', { exact: true }).click();
    for (const row of [format, quality, size]) await expect(row).toBeDisabled();
  });

  // Each entry holds the label of the choice in the dialog, the format name sharp reports and the
  // ending of the file name. They differ for JPEG: "jpeg" against ".jpg".
  const formats: [string, string, RegExp][] = [
    ['JPEG', 'jpeg', /\.jpg$/],
    ['PNG', 'png', /\.png$/],
    ['WebP', 'webp', /\.webp$/],
  ];
  for (const [choice, format, name] of formats) {
    test(`FORMAT "${choice}": a camera JPEG through Filter saves as ${choice} at its size, with its camera data`, async ({
      page,
    }) => {
      await openHome(page);
      await chooseInSettings(page, 'FORMAT', choice);
      await filtered(page, await cameraPhoto(1600, 1200));
      const saved = await save(page);
      expect(saved.name).toMatch(name);
      const meta = await sharp(saved.bytes).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, 1600, 1200]);
      expectCameraData(await exifOf(saved.bytes));
    });
  }

  test('a WebP save is listed in RECENT and opens from there', async ({ page }) => {
    await openHome(page);
    await chooseInSettings(page, 'FORMAT', 'WebP');
    await filtered(page, await cameraPhoto(800, 600));
    const saved = await save(page);
    expect(saved.name).toMatch(/image95\.webp$/);
    await page.getByRole('button', { name: 'Home' }).click();
    // The save's message covers the bottom bar until it goes.
    await expect(page.getByText('Image Saved To Gallery')).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole('button', { name: 'RECENT' }).click();
    await page.getByRole('button', { name: saved.name }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  });

  test('FORMAT "JPEG" over see-through pixels draws them over white', async ({ page }) => {
    await openHome(page);
    await chooseInSettings(page, 'FORMAT', 'JPEG');
    // A fully transparent 400 × 300 canvas whose left 200 columns are opaque blue. The clear
    // pixels are black underneath, so dropping the alpha without drawing over white would show up
    // as black.
    const half = await sharp({
      create: { width: 400, height: 300, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([
        {
          input: { create: { width: 200, height: 300, channels: 4, background: '#204080' } },
          left: 0,
          top: 0,
        },
      ])
      .png()
      .toBuffer();
    await openEditorWith(page, { name: 'half.png', mimeType: 'image/png', buffer: half });
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    // The picture is already 4:3, so this crop counts as an edit without having to cut off either
    // half.
    await page.getByRole('button', { name: '4:3', exact: true }).click();
    await apply(page);
    const saved = await save(page);
    expect(saved.name).toMatch(/\.jpg$/);
    // A decoded JPEG has three bytes per pixel and no alpha, which the offsets below depend on.
    const { data, info } = await sharp(saved.bytes).raw().toBuffer({ resolveWithObject: true });
    // Reads one pixel from the middle row. At 400 × 300 and x = 10 the offset is 150 × 400 × 3 +
    // 30 = 180030.
    const at = (x: number) =>
      Array.from(data.subarray((info.height / 2) * info.width * 3 + x * 3).slice(0, 3));
    // JPEG is lossy, so white is accepted from 250 up. Both samples sit 10 pixels in from the
    // sides, far from the blurred seam between the halves.
    for (const c of at(info.width - 10)) expect(c).toBeGreaterThanOrEqual(250);
    // Index 2 is blue, which is 0x80 = 128 in the opaque half; a white pixel there would give
    // about 255 and fail.
    expect(at(10)[2]).toBeLessThan(200);
  });

  test('SIZE "2048 px": a 4000 × 3000 camera JPEG through Filter saves 2048 × 1536, its data saying so', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openHome(page);
    await chooseInSettings(page, 'SIZE', '2048 px');
    await filtered(page, await cameraPhoto(4000, 3000));
    const saved = await save(page);
    const meta = await sharp(saved.bytes).metadata();
    // The size limits the longer side and the shape is kept: 2048 / 4000 = 0.512, and 3000 × 0.512
    // = 1536.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 2048, 1536]);
    const tags = await exifOf(saved.bytes);
    expectCameraData(tags);
    expect([tags!.ExifImageWidth, tags!.ExifImageHeight]).toEqual([2048, 1536]);
    // No note of a device limit: the size is the one asked for.
    await expect(page.getByText(/too large for this device/)).toHaveCount(0);
  });

  test('an unedited photo saves as picked whatever the FORMAT, and smaller only when SIZE asks', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openHome(page);
    await chooseInSettings(page, 'FORMAT', 'WebP');
    const photo = await cameraPhoto(4000, 3000);
    await openEditorWith(page, photo);
    // WebP is chosen, yet the JPEG must come back byte for byte: the format alone does not cause
    // an unedited photo to be encoded again.
    expect((await save(page)).bytes.equals(photo.buffer)).toBe(true);

    await page.getByRole('button', { name: 'Home' }).click();
    await chooseInSettings(page, 'SIZE', '1080 px');
    await openEditorWith(page, photo);
    const smaller = await save(page);
    const meta = await sharp(smaller.bytes).metadata();
    // Scaling down does need a new encoding, so the WebP choice made earlier now takes effect. The
    // height is 3000 × 1080 / 4000 = 810.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 1080, 810]);
    expectCameraData(await exifOf(smaller.bytes));
  });
});

test.describe('location in shared photos', () => {
  test('off by default: a share leaves the place out and a save keeps it; on, a share keeps it', async ({
    page,
  }) => {
    await recordShares(page);
    await openHome(page);
    await page.getByRole('button', { name: 'SETTING' }).click();
    const row = page.getByRole('switch', { name: 'LOCATION IN SHARED PHOTOS' });
    await expect(row).not.toBeChecked();
    await expect(
      page.getByText('A shared photo leaves out where it was taken; a saved one keeps it'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'HOME' }).click();

    await filtered(page, await cameraPhoto(1600, 1200));
    expectCameraData(await exifOf((await save(page)).bytes));
    // The number passed to `share` counts the shares within a test: 1 here, 2 for the next one.
    expectCameraData(await exifOf(await share(page, 1)), false);

    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'SETTING' }).click();
    await page.getByText('LOCATION IN SHARED PHOTOS', { exact: true }).click();
    await expect(row).toBeChecked();
    await expect(page.getByText('A shared photo keeps where it was taken')).toBeVisible();
    await page.getByRole('button', { name: 'HOME' }).click();
    // The photo is opened, edited and saved anew, so the second share is made wholly with the
    // switch on.
    await filtered(page, await cameraPhoto(1600, 1200));
    await save(page);
    expectCameraData(await exifOf(await share(page, 2)));
  });
});

test.describe('a share after a save', () => {
  /** The picture's pixels as another reader decodes them. */
  const pixelsOf = (bytes: Buffer) => sharp(bytes).raw().toBuffer();

  test('hands over the picture saved, and draws it again once the saved file is gone', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    // A function rather than a value, because lines keep arriving: it gives 0 after the first
    // share and 1 after the second.
    const drawnAgain = () =>
      lines.filter((line) => line.startsWith('Could not read the saved render back')).length;
    await recordShares(page);
    await openHome(page);
    await filtered(page, await cameraPhoto(1600, 1200));
    const saved = await save(page);
    const first = await share(page, 1);
    expect(drawnAgain()).toBe(0);
    // Pixels are compared instead of file bytes, since the shared file lacks the place and so
    // differs from the saved one even when the picture is the same.
    expect((await pixelsOf(first)).equals(await pixelsOf(saved.bytes))).toBe(true);
    expectCameraData(await exifOf(first), false);

    // The picture folder emptied behind the app's back: the share draws the edit again.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, which takes the database at its current version and
        // sets off no upgrade.
        const request = indexedDB.open('lumetra');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction('pictures', 'readwrite');
      tx.objectStore('pictures').clear();
      // Waits for the transaction to complete, not just for the clear request, so the deletion is
      // committed before the next share looks for the file.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      // An open connection could block a later upgrade or deletion of the database by the app.
      db.close();
    });
    const again = await share(page, 2);
    expect(drawnAgain()).toBe(1);
    // The redrawn picture must match the saved one in every pixel, so drawing and encoding the
    // same edit twice has to give the same result.
    expect((await pixelsOf(again)).equals(await pixelsOf(saved.bytes))).toBe(true);
    expectCameraData(await exifOf(again), false);
  });
});
