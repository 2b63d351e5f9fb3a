import type { ColorMatrix } from '../../colormatrix/color_matrix';
import type { Context2D } from '../../base/canvas';

/** Rows per band: a band's pixels are read, changed and written back before the next is read. */
const bandRows = 256;

/** Where the matrices of a run are applied to a band's pixels. */
export interface PixelPool {
  /** How many bands are worth having in flight at once. */
  readonly width: number;
  /** The band with every matrix applied in turn: the same array, or one with its moved buffer. */
  transform(
    pixels: Uint8ClampedArray<ArrayBuffer>,
    matrices: readonly Readonly<ColorMatrix>[],
  ): Promise<Uint8ClampedArray<ArrayBuffer>>;
  close(): void;
}

/** The matrices applied on this thread, one band at a time. */
export const inlinePool: PixelPool = {
  width: 1,
  async transform(pixels, matrices) {
    for (const matrix of matrices) transformPixels(pixels, matrix);
    return pixels;
  },
  close() {},
};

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
  for (let top = 0; top < height; top += bandRows) {
    const rows = Math.min(bandRows, height - top);
    const band = ctx.getImageData(0, top, width, rows);
    transformPixels(band.data, matrix);
    ctx.putImageData(band, 0, top);
  }
}

/**
 * Several matrices in turn over every pixel of `ctx`, each rounded and clamped as one step of its
 * own would be, with one read and one write of the pixels for all of them. The bands go to
 * `pool` and are written back as they return, with at most its width in flight; `check` throws
 * to stop between bands.
 */
export async function applyMatricesInPlace(
  ctx: Context2D,
  matrices: readonly Readonly<ColorMatrix>[],
  width: number,
  height: number,
  pool: PixelPool = inlinePool,
  check: () => void = () => undefined,
): Promise<void> {
  const running = new Set<Promise<void>>();
  let failure: { error: unknown } | undefined;
  for (let top = 0; top < height && !failure; top += bandRows) {
    try {
      // A cancel is seen between bands, not only once the run is done.
      check();
    } catch (error) {
      failure = { error };
      break;
    }
    const rows = Math.min(bandRows, height - top);
    const band = ctx.getImageData(0, top, width, rows);
    const job = pool
      .transform(band.data, matrices)
      .then(
        (data) => data,
        // A helper that failed took the band with it: the canvas still holds it unchanged.
        () => inlinePool.transform(ctx.getImageData(0, top, width, rows).data, matrices),
      )
      .then(
        (data) =>
          ctx.putImageData(data === band.data ? band : new ImageData(data, width, rows), 0, top),
        (error: unknown) => {
          failure ??= { error };
        },
      );
    running.add(job);
    void job.then(() => running.delete(job));
    if (running.size >= pool.width) await Promise.race(running);
  }
  await Promise.all(running);
  if (failure) throw failure.error;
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
