import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { apply, currentBytes } from './color_support';
import {
  openEditorWith,
  openHome,
  png,
  savedFiles,
  screenSettled,
  type FilePayload,
} from './support';
import { line, touchDown, touchMove, touchUp, type Point } from './touch';
import { doubleTap, fixture, screenPixels, sharpness } from './zoom_support';

type Box = { x: number; y: number; width: number; height: number };

const preview = (page: Page) => page.getByRole('img', { name: 'Preview' });
const previewBox = async (page: Page) => (await preview(page).boundingBox())!;
const zoomStatus = (page: Page) => page.locator('crop-view [aria-live="polite"]');
const zoomKeys = (page: Page) => page.getByRole('group', { name: 'Picture: + and - zoom, 0 fits' });

/** A point of the picture as shown, in fractions of it. */
async function pointOf(page: Page, x: number, y: number): Promise<Point> {
  const box = await previewBox(page);
  return { x: Math.round(box.x + box.width * x), y: Math.round(box.y + box.height * y) };
}

/**
 * A double tap at `at` to one pixel of the picture as Crop shows it, `width` pixels wide, per
 * device pixel. Right after a step Crop may still be learning the photo's own size, and zooms by
 * the image shown meanwhile: it is fitted again with "0" and tapped once more until it is the
 * photo's.
 */
async function zoomToOwnPixels(page: Page, at: Point, width: number): Promise<Box> {
  let shown: Box | undefined;
  await expect(async () => {
    await doubleTap(page, at);
    await expect(zoomStatus(page)).toHaveText(/^Zoom \d+ %$/);
    const box = await previewBox(page);
    if (Math.abs(box.width * 2 - width) > 1) {
      await zoomKeys(page).focus();
      await page.keyboard.press('0');
      await page.waitForTimeout(400);
      throw new Error(`zoomed to ${box.width * 2} device pixels, not ${width}`);
    }
    await expect(zoomStatus(page)).toHaveText('Zoom 100 %');
    shown = box;
  }).toPass({ timeout: 15_000 });
  return shown!;
}

/**
 * Waves of 80 levels about the middle grey, a few pixels long, each channel its own way: red
 * across, green down, blue along a slant. Sharp enough that the screen-size copy scaled up loses
 * them, smooth enough that a part resampled half a pixel off stays within a few levels.
 */
async function waves(page: Page, width: number, height: number): Promise<FilePayload> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const image = ctx.createImageData(width, height);
      const wave = (t: number, period: number) => 128 + 80 * Math.sin((2 * Math.PI * t) / period);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          image.data.set([wave(x, 14), wave(y, 18), wave(x + 2 * y, 40), 255], i);
        }
      }
      ctx.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return png('waves.png', Buffer.from(bytes));
}

interface Raw {
  width: number;
  height: number;
  data: Uint8Array;
}

/** An encoded picture's pixels, as RGBA rows. */
async function pixelsOf(bytes: number[]): Promise<Raw> {
  const { data, info } = await sharp(Buffer.from(bytes))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

/**
 * The largest difference in any channel between the screen's device pixels in `clip` and the
 * crop's result where it lies under them. Crop shows the picture whole at `shown` (CSS pixels),
 * one pixel per device pixel, and the result is its centred rectangle: a result pixel lies
 * (shown width − result width) / 2 pixels from the picture's edge, that rectangle's place to a
 * fraction of a pixel, so the result is read there by bilinear interpolation.
 */
async function differenceFromResult(page: Page, result: Raw, shown: Box, clip: Box) {
  const screen = await screenPixels(page, clip);
  const { width, height, data } = result;
  const ox = (Math.round(shown.width * 2) - width) / 2;
  const oy = (Math.round(shown.height * 2) - height) / 2;
  // The picture's pixel under the clip's top left device pixel.
  const at = { x: Math.round((clip.x - shown.x) * 2), y: Math.round((clip.y - shown.y) * 2) };
  let most = 0;
  for (let y = 0; y < screen.height; y++) {
    for (let x = 0; x < screen.width; x++) {
      const rx = x + at.x - ox;
      const ry = y + at.y - oy;
      const x0 = Math.floor(rx);
      const y0 = Math.floor(ry);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) return 255;
      const fx = rx - x0;
      const fy = ry - y0;
      for (let c = 0; c < 3; c++) {
        const v = (px: number, py: number) => data[(py * width + px) * 4 + c];
        const expected =
          (v(x0, y0) * (1 - fx) + v(x0 + 1, y0) * fx) * (1 - fy) +
          (v(x0, y0 + 1) * (1 - fx) + v(x0 + 1, y0 + 1) * fx) * fy;
        const d = screen.data[(y * screen.width + x) * 4 + c] - expected;
        most = Math.max(most, Math.abs(d));
      }
    }
  }
  return most;
}

/** Taps "Rotate Right" and "Flip horizontal", then straightens by `degrees` with the ruler's keys. */
async function turnFlipStraighten(page: Page, degrees: number): Promise<void> {
  await page.getByRole('button', { name: 'Rotate Right' }).click();
  await page.getByRole('button', { name: 'Flip horizontal' }).click();
  const ruler = page.getByRole('slider', { name: 'Straighten' });
  await ruler.focus();
  for (let i = 0; i < degrees; i++) await page.keyboard.press('PageUp');
  await expect(ruler).toHaveAttribute('aria-valuetext', `${degrees.toFixed(1)}°`);
  await screenSettled(page);
}

