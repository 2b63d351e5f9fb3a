import type { Rect, Size } from '../base/geometry';

/**
 * Where a zoomed photo lies in its box. The photo is laid out fitted (`fitted`, in the box's CSS
 * pixels); the zoom scales that layout by `scale` about the box's top left corner and moves it by
 * (`x`, `y`): a point p of the fitted layout shows at p × scale + (x, y).
 */
export interface ZoomView {
  box: Size;
  fitted: Rect;
  /** The photo's own size in its pixels. */
  photo: Size;
  /** Device pixels per CSS pixel. */
  ratio: number;
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The most a photo is zoomed: 4 device pixels per photo pixel, and at least 8 × fitted. */
export const maxPhotoPixelScale = 4;
export const minMaxScale = 8;

/** The fitted layout, unzoomed. */
export function fittedView(box: Size, fitted: Rect, photo: Size, ratio: number): ZoomView {
  return { box, fitted, photo, ratio, scale: 1, x: 0, y: 0 };
}

/** The scale at which one photo pixel takes one device pixel. */
export function onePixelScale(view: ZoomView): number {
  if (view.fitted.width <= 0 || view.ratio <= 0) return 1;
  return view.photo.width / (view.fitted.width * view.ratio);
}

export function maxScale(view: ZoomView): number {
  return Math.max(minMaxScale, maxPhotoPixelScale * onePixelScale(view));
}

/** The zoom in percent of one photo pixel per device pixel, as it is announced. */
export function zoomPercent(view: ZoomView): number {
  return Math.round((view.scale / onePixelScale(view)) * 100);
}

export function isZoomed(view: ZoomView): boolean {
  return view.scale > 1 + 1e-6;
}

/**
 * Keeps the photo over the box: centred on an axis where it is smaller than the box, else
 * covering the box on that axis, so no gap shows at an edge the photo could fill.
 */
export function clampView(view: ZoomView): ZoomView {
  const { fitted, scale, box } = view;
  const axis = (offset: number, start: number, size: number, boxSize: number) => {
    const shown = size * scale;
    if (shown <= boxSize) return (boxSize - shown) / 2 - start * scale;
    return Math.min(-start * scale, Math.max(boxSize - (start + size) * scale, offset));
  };
  return {
    ...view,
    x: axis(view.x, fitted.x, fitted.width, box.width),
    y: axis(view.y, fitted.y, fitted.height, box.height),
  };
}

/** The fitted-layout point shown at box point `p`. */
export function layoutAt(view: ZoomView, p: Point): Point {
  return { x: (p.x - view.x) / view.scale, y: (p.y - view.y) / view.scale };
}

/**
 * Zoomed to `scale` (held within fitted … `maxScale`) so that the layout point under box point
 * `from` in `start` shows at box point `to` (a pinch's midpoint before and now), then clamped.
 */
export function zoomAbout(start: ZoomView, scale: number, from: Point, to: Point = from): ZoomView {
  const s = Math.min(maxScale(start), Math.max(1, Number.isFinite(scale) ? scale : 1));
  const q = layoutAt(start, from);
  return clampView({ ...start, scale: s, x: to.x - q.x * s, y: to.y - q.y * s });
}

/** Moved by `delta` box pixels, clamped. */
export function panBy(view: ZoomView, delta: Point): ZoomView {
  return clampView({ ...view, x: view.x + delta.x, y: view.y + delta.y });
}

/**
 * Where a double tap at `p` goes: back to fitted when zoomed, else one photo pixel per device
 * pixel with the tapped point kept under the finger (twice fitted for a photo already that large).
 */
export function doubleTapTarget(view: ZoomView, p: Point): ZoomView {
  if (isZoomed(view)) return clampView({ ...view, scale: 1, x: 0, y: 0 });
  const one = onePixelScale(view);
  const scale = one > 1 + 1e-6 ? one : Math.min(2, maxScale(view));
  return zoomAbout(view, scale, p);
}

/** Steps the zoom by `factor` about the box's centre (keyboard + and -). */
export function zoomStep(view: ZoomView, factor: number): ZoomView {
  const centre = { x: view.box.width / 2, y: view.box.height / 2 };
  return zoomAbout(view, view.scale * factor, centre);
}

/** The view a fraction `t` (0…1) of the way from `a` to `b`, the scale changing evenly in log. */
export function between(a: ZoomView, b: ZoomView, t: number): ZoomView {
  const scale = a.scale * Math.pow(b.scale / a.scale, t);
  // The layout point fixed by the move from a to b, if any, stays fixed on the way.
  const k = b.scale - a.scale;
  if (Math.abs(k) < 1e-9) {
    return { ...b, scale, x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  }
  const f = { x: (a.x - b.x) / k, y: (a.y - b.y) / k };
  const pa = { x: f.x * a.scale + a.x, y: f.y * a.scale + a.y };
  const pb = { x: f.x * b.scale + b.x, y: f.y * b.scale + b.y };
  const p = { x: pa.x + (pb.x - pa.x) * t, y: pa.y + (pb.y - pa.y) * t };
  return { ...b, scale, x: p.x - f.x * scale, y: p.y - f.y * scale };
}

/**
 * The part of the box that shows the photo (box pixels), and that part in the photo's own
 * pixels; undefined when nothing of it shows.
 */
export function visiblePart(view: ZoomView): { box: Rect; photo: Rect } | undefined {
  const { fitted, scale } = view;
  const left = Math.max(0, fitted.x * scale + view.x);
  const top = Math.max(0, fitted.y * scale + view.y);
  const right = Math.min(view.box.width, (fitted.x + fitted.width) * scale + view.x);
  const bottom = Math.min(view.box.height, (fitted.y + fitted.height) * scale + view.y);
  if (right <= left || bottom <= top || fitted.width <= 0 || fitted.height <= 0) return undefined;
  const kx = view.photo.width / fitted.width;
  const ky = view.photo.height / fitted.height;
  const a = layoutAt(view, { x: left, y: top });
  const b = layoutAt(view, { x: right, y: bottom });
  return {
    box: { x: left, y: top, width: right - left, height: bottom - top },
    photo: {
      x: (a.x - fitted.x) * kx,
      y: (a.y - fitted.y) * ky,
      width: (b.x - a.x) * kx,
      height: (b.y - a.y) * ky,
    },
  };
}
