import { paddedLayout } from './edge_padding';
import type { EdgeMode } from '../model/edge_mode';
import type { Rect, Size } from '../base/geometry';
import type { Operation } from '../model/operation';
import type { Context2D } from '../base/canvas';

// One scratch canvas for the padded picture, kept between frames so a slider step allocates nothing.
let scratch: OffscreenCanvas | undefined;

function scratchContext(width: number, height: number): OffscreenCanvasRenderingContext2D | null {
  if (!scratch) scratch = new OffscreenCanvas(width, height);
  if (scratch.width !== width || scratch.height !== height) {
    scratch.width = width;
    scratch.height = height;
  }
  return scratch.getContext('2d');
}

/** Lets the scratch canvas go: after a blur at the photo's size it is as large as the photo. */
export function releaseScratch(): void {
  if (!scratch) return;
  scratch.width = 0;
  scratch.height = 0;
  scratch = undefined;
}

/**
 * Draws `from` of `source` into `to` on `ctx` through a Gaussian blur of `sigmaPx` (in `ctx`'s
 * pixels), clipped to `to`. The canvas filter treats everything beyond the picture as transparent
 * (decal); for the other modes the picture is first laid out with a padding of stretched edges,
 * mirrored copies or tiles as far as the blur reaches, so the blur reads those instead.
 */
export function drawBlurred(
  ctx: Context2D,
  source: CanvasImageSource,
  from: Rect,
  to: Rect,
  sigmaPx: number,
  mode: EdgeMode,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(to.x, to.y, to.width, to.height);
  ctx.clip();
  ctx.imageSmoothingQuality = 'high';
  const blur = sigmaPx > 0 ? `blur(${sigmaPx}px)` : 'none';
  const layout =
    mode === 'decal' || sigmaPx <= 0 ? undefined : paddedLayout(mode, from, to, sigmaPx);
  const padded = layout && scratchContext(layout.width, layout.height);
  if (!layout || !padded || !scratch) {
    ctx.filter = blur;
    ctx.drawImage(source, from.x, from.y, from.width, from.height, to.x, to.y, to.width, to.height);
    ctx.restore();
    return;
  }
  padded.setTransform(1, 0, 0, 1, 0, 0);
  padded.clearRect(0, 0, layout.width, layout.height);
  padded.imageSmoothingEnabled = true;
  padded.imageSmoothingQuality = 'high';
  const width = layout.width - 2 * layout.padX;
  const height = layout.height - 2 * layout.padY;
  const flipped = (flip: boolean, at: number, length: number): [number, number] =>
    flip ? [-1, 2 * at + length] : [1, 0];
  // The picture's own rows, across every column.
  for (const column of layout.columns) {
    if (column.fromLength <= 0 || column.toLength <= 0) continue;
    const [sx, dx] = flipped(column.flip, column.to, column.toLength);
    padded.setTransform(sx, 0, 0, 1, dx, 0);
    padded.drawImage(
      source,
      column.from,
      from.y,
      column.fromLength,
      from.height,
      column.to,
      layout.padY,
      column.toLength,
      height,
    );
  }
  // Every other row copied from those, in the padded canvas's own pixels: whole rows as they are,
  // or clamp's edge row stretched, which smoothing would fade with the empty row beside it.
  padded.imageSmoothingEnabled = false;
  const scaleY = from.height / height;
  for (const row of layout.rows) {
    if (row.to === layout.padY && row.toLength === height && !row.flip) continue;
    const y = layout.padY + Math.round((row.from - from.y) / scaleY);
    const rows = Math.max(1, Math.round(row.fromLength / scaleY));
    const [sy, dy] = flipped(row.flip, row.to, row.toLength);
    padded.setTransform(1, 0, 0, sy, 0, dy);
    padded.drawImage(scratch, 0, y, layout.width, rows, 0, row.to, layout.width, row.toLength);
  }
  padded.setTransform(1, 0, 0, 1, 0, 0);
  // The picture's whole pixels stand for `to`, which may be fractional.
  const kx = to.width / width;
  const ky = to.height / height;
  ctx.filter = blur;
  ctx.drawImage(
    scratch,
    0,
    0,
    layout.width,
    layout.height,
    to.x - layout.padX * kx,
    to.y - layout.padY * ky,
    layout.width * kx,
    layout.height * ky,
  );
  ctx.restore();
}

/** What the Blur screen has chosen: a sigma in CSS pixels of the preview, and the edge mode. */
export interface BlurChoice {
  sigma: number;
  edgeMode: EdgeMode;
}

/**
 * The Blur step for a preview `pixels` wide at `ratio` device pixels per CSS pixel: the sigma as
 * a fraction of the picture's width, so that it draws the same at any size.
 */
export function blurOperation(
  choice: BlurChoice,
  shown: { pixels: Size; ratio: number },
): Extract<Operation, { tool: 'blur' }> | undefined {
  if (!(shown.pixels.width > 0)) return undefined;
  const strength = (choice.sigma * shown.ratio) / shown.pixels.width;
  return { tool: 'blur', strength, mode: choice.edgeMode };
}
