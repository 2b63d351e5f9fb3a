import type { Page } from '@playwright/test';
import { png } from './support';
import type { Point } from './touch';

/**
 * A photo of blocks of 100 pixels, each its own colour, a checkerboard of single pixels
 * (`checker`), or pixels each unlike its neighbours (`grain`), encoded by the browser as PNG.
 */
export async function fixture(
  page: Page,
  kind: 'blocks' | 'checker' | 'grain',
  width = 1600,
  height = 1200,
) {
  const bytes = await page.evaluate(
    async ({ kind, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const image = ctx.createImageData(width, height);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (kind === 'checker') {
            const v = (x + y) % 2 ? 255 : 0;
            image.data.set([v, v, v, 255], i);
          } else if (kind === 'grain') {
            image.data.set(
              [(x * 37 + y * 101) & 255, ((x * 11) ^ (y * 29)) & 255, (x + y) % 2 ? 230 : 20, 255],
              i,
            );
          } else {
            const bx = Math.floor(x / 100);
            const by = Math.floor(y / 100);
            image.data.set([bx * 16, by * 10, ((bx + by) % 2) * 200 + 20, 255], i);
          }
        }
      }
      ctx.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { kind, width, height },
  );
  return png(`${kind}.png`, Buffer.from(bytes));
}

export const currentView = (page: Page) => page.getByRole('img', { name: 'Current image' });

/** The picture's box on the page, with its canvas's (zoomed, it grows past the box). */
export async function boxes(page: Page) {
  const picture = (await page.locator('edit-screen .picture').last().boundingBox())!;
  const canvas = (await currentView(page).boundingBox())!;
  return { picture, canvas };
}

/** The device pixels of the screen in a CSS rectangle, as RGBA rows. */
export async function screenPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  const shot = await page.screenshot({ clip });
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return { width: bitmap.width, height: bitmap.height, data: Array.from(data) };
  }, Array.from(shot));
}

export async function colourAt(page: Page, p: Point): Promise<number[]> {
  const { data } = await screenPixels(page, { x: p.x, y: p.y, width: 1, height: 1 });
  return data.slice(0, 3);
}

export async function doubleTap(page: Page, p: Point): Promise<void> {
  await page.touchscreen.tap(p.x, p.y);
  await page.touchscreen.tap(p.x, p.y);
}

export const zoomStatus = (page: Page) => page.locator('edit-screen .zoom-status').last();

/** How far apart neighbouring device pixels are in a square of the screen about `mid`. */
export async function sharpness(page: Page, mid: Point): Promise<number> {
  const { width, height, data } = await screenPixels(page, {
    x: mid.x - 10,
    y: mid.y - 10,
    width: 20,
    height: 20,
  });
  let sharp = 0;
  let pairs = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x + 1 < width; x++) {
      const i = (y * width + x) * 4;
      pairs += 1;
      if (Math.abs(data[i] - data[i + 4]) > 200) sharp += 1;
    }
  }
  return sharp / pairs;
}
