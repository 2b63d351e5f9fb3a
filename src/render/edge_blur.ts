import { paddedLayout, type EdgeMode } from './edge_padding';
import type { Rect } from './geometry';
import type { Context2D } from '../base/canvas';

export type { EdgeMode } from './edge_padding';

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

/**
 * Draws `from` of `source` into `to` on `ctx` through a Gaussian blur of `sigmaPx` (in `ctx`'s
 * pixels), clipped to `to`. The canvas filter treats everything beyond the picture as transparent
 * (decal); for the other modes the picture is first laid out with a padding of stretched edges,
 * mirrored copies or tiles, so the blur reads those instead.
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
  padded.imageSmoothingQuality = 'high';
  for (const piece of layout.pieces) {
    const f = piece.from;
    const t = piece.to;
    if (f.width <= 0 || f.height <= 0 || t.width <= 0 || t.height <= 0) continue;
    padded.setTransform(
      piece.flipX ? -1 : 1,
      0,
      0,
      piece.flipY ? -1 : 1,
      piece.flipX ? 2 * t.x + t.width : 0,
      piece.flipY ? 2 * t.y + t.height : 0,
    );
    padded.drawImage(source, f.x, f.y, f.width, f.height, t.x, t.y, t.width, t.height);
  }
  padded.setTransform(1, 0, 0, 1, 0, 0);
  // The picture's whole pixels stand for `to`, which may be fractional.
  const kx = to.width / (layout.width - 2 * layout.padX);
  const ky = to.height / (layout.height - 2 * layout.padY);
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
