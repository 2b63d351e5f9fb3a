import type { ColorMatrix } from '../../colormatrix/color_matrix';
import type { Context2D } from '../../base/canvas';
import type { Rect } from '../geometry';
import { applyRun, planRun, type PixelOrder } from './color_run';

/** Rows per band: a band's pixels are read, changed and written back before the next is read. */
const bandRows = 256;

/** Where the matrices of a run are applied to a band's pixels. */
export interface PixelPool {
  /** How many bands are worth having in flight at once. */
  readonly width: number;
  /**
   * The band, read in `order`, with every matrix applied in turn and its bytes in RGBA: the same
   * array, or one with its moved buffer.
   */
  transform(
    pixels: Uint8ClampedArray<ArrayBuffer>,
    matrices: readonly Readonly<ColorMatrix>[],
    order: PixelOrder,
  ): Promise<Uint8ClampedArray<ArrayBuffer>>;
  close(): void;
}

/** The matrices applied on this thread, one band at a time. */
export const inlinePool: PixelPool = {
  width: 1,
  async transform(pixels, matrices, order) {
    applyRun(pixels, planRun(matrices), order);
    return pixels;
  },
  close() {},
};

/** Where a run reads its bands: a canvas, or a decoded picture's pixels as they are. */
export interface PixelSource {
  readonly order: PixelOrder;
  /** The pixels of `rect`, into `into` where the source can fill a buffer it is given. */
  read(rect: Rect, into?: ArrayBuffer): Promise<Uint8ClampedArray<ArrayBuffer>>;
}

/** A canvas's pixels, as the canvas gives them (a new buffer each time). */
export function canvasSource(ctx: Context2D): PixelSource {
  return {
    order: 'rgba',
    async read({ x, y, width, height }) {
      return ctx.getImageData(x, y, width, height).data;
    },
  };
}

/**
 * An opaque decoded picture's pixels, read without drawing it on a canvas first, in the order
 * the frame holds them; undefined for a frame of any other kind (with alpha, or not RGB).
 */
export function frameSource(frame: VideoFrame): PixelSource | undefined {
  const order = frame.format === 'BGRX' ? 'bgrx' : frame.format === 'RGBX' ? 'rgbx' : undefined;
  if (!order) return undefined;
  return {
    order,
    async read(rect, into) {
      const buffer = into ?? new ArrayBuffer(rect.width * rect.height * 4);
      await frame.copyTo(buffer, { rect });
      return new Uint8ClampedArray(buffer);
    },
  };
}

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
  const passes = planRun([matrix]);
  for (let top = 0; top < height; top += bandRows) {
    const rows = Math.min(bandRows, height - top);
    const band = ctx.getImageData(0, top, width, rows);
    applyRun(band.data, passes, 'rgba');
    ctx.putImageData(band, 0, top);
  }
}

/** `applyMatrices` on a canvas's own pixels, written back where they were read. */
export function applyMatricesInPlace(
  ctx: Context2D,
  matrices: readonly Readonly<ColorMatrix>[],
  width: number,
  height: number,
  pool: PixelPool = inlinePool,
  check: () => void = () => undefined,
): Promise<void> {
  return applyMatrices(
    canvasSource(ctx),
    { x: 0, y: 0, width, height },
    ctx,
    matrices,
    pool,
    check,
  );
}

/**
 * Several matrices in turn over the pixels of `rect` in `source`, each rounded and clamped as
 * one step of its own would be, with one read and one write of the pixels for all of them: the
 * result lands on `target` from its corner. The bands go to `pool` and are written back as they
 * return, with at most its width in flight, their buffers read into again; `check` throws to
 * stop between bands.
 */
export async function applyMatrices(
  source: PixelSource,
  rect: Rect,
  target: Context2D,
  matrices: readonly Readonly<ColorMatrix>[],
  pool: PixelPool = inlinePool,
  check: () => void = () => undefined,
): Promise<void> {
  const { width, height } = rect;
  const running = new Set<Promise<void>>();
  const free: ArrayBuffer[] = [];
  const bandBytes = width * bandRows * 4;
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
    const part = { x: rect.x, y: rect.y + top, width, height: rows };
    const band = await source.read(part, rows === bandRows ? free.pop() : undefined);
    const job = pool
      .transform(band, matrices, source.order)
      .then(
        (data) => data,
        // A helper that failed took the band with it: the source still holds it unchanged.
        async () => inlinePool.transform(await source.read(part), matrices, source.order),
      )
      .then(
        (data) => {
          target.putImageData(new ImageData(data, width, rows), 0, top);
          if (data.byteLength === bandBytes) free.push(data.buffer);
        },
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
