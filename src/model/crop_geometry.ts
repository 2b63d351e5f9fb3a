import type { Size } from '../base/geometry';
import { resultSize, turnedSize, type CropRect, type Turns } from './crop';

/**
 * How the picture is laid before it is cut, always in this order: mirrored left to right (of the
 * upright picture), turned by quarters clockwise, then straightened by `angle` degrees
 * clockwise about the crop rectangle's centre.
 */
export interface Orientation {
  flip: boolean;
  turns: Turns;
  angle: number;
}

/** The widest straighten either way, in degrees. */
export const maxAngle = 45;
/** The straighten's step, in degrees. */
export const angleStep = 0.1;

const quarter = (turns: number): Turns => (((turns % 4) + 4) % 4) as Turns;

/** The angle on the step's grid, within the straighten's range, with no negative zero. */
export function snapAngle(angle: number): number {
  if (!Number.isFinite(angle)) return 0;
  const snapped = Math.round(Math.min(maxAngle, Math.max(-maxAngle, angle)) / angleStep) / 10;
  return snapped === 0 ? 0 : snapped;
}

/**
 * The orientation after the picture as shown is mirrored across the screen's vertical axis
 * ('horizontal') or its horizontal one ('vertical'). A mirror reverses every turn after it, and
 * a vertical mirror is a horizontal one and a half turn.
 */
export function flipShown(o: Orientation, axis: 'horizontal' | 'vertical'): Orientation {
  return {
    flip: !o.flip,
    turns: quarter(-o.turns + (axis === 'vertical' ? 2 : 0)),
    angle: o.angle === 0 ? 0 : -o.angle,
  };
}

/** The orientation after the picture as shown turns a quarter clockwise (+1) or back (-1). */
export function turnShown(o: Orientation, by: 1 | -1): Orientation {
  return { ...o, turns: quarter(o.turns + by) };
}

/** The same part of the picture after it is mirrored on screen. */
export function flipRect(rect: CropRect, axis: 'horizontal' | 'vertical'): CropRect {
  return axis === 'horizontal'
    ? { ...rect, left: 1 - rect.right, right: 1 - rect.left }
    : { ...rect, top: 1 - rect.bottom, bottom: 1 - rect.top };
}

/**
 * `rect` (fractions of a turned picture of `picture` size, in pixels) shrunk about its centre to
 * the largest of its own shape that lies inside the picture straightened by `angle` about that
 * centre, `inset` pixels in from its edges; as it is when it fits already.
 */
export function fitStraightened(rect: CropRect, angle: number, picture: Size, inset = 0): CropRect {
  if (angle === 0) return rect;
  const { width, height } = picture;
  const cx = ((rect.left + rect.right) / 2) * width;
  const cy = ((rect.top + rect.bottom) / 2) * height;
  const hw = ((rect.right - rect.left) / 2) * width;
  const hh = ((rect.bottom - rect.top) / 2) * height;
  const cos = Math.abs(Math.cos((angle * Math.PI) / 180));
  const sin = Math.abs(Math.sin((angle * Math.PI) / 180));
  // How far the rectangle's corners reach along each axis of the picture, turned back.
  const reachX = hw * cos + hh * sin;
  const reachY = hw * sin + hh * cos;
  const room = (from: number, to: number, reach: number) =>
    reach > 0 ? Math.max(0, Math.min(from - inset, to - inset)) / reach : Infinity;
  const scale = Math.min(1, room(cx, width - cx, reachX), room(cy, height - cy, reachY));
  if (scale >= 1) return rect;
  return {
    left: (cx - hw * scale) / width,
    top: (cy - hh * scale) / height,
    right: (cx + hw * scale) / width,
    bottom: (cy + hh * scale) / height,
  };
}

/**
 * `angle` brought back towards 0°, step by step, until `rect` straightened by it still leaves
 * at least one whole pixel each way of a picture whose turned size is `picture`.
 */
export function limitAngle(rect: CropRect, angle: number, picture: Size, inset = 0): number {
  const leaves = (a: number) => {
    const size = resultSize(fitStraightened(rect, a, picture, inset), picture, 0);
    return size.width >= 1 && size.height >= 1;
  };
  let a = snapAngle(angle);
  while (a !== 0 && !leaves(a)) a = snapAngle(a - Math.sign(a) * angleStep);
  return a;
}

/** A 2D affine map as a canvas takes it: x' = a x + c y + e, y' = b x + d y + f. */
export type Affine = [number, number, number, number, number, number];

/** `second` after `first`. */
export function compose(first: Affine, second: Affine): Affine {
  const [a1, b1, c1, d1, e1, f1] = first;
  const [a2, b2, c2, d2, e2, f2] = second;
  return [
    a2 * a1 + c2 * b1,
    b2 * a1 + d2 * b1,
    a2 * c1 + c2 * d1,
    b2 * c1 + d2 * d1,
    a2 * e1 + c2 * f1 + e2,
    b2 * e1 + d2 * f1 + f2,
  ];
}

export function apply([a, b, c, d, e, f]: Affine, x: number, y: number): [number, number] {
  return [a * x + c * y + e, b * x + d * y + f];
}

/**
 * Where each pixel of the upright source (of `source` size) lands in a result of `size`: the
 * source mirrored and turned by `o`, straightened about `about` (fractions of the turned
 * picture), and the part inside `rect` (fractions of the turned picture) stretched over `size`.
 */
export function cropTransform(
  o: Orientation,
  rect: CropRect,
  about: { x: number; y: number },
  source: Size,
  size: Size,
): Affine {
  const { width: w, height: h } = source;
  let m: Affine = o.flip ? [-1, 0, 0, 1, w, 0] : [1, 0, 0, 1, 0, 0];
  const turn: Affine[] = [
    [1, 0, 0, 1, 0, 0],
    [0, 1, -1, 0, h, 0],
    [-1, 0, 0, -1, w, h],
    [0, -1, 1, 0, 0, w],
  ];
  m = compose(m, turn[o.turns]);
  const turned = turnedSize(source, o.turns);
  if (o.angle !== 0) {
    const cx = about.x * turned.width;
    const cy = about.y * turned.height;
    const cos = Math.cos((o.angle * Math.PI) / 180);
    const sin = Math.sin((o.angle * Math.PI) / 180);
    m = compose(m, [cos, sin, -sin, cos, cx - cos * cx + sin * cy, cy - sin * cx - cos * cy]);
  }
  const sx = size.width / ((rect.right - rect.left) * turned.width);
  const sy = size.height / ((rect.bottom - rect.top) * turned.height);
  return compose(m, [sx, 0, 0, sy, -rect.left * turned.width * sx, -rect.top * turned.height * sy]);
}
