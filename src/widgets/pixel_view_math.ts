/**
 * Where the pixel picker shows its picture: fitted into the box, then zoomed (1 to `maxZoom`
 * times) and panned, never leaving a gap at a side that the picture could fill.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Box position = picture pixel × `scale` + (`x`, `y`). */
export interface PixelView {
  picture: Size;
  box: Size;
  zoom: number;
  scale: number;
  x: number;
  y: number;
}

export const maxZoom = 10;

/** The scale at which the whole picture fits the box (larger or smaller). */
function fitScale(picture: Size, box: Size): number {
  if (picture.width <= 0 || picture.height <= 0) return 0;
  return Math.min(box.width / picture.width, box.height / picture.height);
}

/** The whole picture, fitted and centred. */
export function initialView(picture: Size, box: Size): PixelView {
  return clampView({ picture, box, zoom: 1, scale: fitScale(picture, box), x: 0, y: 0 });
}

/** The same view in a box of another size: zoom kept, picture centre kept where it was. */
export function resizeView(view: PixelView, box: Size): PixelView {
  const center = pictureAt(view, { x: view.box.width / 2, y: view.box.height / 2 });
  const scale = fitScale(view.picture, box) * view.zoom;
  return clampView({
    ...view,
    box,
    scale,
    x: box.width / 2 - center.x * scale,
    y: box.height / 2 - center.y * scale,
  });
}

/**
 * Zoomed to `zoom` (kept within 1…`maxZoom`) about the box point `origin`, which keeps the picture
 * point under it, then moved by `pan`.
 */
export function zoomView(view: PixelView, zoom: number, origin: Point, pan: Point): PixelView {
  const z = Math.min(maxZoom, Math.max(1, Number.isFinite(zoom) ? zoom : 1));
  const scale = fitScale(view.picture, view.box) * z;
  const ratio = view.scale > 0 ? scale / view.scale : 1;
  return clampView({
    ...view,
    zoom: z,
    scale,
    x: origin.x - (origin.x - view.x) * ratio + pan.x,
    y: origin.y - (origin.y - view.y) * ratio + pan.y,
  });
}

/** Keeps the picture over the box: centred on an axis where it is smaller, else covering it. */
export function clampView(view: PixelView): PixelView {
  const axis = (offset: number, size: number, box: number) =>
    size <= box ? (box - size) / 2 : Math.min(0, Math.max(box - size, offset));
  return {
    ...view,
    x: axis(view.x, view.picture.width * view.scale, view.box.width),
    y: axis(view.y, view.picture.height * view.scale, view.box.height),
  };
}

/** The picture position (in its pixels, fractional) under a box point. */
export function pictureAt(view: PixelView, p: Point): Point {
  if (view.scale <= 0) return { x: 0, y: 0 };
  return { x: (p.x - view.x) / view.scale, y: (p.y - view.y) / view.scale };
}

/** The picture pixel under a box point, or none where the box shows no picture. */
export function pixelAt(view: PixelView, p: Point): Point | undefined {
  const at = pictureAt(view, p);
  const x = Math.floor(at.x);
  const y = Math.floor(at.y);
  if (view.scale <= 0 || x < 0 || y < 0 || x >= view.picture.width || y >= view.picture.height) {
    return undefined;
  }
  return { x, y };
}
