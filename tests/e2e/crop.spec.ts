import { expect, test, type Page } from '@playwright/test';
import { apply, bands, currentBytes, currentImage, openTool, type Rgb } from './color_support';
import { makeImage, openEditorWith, openHome, type FilePayload } from './support';

const red: Rgb = [220, 30, 30];
const blue: Rgb = [30, 30, 220];

/** Where the crop rectangle's corners are on screen, from the drawn picture's box. */
async function pictureBox(page: Page) {
  const box = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
  return box;
}

async function jpeg(page: Page, width: number, height: number): Promise<FilePayload> {
  const buffer = await makeImage(page, { width, height, rgb: [90, 120, 150], type: 'jpeg' });
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer };
}

/** One finger from `from` to `to`, in small steps, as real touch input. */
async function touchDrag(page: Page, from: [number, number], to: [number, number]) {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({
    x: from[0] + (to[0] - from[0]) * t,
    y: from[1] + (to[1] - from[1]) * t,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i / 8)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('crop', () => {
  test('the bar holds the nine entries in order, 58 high, under the title "Crop"', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 400, 300));
    const bar = page.getByRole('toolbar', { name: 'Crop' });
    const labels = await bar.getByRole('button').allTextContents();
    expect(labels.map((l) => l.trim())).toEqual([
      'Rotate Left',
      'Rotate Right',
      'Free',
      '1:1',
      '1:2',
      '2:1',
      '4:3',
      '16:9',
      '9:16',
    ]);
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(58);
  });

  test('the preview is exactly the drawn picture, fitted inside a margin of 25', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const view = (await page.locator('crop-view').boundingBox())!;
    const box = await pictureBox(page);
    expect(box.width / box.height).toBeCloseTo(4 / 3, 2);
    expect(box.x - view.x).toBeCloseTo(25, 0);
    expect(view.x + view.width - (box.x + box.width)).toBeCloseTo(25, 0);
    expect(box.y - view.y).toBeGreaterThanOrEqual(25);
  });

  for (const [name, size, steps, result] of [
    ['"Free" on a 4000 x 3000 photo', [4000, 3000], ['Free'], [3200, 2400]],
    ['"1:1" on a 4000 x 3000 photo', [4000, 3000], ['1:1'], [2400, 2400]],
    ['done at once on 1000 x 800', [1000, 800], [], [800, 640]],
    ['"Rotate Right" once on 1000 x 800', [1000, 800], ['Rotate Right'], [640, 800]],
    ['"16:9" after "Rotate Left" on 1000 x 800', [1000, 800], ['Rotate Left', '16:9'], [640, 360]],
  ] as const) {
    test(`at source resolution: ${name}`, async ({ page }) => {
      await openTool(page, 'Crop', await jpeg(page, size[0], size[1]));
      for (const step of steps) await page.getByRole('button', { name: step, exact: true }).click();
      await apply(page);
      const image = await currentImage(page);
      expect(image.isPng).toBe(true);
      expect([image.width, image.height]).toEqual(result);
    });
  }

  test('turns the picture: left half on top after "Rotate Right"', async ({ page }) => {
    await openTool(page, 'Crop', await bands(page, 1000, 800, [red, blue]));
    await page.getByRole('button', { name: 'Rotate Right' }).click();
    await apply(page);
    const image = await currentImage(page, [
      [320, 100],
      [320, 700],
    ]);
    expect([image.width, image.height]).toEqual([640, 800]);
    expect(image.at['320,100'].slice(0, 3)).toEqual(red);
    expect(image.at['320,700'].slice(0, 3)).toEqual(blue);
  });

  test('a corner dragged with touch shrinks the result', async ({ page }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const box = await pictureBox(page);
    const corner: [number, number] = [box.x + 0.1 * box.width, box.y + 0.1 * box.height];
    await touchDrag(page, corner, [corner[0] + 60, corner[1] + 30]);
    await apply(page);
    const image = await currentImage(page);
    const width = Math.round((0.8 - 60 / box.width) * 4000);
    const height = Math.round((0.8 - 30 / box.height) * 3000);
    expect(Math.abs(image.width - width)).toBeLessThanOrEqual(2);
    expect(Math.abs(image.height - height)).toBeLessThanOrEqual(2);
  });

  test('the whole rectangle dragged with the mouse moves, same size, stopped at the edge', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await bands(page, 1000, 800, [red, blue]));
    const box = await pictureBox(page);
    // From the middle, far to the right: the rectangle stops at the picture's right edge.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 1.5, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await apply(page);
    const image = await currentImage(page, [
      [5, 320],
      [795, 320],
    ]);
    expect([image.width, image.height]).toEqual([800, 640]);
    // It now spans 0.2..1 of the width: red until 0.5, i.e. its first 300 pixels.
    expect(image.at['5,320'].slice(0, 3)).toEqual(red);
    expect(image.at['795,320'].slice(0, 3)).toEqual(blue);
    const edge = await currentImage(page, [
      [290, 320],
      [310, 320],
    ]);
    expect(edge.at['290,320'].slice(0, 3)).toEqual(red);
    expect(edge.at['310,320'].slice(0, 3)).toEqual(blue);
  });

  test('a 48-megapixel photo crops at full size', async ({ page }) => {
    test.setTimeout(90_000);
    await openTool(page, 'Crop', await jpeg(page, 8000, 6000));
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible({ timeout: 60_000 });
    const image = await currentImage(page);
    expect([image.width, image.height]).toEqual([6400, 4800]);
  });

  test('a photo too large for one canvas is refused with a message; the image stays', async ({
    page,
  }) => {
    // A browser that cannot hold a canvas this large hands out no context for it.
    await page.addInitScript(() => {
      const getContext = OffscreenCanvas.prototype.getContext;
      OffscreenCanvas.prototype.getContext = function (
        this: OffscreenCanvas,
        ...args: Parameters<typeof getContext>
      ) {
        if (this.width * this.height > 2_000_000) return null;
        return getContext.apply(this, args);
      } as typeof getContext;
    });
    const file = await jpeg(page, 2400, 1800);
    await openTool(page, 'Crop', file);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('This photo is too large to crop')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Crop' })).toBeVisible();
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
  });

  for (const leave of ['the close button', 'the back key'] as const) {
    test(`${leave} leaves the current image byte for byte`, async ({ page }) => {
      const file = await jpeg(page, 400, 300);
      await openTool(page, 'Crop', file);
      await page.getByRole('button', { name: 'Rotate Left' }).click();
      await page.getByRole('button', { name: '16:9' }).click();
      if (leave === 'the close button') await page.getByRole('button', { name: 'Close' }).click();
      else await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
      // The next visit starts afresh: done at once gives the central box of the upright picture.
      await page.getByRole('button', { name: 'Crop', exact: true }).click();
      await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
      await apply(page);
      const image = await currentImage(page);
      expect([image.width, image.height]).toEqual([320, 240]);
    });
  }

  test('bytes that are no image: the crop view says so, and done changes nothing', async ({
    page,
  }) => {
    const file = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') };
    await openHome(page);
    await openEditorWith(page, file);
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await expect(page.getByRole('img', { name: "Can't open this image" })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForTimeout(200);
    await expect(page.getByRole('heading', { name: 'Crop' })).toBeVisible();
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
  });
});
