import type { ColorMatrix } from '../../colormatrix/color_matrix';
import type { Context2D } from '../../base/canvas';

/** Rows per band: a band's pixels are read, changed and written back before the next is read. */
const bandRows = 256;

/**
 * Applies a colour matrix to every pixel of `ctx` in `width` × `height`, as an SVG feColorMatrix
 * does: on unpremultiplied channels, offsets in 0..255 units, each result rounded and clamped.
 * Where there is no SVG filter (a worker) this is its arithmetic; bands keep the extra memory to
 * a strip of the picture.
 */
export function applyMatrixInPlace(
  ctx: Context2D,
  matrix: Readonly<ColorMatrix>,
  width: number,
  height: number,
): void {
  const m = matrix;
  for (let top = 0; top < height; top += bandRows) {
    const rows = Math.min(bandRows, height - top);
    const band = ctx.getImageData(0, top, width, rows);
    transformPixels(band.data, m);
    ctx.putImageData(band, 0, top);
  }
}

/** The matrix over RGBA bytes, in place (a Uint8ClampedArray rounds and clamps each result). */
export function transformPixels(data: Uint8ClampedArray, m: Readonly<ColorMatrix>): void {
  const [r0, r1, r2, r3, r4, g0, g1, g2, g3, g4, b0, b1, b2, b3, b4, a0, a1, a2, a3, a4] = m;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const a = data[i + 3];
    data[i] = r0 * r + r1 * g + r2 * b + r3 * a + r4;
    data[i + 1] = g0 * r + g1 * g + g2 * b + g3 * a + g4;
    data[i + 2] = b0 * r + b1 * g + b2 * b + b3 * a + b4;
    data[i + 3] = a0 * r + a1 * g + a2 * b + a3 * a + a4;
  }
}
