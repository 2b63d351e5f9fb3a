import type { Rect, Size } from './geometry';
import { makeCanvas } from './png';
import type { Context2D } from '../base/canvas';

// What one canvas can hold in Chromium: each side and the area.
const maxSide = 32767;
const maxArea = 268435456;

/** Whether a picture of `size` fits in one canvas. */
export function fitsOneCanvas(size: Size): boolean {
  return (
    size.width >= 1 &&
    size.height >= 1 &&
    size.width <= maxSide &&
    size.height <= maxSide &&
    size.width * size.height <= maxArea
  );
}

/** Thrown when the cropped picture is more than a canvas can hold. */
export class TooLargeToCrop extends Error {
  constructor(cause?: unknown) {
    super('This photo is too large to crop', { cause });
    this.name = 'TooLargeToCrop';
  }
}

/**
 * `part` of the upright `source` (in its pixels), turned `turns` quarters clockwise and resampled
 * with high quality onto a new canvas of `size`.
 */
export function renderCrop(
  source: CanvasImageSource,
  part: Rect,
  turns: number,
  size: Size,
): HTMLCanvasElement | OffscreenCanvas {
  if (!fitsOneCanvas(size)) throw new TooLargeToCrop();
  const canvas = makeCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d') as Context2D | null;
  // A canvas past what memory allows comes without a context.
  if (!ctx) throw new TooLargeToCrop();
  const { width, height } = size;
  const quarter = ((turns % 4) + 4) % 4;
  const upright = quarter % 2 === 0 ? size : { width: height, height: width };
  // Whole source pixels onto whole pixels, one for one: a plain copy; anything else resampled.
  const whole = (v: number) => Math.abs(v - Math.round(v)) < 1e-6;
  const exact =
    whole(part.x) &&
    whole(part.y) &&
    Math.abs(part.width - upright.width) < 1e-6 &&
    Math.abs(part.height - upright.height) < 1e-6;
  if (exact) {
    part = { x: Math.round(part.x), y: Math.round(part.y), ...upright };
  }
  ctx.imageSmoothingEnabled = !exact;
  ctx.imageSmoothingQuality = 'high';
  const origin = [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ][quarter];
  ctx.translate(origin[0], origin[1]);
  ctx.rotate((quarter * Math.PI) / 2);
  ctx.drawImage(
    source,
    part.x,
    part.y,
    part.width,
    part.height,
    0,
    0,
    upright.width,
    upright.height,
  );
  return canvas;
}
