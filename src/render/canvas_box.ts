import type { Size } from '../base/geometry';

/**
 * A canvas sized to a CSS box at the pixel ratio, its 2D context cleared and untransformed; none
 * when the browser gives no context. Resized only when the size changes: a resize drops the
 * canvas's pixels and state, and a canvas drawn on every pointer move should not pay for that.
 */
export function clearedContext(
  canvas: HTMLCanvasElement,
  box: Size,
  ratio: number,
): CanvasRenderingContext2D | undefined {
  const width = Math.max(1, Math.round(box.width * ratio));
  const height = Math.max(1, Math.round(box.height * ratio));
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}
