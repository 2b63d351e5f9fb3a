import type { Rect, Size } from '../../base/geometry';
import type { Operation } from '../../model/operation';
import { turnedSize } from '../../model/crop';
import { cropTransform, type Affine, type Orientation } from '../../model/crop_geometry';
import type { CropDrawing } from '../crop_render';
import { fitPlace } from './draw';

/**
 * The picture as Crop shows it: mirrored, turned and straightened about `about` (fractions of
 * the turned picture), the whole of it in its turned frame.
 */
export interface CropShown extends Orientation {
  about: { x: number; y: number };
}

/**
 * Resampling reads a pixel's neighbours: a window that is resampled keeps this many more pixels
 * about it, so that its edge draws as it would inside the whole picture.
 */
const resampleMargin = 2;

const whole = (size: Size): Rect => ({ x: 0, y: 0, ...size });

/** `rect` grown by `by` on each side, rounded out to whole pixels and kept inside `size`. */
export function clampedRect(rect: Rect, size: Size, by = 0): Rect {
  const x0 = Math.max(0, Math.floor(rect.x - by + 1e-6));
  const y0 = Math.max(0, Math.floor(rect.y - by + 1e-6));
  const x1 = Math.min(size.width, Math.ceil(rect.x + rect.width + by - 1e-6));
  const y1 = Math.min(size.height, Math.ceil(rect.y + rect.height + by - 1e-6));
  // An empty window still holds a pixel, which the step draws out of sight.
  if (x1 <= x0 || y1 <= y0) {
    const x = Math.min(Math.max(0, Math.floor(rect.x)), Math.max(0, size.width - 1));
    const y = Math.min(Math.max(0, Math.floor(rect.y)), Math.max(0, size.height - 1));
    return { x, y, width: 1, height: 1 };
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

function invert([a, b, c, d, e, f]: Affine): Affine {
  const det = a * d - b * c;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

/** The bounds of `rect` mapped by `m`. */
function mappedBounds(rect: Rect, [a, b, c, d, e, f]: Affine): Rect {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [rect.x, rect.y],
    [rect.x + rect.width, rect.y],
    [rect.x, rect.y + rect.height],
    [rect.x + rect.width, rect.y + rect.height],
  ]) {
    xs.push(a * x + c * y + e);
    ys.push(b * x + d * y + f);
  }
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** The part of the crop's input (`input` large) that the part `out` of its drawing reads. */
function cropWindow(crop: CropDrawing, out: Rect, input: Size, output: Size): Rect {
  const { rect, turns, flip = false, angle = 0 } = crop;
  const about = crop.about ?? { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
  const toOutput = cropTransform({ flip, turns, angle }, rect, about, input, output);
  return clampedRect(mappedBounds(out, invert(toOutput)), input, resampleMargin);
}

const wholeRect = { left: 0, top: 0, right: 1, bottom: 1 };

/** What Crop's drawing function draws for the picture as it shows it. */
export const shownDrawing = (shown: CropShown): CropDrawing => ({ rect: wholeRect, ...shown });

/**
 * The part of the upright picture (`input` large) that the part `out` of it as Crop shows it
 * reads, in whole pixels, with a margin for the resampling.
 */
export function shownWindow(shown: CropShown, out: Rect, input: Size): Rect {
  return cropWindow(shownDrawing(shown), out, input, turnedSize(input, shown.turns));
}

/**
 * The part of a step's input (`input` large) that its drawing reads for the part `out` of its
 * result (`output` large). A colour, a tint or text reads the same part; a crop and a fit read the
 * part their geometry maps back to, with a margin for the resampling; a blur, and a fit whose
 * backdrop is the picture itself, read all of it (their edges depend on the picture's).
 */
export function stepWindow(operation: Operation, out: Rect, input: Size, output: Size): Rect {
  switch (operation.tool) {
    case 'matrix':
    case 'tint':
    case 'text':
      return out;
    case 'blur':
      return whole(input);
    case 'crop':
      return cropWindow(operation, out, input, output);
    case 'fit': {
      if (operation.backdrop && operation.backdrop.picture === undefined) return whole(input);
      const place = fitPlace(operation.image, input, output);
      const kx = input.width / place.width;
      const ky = input.height / place.height;
      const back = {
        x: (out.x - place.x) * kx,
        y: (out.y - place.y) * ky,
        width: out.width * kx,
        height: out.height * ky,
      };
      return clampedRect(back, input, resampleMargin);
    }
  }
}

/**
 * The part of each picture along the chain that the part `region` of its result needs: the
 * source's first, `region` itself last. `sizes` are the chain's sizes (`chainSizes`).
 */
export function chainWindows(
  operations: readonly Operation[],
  sizes: readonly Size[],
  region: Rect,
): Rect[] {
  const windows: Rect[] = [clampedRect(region, sizes[operations.length])];
  for (let i = operations.length - 1; i >= 0; i -= 1) {
    windows.unshift(stepWindow(operations[i], windows[0], sizes[i], sizes[i + 1]));
  }
  return windows;
}
