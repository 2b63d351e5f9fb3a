import { expect, test, type Page } from '@playwright/test';
import { apply, currentImage, pressOnSlider } from './color_support';
import { openEditorWith, openHome, savedFiles, screenSettled, setFullResolution } from './support';
import { touchDown, touchUp, type Point } from './touch';
import { boxes, doubleTap, fixture, screenPixels, sharpness, zoomStatus } from './zoom_support';

type Box = { x: number; y: number; width: number; height: number };

/** Opens a tool from the editor, does `choose` on its screen, and applies it. */
async function applyTool(page: Page, name: string, choose: string[] = []): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
  for (const button of choose) await page.getByRole('button', { name: button }).click();
  await apply(page);
  await screenSettled(page);
}

const middle = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * The largest difference in any channel between the screen's device pixels in `clip` and the
 * picture `bytes` shown at one of its pixels per device pixel with its top left corner at
 * `shown` (CSS pixels): the picture is laid on whole device pixels, as the detail lays it.
 */
async function differenceFrom(page: Page, bytes: number[], shown: Box, clip: Box) {
  const screen = await screenPixels(page, clip);
  return page.evaluate(
    async ({ bytes, screen, at }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const picture = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let most = 0;
      for (let y = 0; y < screen.height; y++) {
        for (let x = 0; x < screen.width; x++) {
          const px = x + at.x;
          const py = y + at.y;
          if (px < 0 || py < 0 || px >= bitmap.width || py >= bitmap.height) return 255;
          for (let c = 0; c < 3; c++) {
            const d =
              screen.data[(y * screen.width + x) * 4 + c] -
              picture[(py * bitmap.width + px) * 4 + c];
            most = Math.max(most, Math.abs(d));
          }
        }
      }
      return most;
    },
    {
      bytes,
      screen,
      // The picture's pixel under the clip's top left device pixel.
      at: { x: Math.round((clip.x - shown.x) * 2), y: Math.round((clip.y - shown.y) * 2) },
    },
  );
}

/**
 * A double tap at `at` to one pixel of the picture, `width` pixels wide, per device pixel. Right
 * after a step the editor may still be learning the photo's own size, and zooms by the image
 * shown meanwhile: it is fitted again with "0" and tapped once more until the zoom is the photo's.
 */
async function zoomToOwnPixels(page: Page, at: Point, width: number): Promise<Box> {
  let shown: Box | undefined;
  await expect(async () => {
    await doubleTap(page, at);
    await expect(zoomStatus(page)).toHaveText(/^Zoom \d+ %$/);
    const { canvas } = await boxes(page);
    if (Math.abs(canvas.width * 2 - width) > 1) {
      await page.locator('edit-screen .picture').last().focus();
      await page.keyboard.press('0');
      await page.waitForTimeout(400);
      throw new Error(`zoomed to ${canvas.width * 2} device pixels, not ${width}`);
    }
    await expect(zoomStatus(page)).toHaveText('Zoom 100 %');
    shown = canvas;
  }).toPass({ timeout: 15_000 });
  return shown!;
}

/** The width of an encoded picture. */
function widthOf(page: Page, bytes: number[]): Promise<number> {
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    const { width } = bitmap;
    bitmap.close();
    return width;
  }, bytes);
}

for (const [setting, sharp] of [
  ['on', true],
  ['off', false],
] as const) {
  test(`at 100 % after Filter "No Filter", a checkerboard of single pixels shows ${
    sharp ? "the photo's own pixels, sharp" : 'the saved screen-size pixels'
  } with FULL RESOLUTION ${setting}`, async ({ page }) => {
    await openHome(page);
    if (!sharp) await setFullResolution(page, false);
    await openEditorWith(page, await fixture(page, 'checker', 1600, 1600));
    await applyTool(page, 'Filter', ['No Filter']);
    // The step holds a screen-size copy: its own pixels could not show the checkerboard.
    expect((await currentImage(page)).width).toBeLessThan(1600);
    const mid = middle((await boxes(page)).picture);
    if (sharp) await zoomToOwnPixels(page, mid, 1600);
    else {
      // 100 % of the screen-size copy, which fills the box already: twice fitted.
      await doubleTap(page, mid);
      await expect(zoomStatus(page)).toHaveText('Zoom 200 %');
    }
    if (sharp) {
      await expect.poll(() => sharpness(page, mid), { timeout: 10_000 }).toBeGreaterThan(0.95);
    } else {
      // Settled and drawn again from the screen-size copy, it stays the grey that copy holds.
      await page.waitForTimeout(1000);
      expect(await sharpness(page, mid)).toBeLessThan(0.1);
    }
  });
}