async function openCrop(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Crop', exact: true }).click();
  await expect(preview(page)).toBeVisible();
  await screenSettled(page);
}

/** Filter's "No Filter" applied: the image becomes a screen-size copy of the photo. */
async function noFilter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(preview(page)).toBeVisible();
  await page.getByRole('button', { name: 'No Filter' }).click();
  await apply(page);
  await screenSettled(page);
}

test.describe('crop zoomed detail', () => {
  for (const [name, before] of [
    ['the photo opened in Crop', undefined],
    ['after Filter "No Filter", the edit replayed on the photo', noFilter],
  ] as const) {
    test(`at 100 %, a checkerboard of single pixels shows sharp: ${name}`, async ({ page }) => {
      await openHome(page);
      await openEditorWith(page, await fixture(page, 'checker', 1600, 1200));
      await before?.(page);
      await openCrop(page);
      const mid = await pointOf(page, 0.45, 0.55);
      // Fitted, the screen-size copy's grey.
      expect(await sharpness(page, mid)).toBeLessThan(0.1);
      await zoomToOwnPixels(page, mid, 1600);
      await expect.poll(() => sharpness(page, mid), { timeout: 10_000 }).toBeGreaterThan(0.95);
    });
  }

  test('a drag clears the detail, and it comes back once the picture rests', async ({ page }) => {
    await openHome(page);
    await openEditorWith(page, await fixture(page, 'checker', 1600, 1200));
    await openCrop(page);
    const mid = await pointOf(page, 0.45, 0.55);
    await zoomToOwnPixels(page, mid, 1600);
    await expect.poll(() => sharpness(page, mid), { timeout: 10_000 }).toBeGreaterThan(0.95);

    // A finger drags the rectangle, and stays down: the scaled copy shows, its grey.
    const path = line({ x: mid.x + 20, y: mid.y + 40 }, { x: mid.x + 50, y: mid.y + 60 }, 6);
    await touchDown(page, [path[0]]);
    for (const p of path.slice(1)) await touchMove(page, [p]);
    await expect.poll(() => sharpness(page, mid)).toBeLessThan(0.1);
    await page.waitForTimeout(500);
    expect(await sharpness(page, mid)).toBeLessThan(0.1);
    await touchUp(page);
    await expect.poll(() => sharpness(page, mid), { timeout: 10_000 }).toBeGreaterThan(0.95);

    // Two fingers pan the picture: cleared while they move, back once it rests.
    const fingers = (t: number) => [
      { x: mid.x - 40 + 30 * t, y: mid.y - 60 },
      { x: mid.x + 40 + 30 * t, y: mid.y - 60 },
    ];
    await touchDown(page, [fingers(0)[0]]);
    await touchDown(page, fingers(0));
    for (let i = 1; i <= 6; i++) await touchMove(page, fingers(i / 6));
    await expect.poll(() => sharpness(page, mid)).toBeLessThan(0.1);
    await touchUp(page);
    await expect.poll(() => sharpness(page, mid), { timeout: 10_000 }).toBeGreaterThan(0.95);
  });

  /**
   * How far the detail may be from the result. Unstraightened, both copy the photo's pixels: two
   * levels, for the screen's colour handling. Straightened, both resample the photo bilinearly,
   * but the result's rectangle lies a fraction of a pixel off the view's pixels, so the result is
   * read between its pixels: on these waves that reading is within about three levels, and each
   * side's rounding to whole levels adds one.
   */
  for (const [from, degrees, within] of [
    ['the photo', 0, 2],
    ['the photo', 3, 5],
    ['after Filter "No Filter", the edit replayed on the photo', 3, 5],
  ] as const) {
    const replayed = from !== 'the photo';
    test(`${from}, turned right, mirrored and straightened ${degrees}°: the settled detail is the ${
      replayed ? "full-size save's" : "result's"
    } pixels`, async ({ page }) => {
      await openHome(page);
      await openEditorWith(page, await waves(page, 2400, 1800));
      if (replayed) await noFilter(page);
      await openCrop(page);
      await turnFlipStraighten(page, degrees);
      await apply(page);
      let result: Raw;
      if (replayed) {
        // The step before holds a screen-size copy: the save draws both again from the photo.
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await expect(page.getByRole('button', { name: 'Share' })).toBeVisible({ timeout: 20_000 });
        const [saved] = await savedFiles(page);
        result = await pixelsOf(saved.bytes);
        await page.goBack();
        await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      } else result = await pixelsOf(await currentBytes(page));
      // The crop's rectangle of the photo mirrored and turned: 1800 pixels wide, less what the
      // straighten takes.
      expect(result.width).toBeGreaterThan(1300);

      // The same crop again, on the image before it, zoomed to the photo's own pixels.
      await page.getByRole('button', { name: 'Undo' }).click();
      await screenSettled(page);
      await openCrop(page);
      await turnFlipStraighten(page, degrees);
      const at = await pointOf(page, 0.4, 0.35);
      // Turned, the picture is 1800 pixels wide.
      const shown = await zoomToOwnPixels(page, at, 1800);
      const clip = { x: at.x - 20, y: at.y - 20, width: 40, height: 40 };
      await expect
        .poll(() => differenceFromResult(page, result, shown, clip), { timeout: 10_000 })
        .toBeLessThanOrEqual(within);
    });
  }
});
