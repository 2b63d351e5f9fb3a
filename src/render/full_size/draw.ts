import type { Context2D } from '../../base/canvas';
import { argbToCss } from '../../base/color_css';
import { drawCrop } from '../crop_render';
import { drawBlurred } from '../edge_blur';
import type { Size } from '../geometry';
import { applyMatrixInPlace } from './color_pass';
import type { Operation } from './operation';

/**
 * One step drawn from `source` (the picture before it, `sourceSize` large) onto `ctx`, filling
 * `size`, the step's result at this scale. `svgMatrix`, on the page, is an SVG filter already
 * set to the step's matrix; without it (in a worker) the matrix is applied to the pixels.
 */
export function drawOperation(
  ctx: Context2D,
  source: CanvasImageSource,
  sourceSize: Size,
  operation: Operation,
  size: Size,
  svgMatrix?: string,
): void {
  switch (operation.tool) {
    case 'crop':
      drawCrop(ctx, source, sourceSize, operation.rect, operation.turns, size);
      return;
    case 'matrix':
      drawMatrix(
        ctx,
        () => ctx.drawImage(source, 0, 0, size.width, size.height),
        operation.matrix,
        size,
        svgMatrix,
      );
      return;
    case 'blur':
      drawBlurred(
        ctx,
        source,
        { x: 0, y: 0, ...sourceSize },
        { x: 0, y: 0, ...size },
        operation.strength * size.width,
        operation.mode,
      );
      return;
    case 'tint':
      ctx.drawImage(source, 0, 0, size.width, size.height);
      drawTint(ctx, operation.color, size);
      return;
  }
}

/**
 * Adjust's and Filter's drawing: `draw` paints the picture into `size` of `ctx` and the matrix is
 * applied to it, through the SVG filter `svgMatrix` where there is one, else pixel by pixel.
 */
export function drawMatrix(
  ctx: Context2D,
  draw: () => void,
  matrix: Readonly<number[]>,
  size: Size,
  svgMatrix?: string,
): void {
  if (svgMatrix) {
    ctx.save();
    ctx.filter = svgMatrix;
    draw();
    ctx.restore();
    return;
  }
  draw();
  applyMatrixInPlace(ctx, matrix, size.width, size.height);
}

/** Tint's drawing over a picture already in `size` of `ctx`: the colour in the "color" mode. */
export function drawTint(ctx: Context2D, color: number, size: Size): void {
  ctx.save();
  ctx.globalCompositeOperation = 'color';
  ctx.fillStyle = argbToCss(color);
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.restore();
}
