import type { CropRect, Turns } from '../model/crop';
import type { Rect, Size } from '../base/geometry';

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface Point {
  x: number;
  y: number;
}

/** The box that leaves a tenth of the picture on every side. */
export const centralBox: CropRect = { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 };
export const wholePicture: CropRect = { left: 0, top: 0, right: 1, bottom: 1 };

/** The turn after `turns` and one more quarter, clockwise (+1) or counter-clockwise (-1). */
export function turn(turns: Turns, by: 1 | -1): Turns {
  return ((((turns + by) % 4) + 4) % 4) as Turns;
}

/**
 * The rectangle narrowed about its own centre along the one axis in which it is too long for
 * `ratio` (width over height, in pixels of a picture of `picture` size).
 */
export function withRatio(rect: CropRect, ratio: number | null, picture: Size): CropRect {
  if (ratio === null || !(ratio > 0) || picture.width <= 0 || picture.height <= 0) return rect;
  const width = (rect.right - rect.left) * picture.width;
  const height = (rect.bottom - rect.top) * picture.height;
  if (width <= 0 || height <= 0) return rect;
  if (width / height > ratio) {
    const half = (height * ratio) / picture.width / 2;
    const center = (rect.left + rect.right) / 2;
    return { ...rect, left: center - half, right: center + half };
  }
  const half = width / ratio / picture.height / 2;
  const center = (rect.top + rect.bottom) / 2;
  return { ...rect, top: center - half, bottom: center + half };
}

/** The largest rectangle of `ratio` in the whole picture, centred. */
export function largestCentered(ratio: number, picture: Size): CropRect {
  return withRatio(wholePicture, ratio, picture);
}

/** The rectangle on screen, where the turned picture is shown at `picture`. */
export function toScreen(rect: CropRect, picture: Rect): Rect {
  return {
    x: picture.x + rect.left * picture.width,
    y: picture.y + rect.top * picture.height,
    width: (rect.right - rect.left) * picture.width,
    height: (rect.bottom - rect.top) * picture.height,
  };
}

/** The rectangle as fractions of the picture shown at `picture`. */
export function fromScreen(box: Rect, picture: Rect): CropRect {
  return {
    left: (box.x - picture.x) / picture.width,
    top: (box.y - picture.y) / picture.height,
    right: (box.x + box.width - picture.x) / picture.width,
    bottom: (box.y + box.height - picture.y) / picture.height,
  };
}

function cornerPoint(box: Rect, corner: Corner): Point {
  return {
    x: corner === 'topLeft' || corner === 'bottomLeft' ? box.x : box.x + box.width,
    y: corner === 'topLeft' || corner === 'topRight' ? box.y : box.y + box.height,
  };
}

const corners: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The corner whose touch area (`area` square, centred on it) holds `point`; the nearest wins. */
export function cornerAt(point: Point, box: Rect, area: number): Corner | null {
  let best: Corner | null = null;
  let bestDistance = Infinity;
  for (const corner of corners) {
    const c = cornerPoint(box, corner);
    const dx = Math.abs(point.x - c.x);
    const dy = Math.abs(point.y - c.y);
    if (dx > area / 2 || dy > area / 2) continue;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = corner;
      bestDistance = distance;
    }
  }
  return best;
}

/** The whole rectangle moved by `delta`, stopped at the picture's edges. */
export function moveBox(box: Rect, delta: Point, picture: Rect): Rect {
  const clamp = (value: number, low: number, high: number) =>
    Math.min(Math.max(value, low), Math.max(low, high));
  return {
    ...box,
    x: clamp(box.x + delta.x, picture.x, picture.x + picture.width - box.width),
    y: clamp(box.y + delta.y, picture.y, picture.y + picture.height - box.height),
  };
}

/**
 * The rectangle with `corner` dragged by `delta` from where it was in `box`: the opposite corner
 * stays, each side stays at least `min` long (or as long as the picture allows) and within the
 * picture, and with a `ratio` the rectangle keeps it, following the side the drag changed most.
 */
export function dragCorner(
  box: Rect,
  corner: Corner,
  delta: Point,
  picture: Rect,
  ratio: number | null,
  min: number,
): Rect {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  const anchor = cornerPoint(box, opposite(corner));
  const moved = cornerPoint(box, corner);
  const target = { x: moved.x + delta.x, y: moved.y + delta.y };
  // Room from the anchor to the picture's edge on the dragged side.
  const roomX = left ? anchor.x - picture.x : picture.x + picture.width - anchor.x;
  const roomY = top ? anchor.y - picture.y : picture.y + picture.height - anchor.y;
  let width = left ? anchor.x - target.x : target.x - anchor.x;
  let height = top ? anchor.y - target.y : target.y - anchor.y;
  if (ratio !== null && ratio > 0) {
    // Follow the side whose length changed more, relative to where it was.
    const byWidth = Math.abs(width / box.width - 1) >= Math.abs(height / box.height - 1);
    const maxWidth = Math.min(roomX, roomY * ratio);
    const minWidth = Math.min(Math.max(min, min * ratio), maxWidth);
    width = byWidth ? width : height * ratio;
    width = Math.min(Math.max(width, minWidth), maxWidth);
    height = width / ratio;
  } else {
    width = Math.min(Math.max(width, Math.min(min, roomX)), roomX);
    height = Math.min(Math.max(height, Math.min(min, roomY)), roomY);
  }
  return {
    x: left ? anchor.x - width : anchor.x,
    y: top ? anchor.y - height : anchor.y,
    width,
    height,
  };
}

function opposite(corner: Corner): Corner {
  switch (corner) {
    case 'topLeft':
      return 'bottomRight';
    case 'topRight':
      return 'bottomLeft';
    case 'bottomLeft':
      return 'topRight';
    default:
      return 'topLeft';
  }
}

/** Where the turned picture sits in a view of `view` size: fitted inside the margin, centred. */
export function pictureBox(picture: Size, view: Size, margin: number): Rect {
  const room = { width: view.width - 2 * margin, height: view.height - 2 * margin };
  if (picture.width <= 0 || picture.height <= 0 || room.width <= 0 || room.height <= 0) {
    return { x: margin, y: margin, width: 0, height: 0 };
  }
  const scale = Math.min(room.width / picture.width, room.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: (view.width - width) / 2, y: (view.height - height) / 2, width, height };
}