/**
 * Each edit, where to look, and how far the detail may be from the save: two levels, but for a
 * blur, which the canvas filter approximates on a grid that follows the part drawn, a little more.
 */
const steps: [string, (page: Page) => Promise<void>, Point, number][] = [
  ['Crop "1:1"', (page) => applyTool(page, 'Crop', ['1:1']), { x: 0.6, y: 0.4 }, 2],
  [
    'Crop "16:9" turned right',
    (page) => applyTool(page, 'Crop', ['Rotate Right', '16:9']),
    { x: 0.6, y: 0.4 },
    2,
  ],
  ['Fit "9:16"', (page) => applyTool(page, 'Fit', ['9:16']), { x: 0.5, y: 0.5 }, 2],
  [
    'Blur with Mirror',
    async (page) => {
      await page.getByRole('button', { name: 'Blur', exact: true }).click();
      await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
      await pressOnSlider(page, 'Blur', ...Array(10).fill('ArrowRight'));
      await page.getByRole('button', { name: 'Mirror', exact: true }).click();
      await apply(page);
      await screenSettled(page);
    },
    { x: 0.02, y: 0.5 },
    4,
  ],
  [
    'Text',
    async (page) => {
      await page.getByRole('button', { name: 'Text', exact: true }).click();
      await page.getByRole('button', { name: 'Add Text' }).click();
      const field = page.getByRole('textbox', { name: 'Text' });
      await expect(field).toBeFocused();
      await field.fill('Lumetra');
      await page.getByRole('button', { name: 'Text background' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(field).toHaveCount(0);
      await expect
        .poll(() =>
          page.locator('text-screen tool-frame').evaluate((f) => f.getAnimations().length),
        )
        .toBe(0);
      await apply(page);
      await screenSettled(page);
    },
    { x: 0.5, y: 0.5 },
    2,
  ],
];

for (const [name, edit, place, within] of steps) {
  test(`after ${name}, the zoomed detail is the full-size save's pixels there`, async ({
    page,
  }) => {
    await openHome(page);
    await openEditorWith(page, await fixture(page, 'grain', 2400, 1800));
    await edit(page);
    const { canvas: fitted } = await boxes(page);
    const at = {
      x: Math.round(fitted.x + fitted.width * place.x),
      y: Math.round(fitted.y + fitted.height * place.y),
    };
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible({ timeout: 20_000 });
    const [saved] = await savedFiles(page);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await screenSettled(page);

    const shown = await zoomToOwnPixels(page, at, await widthOf(page, saved.bytes));
    // A square of the picture about the tapped point, on whole CSS pixels of the box.
    const clip = { x: at.x - 20, y: at.y - 20, width: 40, height: 40 };
    await expect
      .poll(() => differenceFrom(page, saved.bytes, shown, clip), { timeout: 10_000 })
      .toBeLessThanOrEqual(within);
  });
}

test('a hold while zoomed shows the photo as picked, its own pixels, in the same place', async ({
  page,
}) => {
  await openHome(page);
  const picked = await fixture(page, 'grain', 2000, 1500);
  await openEditorWith(page, picked);
  await applyTool(page, 'Filter', ['Inverted']);
  const { picture } = await boxes(page);
  const at = {
    x: Math.round(picture.x + picture.width * 0.3),
    y: Math.round(picture.y + picture.height * 0.5),
  };
  await zoomToOwnPixels(page, at, 2000);
  const clip = { x: at.x - 20, y: at.y - 20, width: 40, height: 40 };
  await page.waitForTimeout(500);

  await touchDown(page, [at]);
  const original = page.getByRole('img', { name: 'Original image' });
  await expect(original).toBeVisible();
  const shown = (await original.boundingBox())!;
  await expect
    .poll(() => differenceFrom(page, Array.from(picked.buffer), shown, clip), { timeout: 10_000 })
    .toBeLessThanOrEqual(2);
  await touchUp(page);
  // Let go, the inverted result shows again.
  await expect
    .poll(() => differenceFrom(page, Array.from(picked.buffer), shown, clip))
    .toBeGreaterThan(100);
});
