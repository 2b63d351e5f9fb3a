/** A 2D context of either kind of canvas: on the page or off screen. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Device pixels per CSS pixel; 1 where the browser reports none. */
export function pixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/** How large a canvas may be: each side and the area, in pixels. */
export interface CanvasLimit {
  side: number;
  area: number;
}

/** What one canvas can hold in Chromium: each side and the area. */
export const canvasLimit: CanvasLimit = { side: 32_767, area: 268_435_456 };

interface Extent {
  readonly width: number;
  readonly height: number;
}

/** The largest scale at which a picture of `size` keeps within `limit` (more than 1 with room). */
export function scaleToFit(size: Extent, limit: CanvasLimit): number {
  const { width, height } = size;
  return Math.min(
    limit.side / width,
    limit.side / height,
    Math.sqrt(limit.area / (width * height)),
  );
}

/** Whether a picture of `size` fits in one canvas. */
export function fitsOneCanvas(size: Extent): boolean {
  return (
    size.width >= 1 &&
    size.height >= 1 &&
    size.width <= canvasLimit.side &&
    size.height <= canvasLimit.side &&
    size.width * size.height <= canvasLimit.area
  );
}
