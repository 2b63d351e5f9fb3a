import { expect, type Page } from '@playwright/test';
import {
  makeImage,
  openEditorWith,
  openHome,
  png,
  screenSettled,
  type FilePayload,
} from './support';

export type Rgb = [number, number, number];

/** What the current image holds: its size, whether it is a PNG, and pixels at a few places. */
export interface Decoded {
  isPng: boolean;
  width: number;
  height: number;
  at: Record<string, number[]>;
}

/** Opens the editor on a uniform image and taps the tool's button. */
export async function openTool(
  page: Page,
  tool: 'Adjust' | 'Filter' | 'Tint' | 'Crop' | 'Blur' | 'Fit' | 'Text',
  file: FilePayload,
): Promise<void> {
  await openHome(page);
  await openEditorWith(page, file);
  await page.getByRole('button', { name: tool, exact: true }).click();
  await expect(page.getByRole('heading', { name: tool })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
  await screenSettled(page);
}

export async function uniform(page: Page, rgb: Rgb, width = 40, height = 30): Promise<FilePayload> {
  return png('fixture.png', await makeImage(page, { width, height, rgb }));
}

/** An image of equal bands, left to right (or top to bottom when `vertical`). */
export async function bands(
  page: Page,
  width: number,
  height: number,
  colors: Rgb[],
  vertical = false,
): Promise<FilePayload> {
  const bytes = await page.evaluate(
    async ({ width, height, colors, vertical }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      colors.forEach((rgb, i) => {
        ctx.fillStyle = `rgb(${rgb.join(' ')})`;
        const step = (vertical ? height : width) / colors.length;
        if (vertical) ctx.fillRect(0, i * step, width, step);
        else ctx.fillRect(i * step, 0, step, height);
      });
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height, colors, vertical },
  );
  return png('bands.png', Buffer.from(bytes));
}

/** Decodes the app's current image and reads the pixels at the given places. */
export async function currentImage(page: Page, points: [number, number][] = []): Promise<Decoded> {
  return page.evaluate(async (points) => {
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { currentImage?: Uint8Array };
    };
    const bytes = app.appImageProvider.currentImage!;
    const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at: Record<string, number[]> = {};
    for (const [x, y] of points) at[`${x},${y}`] = Array.from(ctx.getImageData(x, y, 1, 1).data);
    return {
      isPng: signature.every((b, i) => bytes[i] === b),
      width: bitmap.width,
      height: bitmap.height,
      at,
    };
  }, points);
}

/** The current image's bytes, for comparing byte for byte. */
export function currentBytes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { currentImage?: Uint8Array };
    };
    return Array.from(app.appImageProvider.currentImage ?? []);
  });
}

/** Taps done and waits for the editor to be back. */
export async function apply(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
}

/** Applies the tool and reads the middle of the result, checking its size: the preview's × 2. */
export async function appliedPixel(page: Page): Promise<number[]> {
  const box = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
  await apply(page);
  const width = Math.round(box.width * 2);
  const height = Math.round(box.height * 2);
  const image = await currentImage(page, [[width >> 1, height >> 1]]);
  expect(image.isPng).toBe(true);
  expect([image.width, image.height]).toEqual([width, height]);
  return image.at[`${width >> 1},${height >> 1}`];
}

/**
 * Closes the editor, its unsaved steps forgotten ("Discard changes?" answered "Discard"), back on
 * Home: a test's next pick then opens at once, with no kept edit to ask about.
 */
export async function discardEdit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.locator('md-dialog').getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
}

/** Moves a slider with the keyboard, as a person using one would. */
export async function pressOnSlider(page: Page, name: string, ...keys: string[]): Promise<void> {
  const slider = page.getByRole('slider', { name });
  await slider.focus();
  for (const key of keys) await slider.press(key);
}

/** Expects each channel within ±2 of the expected value; alpha opaque. */
export function expectPixel(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(4);
  expected.forEach((v, i) => {
    expect(Math.abs(actual[i] - v), `channel ${i}: ${actual[i]} against ${v}`).toBeLessThanOrEqual(
      2,
    );
  });
  expect(actual[3]).toBe(255);
}

/** The W3C "color" blend of an opaque backdrop with a colour at alpha a, composited source-over. */
export function colorBlend(backdrop: Rgb, color: Rgb, alpha: number): number[] {
  const lum = ([r, g, b]: number[]) => 0.3 * r + 0.59 * g + 0.11 * b;
  const clip = (c: number[]) => {
    const l = lum(c);
    const n = Math.min(...c);
    const x = Math.max(...c);
    let out = c;
    if (n < 0) out = out.map((v) => l + ((v - l) * l) / (l - n));
    if (x > 1) out = out.map((v) => l + ((v - l) * (1 - l)) / (x - l));
    return out;
  };
  const setLum = (c: number[], l: number) => clip(c.map((v) => v + (l - lum(c))));
  const cb = backdrop.map((v) => v / 255);
  const blended = setLum(
    color.map((v) => v / 255),
    lum(cb),
  );
  return cb.map((v, i) => ((1 - alpha) * v + alpha * blended[i]) * 255);
}
