import { imageFormat } from '../platform/image_format';
import { decodeScaled, imageSize } from './decode/cache';
import { coverSource, fitDown } from './geometry';
import type { Rect, Size } from '../base/geometry';
import { imageInFrame } from './fit_frame';

/**
 * How the image takes its box: `fit` shows it at its own pixel size in CSS pixels, scaled down to
 * fit and centred; `cover` fills the box, cut at the overflowing sides.
 */
export type Placement = 'fit' | 'cover';

/** A display-sized copy of an image, and where it goes. */
export interface DisplayCopy {
  /** The image's own upright size, in its pixels. */
  image: Size;
  bitmap: ImageBitmap;
  /** The part of the copy that is drawn, in its pixels. */
  from: Rect;
  /** Where it goes on the canvas, in device pixels. */
  to: Rect;
  /** The canvas in CSS pixels and in device pixels. */
  shown: Size;
  pixels: Size;
}

export interface DisplayCopyOptions {
  placement: Placement;
  /** Device pixels per CSS pixel. */
  ratio: number;
  /**
   * The box to fill, in CSS pixels, asked once the image's own size is known. It only answers;
   * a caller that keeps the size takes it from the result.
   */
  box: (image: Size) => Size | Promise<Size>;
  /**
   * With `fit`, the canvas's own size in CSS pixels for the box, when it is not the image's: the
   * image then lies inside it, centred at its own size, scaled down to fit, never up.
   */
  frame?: (box: Size) => Size | undefined;
}

/**
 * At least one device pixel each way, so that a thin picture (2000 × 1) still shows and captures.
 * Layout keeps sizes in 64ths of a CSS pixel and drops the rest, hence the rounding up.
 */
function atLeastOnePixel(size: Size, ratio: number): Size {
  const least = Math.ceil(64 / ratio) / 64;
  return { width: Math.max(least, size.width), height: Math.max(least, size.height) };
}

/** A rectangle in CSS pixels of a box, in the pixels of its canvas. */
function scaleRect(rect: Rect, pixels: Size, shown: Size): Rect {
  const kx = pixels.width / shown.width;
  const ky = pixels.height / shown.height;
  return { x: rect.x * kx, y: rect.y * ky, width: rect.width * kx, height: rect.height * ky };
}

/** How long a picture whose decode failed waits before it is tried once more. */
export const decodeRetryMs = 500;

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(done, ms);
    function done() {
      signal.removeEventListener('abort', aborted);
      resolve();
    }
    function aborted() {
      clearTimeout(timer);
      reject(signal.reason);
    }
    signal.addEventListener('abort', aborted, { once: true });
  });
}

/**
 * Decodes the bytes (once, through the shared cache) and scales them for the box. Resolves
 * undefined for an empty box; rejects with the signal's reason as soon as it is aborted, and
 * when the bytes are no image. Bytes that look like a PNG or a JPEG but fail to decode (a
 * browser short of memory for a moment) are tried once more after a moment before they count
 * as broken; the cache keeps no failure, so a later draw tries again too.
 */
export async function displayCopy(
  signal: AbortSignal,
  bytes: Uint8Array,
  options: DisplayCopyOptions,
): Promise<DisplayCopy | undefined> {
  try {
    return await copyFor(signal, bytes, options);
  } catch (error) {
    const format = imageFormat(bytes);
    if (signal.aborted || (format !== 'png' && format !== 'jpeg')) throw error;
    await pause(decodeRetryMs, signal);
    return copyFor(signal, bytes, options);
  }
}

/** Where a copy of the image goes: the canvas in CSS and device pixels, and the copy's size. */
export interface CopyLayout {
  shown: Size;
  pixels: Size;
  copy: Size;
  frame: Size | undefined;
}

/**
 * How an image of `image` size is laid out in `box` (CSS pixels): the canvas and the size of the
 * copy drawn on it; undefined when there is nothing to draw.
 */
export function copyLayout(
  image: Size,
  box: Size,
  placement: Placement,
  ratio: number,
  frameFor?: (box: Size) => Size | undefined,
): CopyLayout | undefined {
  if (box.width === 0 || box.height === 0) return undefined;
  let shown: Size;
  let copy: Size;
  const frame = placement === 'fit' ? frameFor?.(box) : undefined;
  if (frame) {
    if (frame.width === 0 || frame.height === 0) return undefined;
    shown = frame;
    const inside = fitDown(image, frame);
    copy = { width: inside.width * ratio, height: inside.height * ratio };
  } else if (placement === 'fit') {
    shown = atLeastOnePixel(fitDown(image, box), ratio);
    copy = { width: shown.width * ratio, height: shown.height * ratio };
  } else {
    shown = box;
    const scale = Math.max(box.width / image.width, box.height / image.height) * ratio;
    copy = { width: image.width * scale, height: image.height * scale };
  }
  const pixels = {
    width: Math.max(1, Math.round(shown.width * ratio)),
    height: Math.max(1, Math.round(shown.height * ratio)),
  };
  return { shown, pixels, copy, frame };
}

async function copyFor(
  signal: AbortSignal,
  bytes: Uint8Array,
  { placement, ratio, box: boxFor, frame: frameFor }: DisplayCopyOptions,
): Promise<DisplayCopy | undefined> {
  signal.throwIfAborted();
  const image = await imageSize(bytes);
  signal.throwIfAborted();
  const box = await boxFor(image);
  signal.throwIfAborted();
  const layout = copyLayout(image, box, placement, ratio, frameFor);
  if (!layout) return undefined;
  const { shown, pixels, copy, frame } = layout;
  const bitmap = await decodeScaled(bytes, copy);
  signal.throwIfAborted();
  const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  const from = placement === 'fit' ? whole : coverSource(bitmap, pixels);
  const to = frame
    ? scaleRect(imageInFrame(image, frame), pixels, frame)
    : { x: 0, y: 0, width: pixels.width, height: pixels.height };
  return { image, bitmap, from, to, shown, pixels };
}
