import type { Context2D } from '../../base/canvas';
import { argbToCss } from '../../base/color_css';
import { drawCrop } from '../crop_render';
import { drawStickers } from '../sticker_render';
import { drawBlurred } from '../edge_blur';
import { coverSource } from '../geometry';
import type { Rect, Size } from '../../base/geometry';
import { applyMatrixInPlace } from './color_pass';
import type { Operation } from '../../model/operation';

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
  backdrop?: ImageBitmap,
): void {
  switch (operation.tool) {
    case 'crop':
      drawCrop(ctx, source, sourceSize, operation, size);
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
    case 'text':
      ctx.drawImage(source, 0, 0, size.width, size.height);
      drawOver(ctx, operation, size);
      return;
    case 'fit': {
      const place = fitPlace(operation.image, sourceSize, size);
      // A backdrop without a picture of its own is the picture being framed.
      const own = operation.backdrop && !operation.backdrop.picture;
      const picture = own
        ? { image: source, size: sourceSize }
        : backdrop && { image: backdrop, size: backdrop };
      const blur = operation.backdrop &&
        picture && {
          picture: picture.image,
          from: coverSource(picture.size, size),
          sigma: operation.backdrop.blur * size.width,
        };
      drawFit(
        ctx,
        operation.color,
        blur,
        () =>
          ctx.drawImage(
            source,
            0,
            0,
            sourceSize.width,
            sourceSize.height,
            place.x,
            place.y,
            place.width,
            place.height,
          ),
        size,
      );
      return;
    }
  }
}

/** The steps that draw over the picture where it is, at its size, rather than from it. */
export type OverOperation = Extract<Operation, { tool: 'matrix' | 'tint' | 'text' }>;

export function drawsOver(operation: Operation): operation is OverOperation {
  return operation.tool === 'matrix' || operation.tool === 'tint' || operation.tool === 'text';
}

/** Such a step drawn over the picture already in `size` of `ctx`. */
export function drawOver(ctx: Context2D, operation: OverOperation, size: Size): void {
  switch (operation.tool) {
    case 'matrix':
      applyMatrixInPlace(ctx, operation.matrix, size.width, size.height);
      return;
    case 'tint':
      drawTint(ctx, operation.color, size);
      return;
    case 'text':
      drawStickers(ctx, operation.items, operation.layer, size.width / operation.layer.width);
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

/** A picture behind Fit's frame: the part of it that covers the frame, and its blur. */
export interface FitBackdrop {
  picture: CanvasImageSource;
  from: Rect;
  sigma: number;
}

// The widest sigma, in pixels, at which a backdrop is blurred at the frame's own size.
const blurDetail = 8;

/**
 * The scale of the layer a backdrop of `sigma` is blurred on: a wide blur leaves no detail finer
 * than its sigma, so it is made smaller, at most `blurDetail` pixels of sigma, and stretched
 * over the frame: the same picture at a fraction of the work, at any size of the frame.
 */
export function backdropScale(sigma: number): number {
  return Math.min(1, blurDetail / sigma);
}

/**
 * Fit's drawing: the colour over the frame, or the backdrop covering it, blurred with clamped
 * edges, then the picture by `draw`. `layer` is a scratch canvas for the backdrop's smaller
 * layer, kept by a caller that draws often; without it one is made for the draw.
 */
export function drawFit(
  ctx: Context2D,
  color: number | undefined,
  backdrop: FitBackdrop | undefined,
  draw: () => void,
  size: Size,
  layer?: () => OffscreenCanvas | undefined,
): void {
  ctx.clearRect(0, 0, size.width, size.height);
  if (backdrop) drawBackdrop(ctx, backdrop, size, layer);
  else if (color !== undefined) {
    ctx.fillStyle = argbToCss(color);
    ctx.fillRect(0, 0, size.width, size.height);
  }
  draw();
}

function drawBackdrop(
  ctx: Context2D,
  { picture, from, sigma }: FitBackdrop,
  size: Size,
  scratch?: () => OffscreenCanvas | undefined,
): void {
  const { width, height } = size;
  const scale = backdropScale(sigma);
  const layerWidth = Math.max(1, Math.round(width * scale));
  const layerHeight = Math.max(1, Math.round(height * scale));
  const whole = { x: 0, y: 0, width, height };
  const layer =
    scale === 1 || layerWidth === width
      ? undefined
      : (scratch?.() ??
        (typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : undefined));
  const layerCtx = layer && sized(layer, layerWidth, layerHeight).getContext('2d');
  if (!layer || !layerCtx) {
    drawBlurred(ctx, picture, from, whole, sigma, 'clamp');
    return;
  }
  const to = { x: 0, y: 0, width: layerWidth, height: layerHeight };
  drawBlurred(layerCtx, picture, from, to, sigma * (layerWidth / width), 'clamp');
  ctx.save();
  // Bilinear is exact enough for a picture with no fine detail left, and far cheaper.
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(layer, 0, 0, layerWidth, layerHeight, 0, 0, width, height);
  ctx.restore();
}

function sized(canvas: OffscreenCanvas, width: number, height: number): OffscreenCanvas {
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  return canvas;
}

/**
 * Where the picture goes in a frame of `size`: `image`'s fractions, at the picture's own scale
 * when they come within a pixel of it, so that it is not resampled for a rounding on the screen.
 */
export function fitPlace(image: Rect, picture: Size, size: Size): Rect {
  let scale = Math.min(
    (image.width * size.width) / picture.width,
    (image.height * size.height) / picture.height,
  );
  if (Math.abs(scale - 1) * Math.max(picture.width, picture.height) < 1) scale = 1;
  const width = picture.width * scale;
  const height = picture.height * scale;
  return {
    x: Math.round((size.width - width) * (image.x / Math.max(1e-9, 1 - image.width)) || 0),
    y: Math.round((size.height - height) * (image.y / Math.max(1e-9, 1 - image.height)) || 0),
    width,
    height,
  };
}
