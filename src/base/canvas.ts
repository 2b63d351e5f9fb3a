/** A 2D context of either kind of canvas: on the page or off screen. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Device pixels per CSS pixel; 1 where the browser reports none. */
export function pixelRatio(): number {
  return window.devicePixelRatio || 1;
}
