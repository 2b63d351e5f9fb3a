import type { CropRect, Turns } from '../model/crop';
import type { Rect, Size } from '../base/geometry';
import type { Context2D } from '../base/canvas';

/** The same part of the picture after the picture turns a quarter clockwise (+1) or back (-1). */
export function turnRect(rect: CropRect, by: 1 | -1): CropRect {
  const { left, top, right, bottom } = rect;
  return by === 1
    ? { left: 1 - bottom, top: left, right: 1 - top, bottom: right }
    : { left: top, top: 1 - right, right: bottom, bottom: 1 - left };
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

/** Thrown when the cropped picture is more than a canvas can hold. */
export class TooLargeToCrop extends Error {
  constructor(cause?: unknown) {
    super('This photo is too large to crop', { cause });
    this.name = 'TooLargeToCrop';
  }
}

/**
 * `part` in whole source pixels when it falls on them and is drawn one for one at `size` (a plain
 * copy of those pixels); undefined when drawing it resamples.
 */
export function pixelPart(part: Rect, size: Size): Rect | undefined {
  const whole = (v: number) => Math.abs(v - Math.round(v)) < 1e-6;
  const exact =
    whole(part.x) &&
    whole(part.y) &&
    Math.abs(part.width - size.width) < 1e-6 &&
    Math.abs(part.height - size.height) < 1e-6;
  return exact ? { x: Math.round(part.x), y: Math.round(part.y), ...size } : undefined;
}

/** `part` of the upright `source` turned `turns` quarters clockwise, filling `size` of `ctx`. */
export function drawPart(
  ctx: Context2D,
  source: CanvasImageSource,
  part: Rect,
  turns: number,
  size: Size,
): void {
  const { width, height } = size;
  const quarter = ((turns % 4) + 4) % 4;
  const upright = quarter % 2 === 0 ? size : { width: height, height: width };
  const copied = pixelPart(part, upright);
  const exact = copied !== undefined;
  if (copied) part = copied;
  ctx.save();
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
  ctx.restore();
}

/** The part of an upright picture of `source` size that the crop covers, in its pixels. */
export function cropPart(rect: CropRect, turns: Turns, source: Size): Rect {
  const part = sourceRect(rect, turns);
  return {
    x: part.left * source.width,
    y: part.top * source.height,
    width: (part.right - part.left) * source.width,
    height: (part.bottom - part.top) * source.height,
  };
}

/**
 * The crop's drawing function: the part of the upright `source` (of `sourceSize`) inside `rect`
 * (fractions of the picture turned by `turns`), turned, filling `size` of `ctx`.
 */
export function drawCrop(
  ctx: Context2D,
  source: CanvasImageSource,
  sourceSize: Size,
  rect: CropRect,
  turns: Turns,
  size: Size,
): void {
  drawPart(ctx, source, cropPart(rect, turns, sourceSize), turns, size);
}
