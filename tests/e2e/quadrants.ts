// The colour fixtures' quadrants, and how the browser tests read them: as shown, or from a file.
import { expect } from '@playwright/test';
import sharp from 'sharp';
import type { Rgb } from './color_support';

export const red: Rgb = [220, 30, 30];
export const green: Rgb = [30, 200, 30];
export const blue: Rgb = [30, 30, 220];
export const white: Rgb = [240, 240, 240];

/** Of each quadrant's middle in a decoded picture (RGB, `width` wide): the colour. */
export function quadrantPixels(
  data: Buffer,
  width: number,
  height: number,
  channels: number,
): Rgb[] {
  const at = (fx: number, fy: number): Rgb => {
    const i = (Math.floor(height * fy) * width + Math.floor(width * fx)) * channels;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)];
}

/** A file's quadrant colours: converted by its profile (lcms, through sharp), or as stored. */
export async function fileQuadrants(bytes: Buffer, asStored = false): Promise<Rgb[]> {
  const { data, info } = await sharp(bytes, { ignoreIcc: asStored })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return quadrantPixels(data, info.width, info.height, info.channels);
}

export function expectNear(actual: Rgb[], expected: Rgb[], tolerance: number): void {
  actual.forEach((colour, q) =>
    colour.forEach((v, c) =>
      expect(
        Math.abs(v - expected[q][c]),
        `quadrant ${q}: ${colour} against ${expected[q]}`,
      ).toBeLessThanOrEqual(tolerance),
    ),
  );
}

// The wide-gamut files' quadrants, stored as Display P3 values, and those colours in sRGB (as
// lcms converts them with the Display P3 profile libvips ships): a P3 red is a redder sRGB red.
export const storedP3: Rgb[] = [
  [200, 60, 50],
  [110, 170, 90],
  [100, 160, 150],
  [200, 200, 200],
];
export const p3AsSrgb: Rgb[] = [
  [219, 41, 40],
  [91, 172, 79],
  [78, 162, 150],
  [200, 200, 200],
];
