import { decodeFull } from './decode/cache';
import type { Rect, Size } from './geometry';
import { makeCanvas } from './png';
import type { Context2D } from '../base/canvas';

/** Left, top, right, bottom: fractions of the picture as shown, after its rotation. */
export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Quarter turns clockwise, 0 to 3. */
export type Turns = 0 | 1 | 2 | 3;

/** The picture's size once turned. */
export function turnedSize(size: Size, turns: Turns): Size {
  return turns % 2 === 0 ? size : { width: size.height, height: size.width };
}

/** The same part of the picture after the picture turns a quarter clockwise (+1) or back (-1). */
export function turnRect(rect: CropRect, by: 1 | -1): CropRect {
  const { left, top, right, bottom } = rect;
  return by === 1
    ? { left: 1 - bottom, top: left, right: 1 - top, bottom: right }
    : { left: top, top: 1 - right, right: bottom, bottom: 1 - left };
}

/** The cropped picture's size in source pixels, each side rounded to the nearest pixel. */
export function resultSize(rect: CropRect, source: Size, turns: Turns): Size {
  const turned = turnedSize(source, turns);
  return {
    width: Math.round((rect.right - rect.left) * turned.width),
    height: Math.round((rect.bottom - rect.top) * turned.height),
  };
}

/**
 * The part of the upright source, in its pixels, that the rectangle of the turned picture covers.
 * It is this part that is drawn, turned, into the result.
 */
export function sourceRect(rect: CropRect, turns: Turns): CropRect {
  let r = rect;
  for (let i = 0; i < turns; i++) r = turnRect(r, -1);
  return r;
}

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

/**
 * The crop at the source's resolution: the part of the full-size, upright `source` inside `rect`
 * (fractions of the picture turned by `turns`), turned, on a canvas of its own.
 */
export function cropPicture(
  source: ImageBitmap,
  rect: CropRect,
  turns: Turns,
): HTMLCanvasElement | OffscreenCanvas {
  const size = resultSize(rect, { width: source.width, height: source.height }, turns);
  if (size.width < 1 || size.height < 1) throw new Error('The crop rectangle is empty');
  const part = sourceRect(rect, turns);
  return renderCrop(
    source,
    {
      x: part.left * source.width,
      y: part.top * source.height,
      width: (part.right - part.left) * source.width,
      height: (part.bottom - part.top) * source.height,
    },
    turns,
    size,
  );
}

/**
 * One image's full-size, upright decode for work at its resolution: made at the first ask and
 * kept until released. A failed decode is reported to that ask; the next one tries again.
 */
export class FullPicture {
  private decode: Promise<ImageBitmap> | undefined;
  private released = false;

  constructor(
    readonly bytes: Uint8Array,
    /** The upright size, as the display decode found it. */
    readonly size: Size,
  ) {}

  bitmap(): Promise<ImageBitmap> {
    if (this.released) return Promise.reject(new Error('The picture was let go'));
    if (!this.decode) {
      const decode = decodeFull(this.bytes);
      this.decode = decode;
      decode.catch(() => {
        if (this.decode === decode) this.decode = undefined;
      });
    }
    return this.decode;
  }

  release(): void {
    this.released = true;
    this.decode?.then(
      (bitmap) => bitmap.close(),
      () => undefined,
    );
    this.decode = undefined;
  }
}
