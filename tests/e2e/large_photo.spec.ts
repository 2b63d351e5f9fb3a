import { expect, test, type Locator, type Page } from '@playwright/test';
import { apply, expectPixel, pressOnSlider } from './color_support';
import { openEditorWith, openHome, screenSizeSaves, type FilePayload } from './support';

// A 48-megapixel photo is drawn from a display copy made once, off the page. What the views show
// must match what drawing from the full decode showed: the full bitmap scaled with high quality
// to the canvas (a thumbnail: to cover it, centred), read at a few places.

const points: [number, number][] = [
  [0.1, 0.1],
  [0.5, 0.5],
  [0.9, 0.2],
  [0.25, 0.8],
  [0.75, 0.65],
];

/** A JPEG of smooth gradients and large soft shapes (by default 8000 × 6000), made by the browser. */
async function largePhoto(page: Page, scale = 1): Promise<FilePayload> {
  const bytes = await page.evaluate(async (scale) => {
    const canvas = new OffscreenCanvas(8000 * scale, 6000 * scale);
    const ctx = canvas.getContext('2d')!;
    ctx.scale(scale, scale);
    const across = ctx.createLinearGradient(0, 0, 8000, 0);
    across.addColorStop(0, '#204080');
    across.addColorStop(1, '#e0a040');
    ctx.fillStyle = across;
    ctx.fillRect(0, 0, 8000, 6000);
    const down = ctx.createLinearGradient(0, 0, 0, 6000);
    down.addColorStop(0, 'rgb(255 255 255 / 0)');
    down.addColorStop(1, 'rgb(20 90 40 / 0.7)');
    ctx.fillStyle = down;
    ctx.fillRect(0, 0, 8000, 6000);
    ctx.filter = `blur(${120 * scale}px)`;
    ctx.fillStyle = '#c03050';
    ctx.beginPath();
    ctx.arc(5600, 2000, 1400, 0, Math.PI * 2);
    ctx.fill();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, scale);
  return { name: 'large.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

interface Reading {
  width: number;
  height: number;
  shown: number[][];
  expected: number[][];
}

/**
 * A view's canvas at the points, beside the same points drawn the way they were drawn before:
 * the full decode of the current image, scaled with high quality to the canvas.
 */
function readView(canvas: Locator, placement: 'fit' | 'cover'): Promise<Reading> {
  return canvas.evaluate(
    async (element, { points, placement }) => {
      const view = element as HTMLCanvasElement;
      const { width, height } = view;
      const read = (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) =>
        points.map(([x, y]) =>
          Array.from(ctx.getImageData(Math.floor(x * width), Math.floor(y * height), 1, 1).data),
        );
      const app = document.querySelector('my-app') as unknown as {
        appImageProvider: { currentImage: Uint8Array };
      };
      const bytes = app.appImageProvider.currentImage;
      const full = await createImageBitmap(new Blob([bytes as BlobPart]), {
        imageOrientation: 'from-image',
      });
      const scale =
        placement === 'fit'
          ? Math.min(width / full.width, height / full.height)
          : Math.max(width / full.width, height / full.height);
      const copy = await createImageBitmap(full, {
        resizeWidth: Math.round(full.width * scale),
        resizeHeight: Math.round(full.height * scale),
        resizeQuality: 'high',
      });
      full.close();
      const reference = new OffscreenCanvas(width, height);
      const ctx = reference.getContext('2d')!;
      const from = {
        width: Math.min(copy.width, width),
        height: Math.min(copy.height, height),
      };
      ctx.drawImage(
        copy,
        (copy.width - from.width) / 2,
        (copy.height - from.height) / 2,
        from.width,
        from.height,
        0,
        0,
        width,
        height,
      );
      copy.close();
      return { width, height, shown: read(view.getContext('2d')!), expected: read(ctx) };
    },
    { points, placement },
  );
}

/** Each point within a few levels of the earlier drawing: the copy is scaled in other steps. */
function expectSamePixels(reading: Reading): void {
  reading.shown.forEach((pixel, i) => {
    reading.expected[i].forEach((v, c) => {
      expect(
        Math.abs(pixel[c] - v),
        `point ${points[i].join(',')}, channel ${c}: ${pixel[c]} against ${v}`,
      ).toBeLessThanOrEqual(4);
    });
  });
}

test.describe('large photos', () => {
  test.setTimeout(120_000);

  test('a 48 MP photo opens, crops, edits and saves, each view showing the pixels it showed before', async ({
    page,
  }) => {
    // Its save is the screen-size result.
    await screenSizeSaves(page);
    await openHome(page);
    const photo = await largePhoto(page);
    await openEditorWith(page, photo);

    // The editor: the photo fitted into its box at the display's ratio.
    const editor = page.getByRole('img', { name: 'Current image' });
    await expect(editor).toBeVisible();
    const shown = await readView(editor, 'fit');
    expect([shown.width, shown.height]).toEqual([824, 618]);
    expectSamePixels(shown);

    // Crop at once: the middle 80 % at full size, which the editor then shows as before.
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Crop' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
    await apply(page);
    const cropped = await page.evaluate(async () => {
      const app = document.querySelector('my-app') as unknown as {
        appImageProvider: { currentImage: Uint8Array };
      };
      const bitmap = await createImageBitmap(
        new Blob([app.appImageProvider.currentImage as BlobPart]),
      );
      const size = [bitmap.width, bitmap.height];
      bitmap.close();
      return size;
    });
    expect(cropped).toEqual([6400, 4800]);
    await expect(editor).toBeVisible();
    await expect.poll(async () => (await readView(editor, 'fit')).width).toBe(824);
    expectSamePixels(await readView(editor, 'fit'));

    // Filter thumbnails: the photo covering each 50 × 60 box.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Filter' })).toBeVisible();
    const thumbnail = page.getByRole('button', { name: 'No Filter' }).locator('canvas');
    await expect(thumbnail).toBeVisible();
    await expect.poll(() => thumbnail.evaluate((c: HTMLCanvasElement) => c.width)).toBe(100);
    expectSamePixels(await readView(thumbnail, 'cover'));
    expectSamePixels(await readView(page.getByRole('img', { name: 'Preview' }), 'fit'));
    await page.getByRole('button', { name: 'Close' }).click();

    // Adjust: the preview as the editor showed it, then brightness at 0.50: 50 levels up.
    await page.getByRole('button', { name: 'Adjust', exact: true }).click();
    const preview = page.getByRole('img', { name: 'Preview' });
    await expect(preview).toBeVisible();
    const before = await readView(preview, 'fit');
    expectSamePixels(before);
    await pressOnSlider(page, 'Brightness', ...Array(25).fill('ArrowRight'));
    await expect(page.getByRole('slider', { name: 'Brightness' })).toHaveAttribute(
      'aria-valuetext',
      '0.50',
    );
    await expect
      .poll(async () => (await readView(preview, 'fit')).shown[1][0])
      .toBeGreaterThan(before.shown[1][0]);
    const brighter = await readView(preview, 'fit');
    brighter.shown.forEach((pixel, i) => {
      expectPixel(
        pixel,
        before.shown[i].map((v, c) => (c === 3 ? 255 : Math.min(255, v + 50))),
      );
    });
    await apply(page);

    // The applied result is the edited preview; saving it keeps those pixels.
    await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    const saved = await (await download).createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of saved) chunks.push(chunk as Buffer);
    const size = await page.evaluate(
      async (bytes) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
        return [bitmap.width, bitmap.height];
      },
      Array.from(Buffer.concat(chunks)),
    );
    expect(size).toEqual([824, 618]);
  });

  test('a 12 MP photo without a decode worker or a scaling decoder: the page decodes the same pixels', async ({
    page,
  }) => {
    // As in a browser that has neither: the decode falls back to the page.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'Worker', { value: undefined });
      Object.defineProperty(window, 'ImageDecoder', { value: undefined });
    });
    await openHome(page);
    await openEditorWith(page, await largePhoto(page, 0.5));
    const editor = page.getByRole('img', { name: 'Current image' });
    await expect(editor).toBeVisible();
    const shown = await readView(editor, 'fit');
    expect([shown.width, shown.height]).toEqual([824, 618]);
    expectSamePixels(shown);
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const thumbnail = page.getByRole('button', { name: 'No Filter' }).locator('canvas');
    await expect.poll(() => thumbnail.evaluate((c: HTMLCanvasElement) => c.width)).toBe(100);
    expectSamePixels(await readView(thumbnail, 'cover'));
  });
});
