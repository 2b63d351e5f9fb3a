import type { ColorMatrix } from '../../colormatrix/color_matrix';
import type { Context2D } from '../../base/canvas';
import type { Rect, Size } from '../../base/geometry';
import { applyRun, planRun, type PixelOrder } from './color_run';
import { bandPlace, storedRect, turnBand, upright, type FrameTurn } from './frame_turn';
import type { Job } from '../worker/job';
import { freeNow } from '../worker/free_now';

/** Rows per band: a band's pixels are read, changed and written back before the next is read. */
const bandRows = 256;

/** At most this many bytes in all the bands in flight, which are held beside the two pictures. */
const inFlightBytes = 8 << 20;

/**
 * The rows of a band of pixels `width` wide with `inFlight` bands at a time: fewer for a wide
 * picture and many helpers, never under 16 (each band's read has a cost of its own).
 */
export function bandRowsFor(width: number, inFlight: number): number {
  const rows = Math.floor(inFlightBytes / (inFlight * width * 4));
  return Math.max(16, Math.min(bandRows, rows));
}

/** Where the matrices of a run are applied to a band's pixels. */
export interface PixelPool {
  /** How many bands are worth having in flight at once. */
  readonly width: number;
  /**
   * The band, read in `order`, with every matrix applied in turn, its bytes in RGBA and laid out
   * upright for `shape`: the same array, or one with its moved buffer.
   */
  transform(
    pixels: Uint8ClampedArray<ArrayBuffer>,
    matrices: readonly Readonly<ColorMatrix>[],
    order: PixelOrder,
    shape?: BandShape,
  ): Promise<Uint8ClampedArray<ArrayBuffer>>;
  close(): void;
}

/** A band's size as stored, and how its pixels show upright. */
export interface BandShape {
  width: number;
  rows: number;
  turn: FrameTurn;
}

/** The run and the turn over one band, wherever it is done. */
export function transformBand(
  pixels: Uint8ClampedArray<ArrayBuffer>,
  matrices: readonly Readonly<ColorMatrix>[],
  order: PixelOrder,
  shape?: BandShape,
): Uint8ClampedArray<ArrayBuffer> {
  applyRun(pixels, planRun(matrices), order);
  return shape ? turnBand(pixels, shape.width, shape.rows, shape.turn) : pixels;
}

/** A band for a helper: its pixels' buffer, and the run and turn to do over it. */
export interface BandWork {
  buffer: ArrayBuffer;
  matrices: readonly Readonly<ColorMatrix>[];
  order: PixelOrder;
  shape?: BandShape;
}

/** `transformBand` as a helper runs it: the band's buffer moves there and back. */
export const bandTransform: Job<BandWork, ArrayBuffer> = {
  name: 'band',
  run: async (_signal, { buffer, matrices, order, shape }) =>
    transformBand(new Uint8ClampedArray(buffer), matrices, order, shape).buffer,
  inputMoves: ({ buffer }) => [buffer],
  outputMoves: (buffer) => [buffer],
};

/** The matrices applied on this thread, one band at a time. */
export const inlinePool: PixelPool = {
  width: 1,
  async transform(pixels, matrices, order, shape) {
    return transformBand(pixels, matrices, order, shape);
  },
  close() {},
};

/** Where a run reads its bands: a canvas, or a decoded picture's pixels as they are. */
export interface PixelSource {
  readonly order: PixelOrder;
  /** How the pixels as stored show upright, and their size as stored. */
  readonly turn: FrameTurn;
  readonly width: number;
  readonly height: number;
  /** Whether `read` fills the buffer it is given. */
  readonly fills: boolean;
  /** The pixels of `rect` as stored, into `into` where the source can fill a buffer it is given. */
  read(rect: Rect, into?: ArrayBuffer): Promise<Uint8ClampedArray<ArrayBuffer>>;
}

/** A canvas's pixels, as the canvas gives them (a new buffer each time). */
export function canvasSource(ctx: Context2D): PixelSource {
  return {
    order: 'rgba',
    turn: upright,
    fills: false,
    width: ctx.canvas.width,
    height: ctx.canvas.height,
    async read({ x, y, width, height }) {
      return ctx.getImageData(x, y, width, height).data;
    },
  };
}

/**
 * An opaque decoded picture's pixels, read without drawing it on a canvas first, in the order
 * and the turn the frame holds them, for a picture `shown` large upright; undefined for a frame
 * of any other kind (with alpha, or not RGB, or turned other than by quarters, or of another
 * size).
 */
export function frameSource(frame: VideoFrame, shown: Size): PixelSource | undefined {
  const order = frame.format === 'BGRX' ? 'bgrx' : frame.format === 'RGBX' ? 'rgbx' : undefined;
  // A photo turned or mirrored by its camera data may keep its pixels as stored, the turn beside
  // them; where the browser has no turn on frames, their pixels are upright.
  const { rotation = 0, flip = false } = frame as VideoFrame & {
    rotation?: number;
    flip?: boolean;
  };
  if (!order || ![0, 90, 180, 270].includes(rotation)) return undefined;
  const sideways = rotation === 90 || rotation === 270;
  const stored = sideways ? { width: shown.height, height: shown.width } : shown;
  if (frame.codedWidth !== stored.width || frame.codedHeight !== stored.height) return undefined;
  return {
    order,
    turn: { rotation: rotation as FrameTurn['rotation'], flip },
    fills: true,
    width: frame.codedWidth,
    height: frame.codedHeight,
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
  const { turn, order } = source;
  // The bands are rows of the pixels as stored; each lands where it shows upright.
  const stored = storedRect(rect, source.width, source.height, turn);
  const { width, height } = stored;
  const moves = turn.rotation !== 0 || turn.flip;
  const running = new Set<Promise<void>>();
  const free: ArrayBuffer[] = [];
  const rowsPerBand = bandRowsFor(width, pool.width);
  const bandBytes = width * rowsPerBand * 4;
  let failure: { error: unknown } | undefined;
  for (let top = 0; top < height && !failure; top += rowsPerBand) {
    try {
      // A cancel is seen between bands, not only once the run is done.
      check();
    } catch (error) {
      failure = { error };
      break;
    }
    const rows = Math.min(rowsPerBand, height - top);
    const part = { x: stored.x, y: stored.y + top, width, height: rows };
    const shape = moves ? { width, rows, turn } : undefined;
    const place = bandPlace(top, rows, stored, turn);
    const band = await source.read(part, rows === rowsPerBand ? free.pop() : undefined);
    const job = pool
      .transform(band, matrices, order, shape)
      .then(
        (data) => data,
        // A helper that failed took the band with it: the source still holds it unchanged.
        async () => transformBand(await source.read(part), matrices, order, shape),
      )
      .then(
        (data) => {
          target.putImageData(new ImageData(data, place.width, place.height), place.x, place.y);
          // A band that came back from a helper, or from a canvas, is the browser's: its memory
          // would wait for a collection, so what is not read into again goes now.
          if (data.byteLength === bandBytes && source.fills) free.push(data.buffer);
          else freeNow([data.buffer]);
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
  freeNow(free);
  if (failure) throw failure.error;
}
