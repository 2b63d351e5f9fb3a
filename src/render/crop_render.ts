import type { CropRect, Turns } from '../model/crop';
import type { Rect, Size } from '../base/geometry';
import type { Context2D } from '../base/canvas';
import { cropTransform } from '../model/crop_geometry';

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

/**
 * `part` of the upright `source` turned `turns` quarters clockwise, filling `size` of `ctx`;
 * with `flip`, `part` is of the source mirrored left to right, and drawn so.
 */
export function drawPart(
  ctx: Context2D,
  source: CanvasImageSource,
  part: Rect,
  turns: number,
  size: Size,
  flip?: { sourceWidth: number },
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
  if (flip) {
    // The same pixels of the unmirrored source, drawn mirrored.
    part = { ...part, x: flip.sourceWidth - part.x - part.width };
    ctx.translate(upright.width, 0);
    ctx.scale(-1, 1);
  }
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

/**
 * The part of an upright picture of `source` size that the crop covers, in its pixels (of the
 * picture mirrored, for a crop that mirrors it).
 */
export function cropPart(rect: CropRect, turns: Turns, source: Size): Rect {
  const part = sourceRect(rect, turns);
  return {
    x: part.left * source.width,
    y: part.top * source.height,
    width: (part.right - part.left) * source.width,
    height: (part.bottom - part.top) * source.height,
  };
}

/** What the crop draws: the operation's own fields, and where the straighten turns about. */
export interface CropDrawing {
  /** Fractions of the picture mirrored, turned and straightened; it may reach past it. */
  rect: CropRect;
  turns: Turns;
  flip?: boolean;
  angle?: number;
  /** The straighten's centre in fractions of the turned picture; the rectangle's by default. */
  about?: { x: number; y: number };
}

const within = (rect: CropRect) =>
  rect.left >= -1e-9 && rect.top >= -1e-9 && rect.right <= 1 + 1e-9 && rect.bottom <= 1 + 1e-9;

/**
 * The crop's drawing function, for the view, the result and the full-size render alike: the
 * upright `source` (of `sourceSize`) mirrored, turned and straightened as `crop` says, its part
 * inside the rectangle filling `size` of `ctx`. Unstraightened, whole source pixels are copied
 * as they are; otherwise the source is resampled with smoothing.
 */
export function drawCrop(
  ctx: Context2D,
  source: CanvasImageSource,
  sourceSize: Size,
  crop: CropDrawing,
  size: Size,
): void {
  const { rect, turns } = crop;
  const angle = crop.angle ?? 0;
  const flip = crop.flip ?? false;
  if (angle === 0 && within(rect)) {
    const part = cropPart(rect, turns, sourceSize);
    drawPart(ctx, source, part, turns, size, flip ? { sourceWidth: sourceSize.width } : undefined);
    return;
  }
  const about = crop.about ?? {
    x: (rect.left + rect.right) / 2,
    y: (rect.top + rect.bottom) / 2,
  };
  const m = cropTransform({ flip, turns, angle }, rect, about, sourceSize, size);
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  // Bilinear where no source pixel is lost (a turn at about its own size): a smaller drawing
  // takes the smoother, dearer filter.
  ctx.imageSmoothingQuality =
    Math.min(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3])) >= 0.99 ? 'low' : 'high';
  ctx.transform(...m);
  ctx.drawImage(source, 0, 0, sourceSize.width, sourceSize.height);
  ctx.restore();
}
