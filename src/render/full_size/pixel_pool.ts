import type { ColorMatrix } from '../../colormatrix/color_matrix';
import { WorkerClient } from '../worker/client';
import { freeNow } from '../worker/free_now';
import { bandTransform, inlinePool, transformBand, type PixelPool } from './color_pass';

/** Pixels of the band each helper runs first, on no picture, while the photo decodes. */
const warmPixels = 64 * 1024;

/**
 * A few helper workers beside the render, each handed whole bands in turn: the per-pixel
 * arithmetic is the slow part of a colour step at full size, and bands are independent. With
 * `here`, the render's own thread takes its turn too: beside one helper it would mostly wait. A
 * helper that cannot start, or is lost, leaves its bands to the render's own thread (one it held
 * fails, and is done again from the picture).
 */
export function workerPool(
  count: number,
  warmWith?: readonly Readonly<ColorMatrix>[],
  here = false,
): PixelPool {
  if (count < 1 || typeof Worker === 'undefined') return inlinePool;
  const helpers = Array.from(
    { length: count },
    () =>
      new WorkerClient(
        () => new Worker(new URL('./pixel_worker.ts', import.meta.url), { type: 'module' }),
      ),
  );
  helpers.forEach((helper) => helper.start());
  // A new helper's first band would run its arithmetic cold, several times slower than once
  // compiled: a small band of the same run has it compiled before the picture's come.
  if (warmWith)
    for (const helper of helpers) {
      const buffer = new ArrayBuffer(warmPixels * 4);
      const input = { buffer, matrices: warmWith, order: 'bgrx' as const };
      helper.run(bandTransform, undefined, input).then(
        (done) => freeNow([done]),
        () => undefined,
      );
    }
  // This thread's arithmetic compiled too, while the photo decodes elsewhere.
  if (here && warmWith) transformBand(new Uint8ClampedArray(warmPixels * 4), warmWith, 'bgrx');
  let turn = 0;
  const turns = helpers.length + (here ? 1 : 0);
  return {
    // This thread's turn comes out of the bands in flight: they hold no more beside the pictures.
    width: count * 2,
    async transform(pixels, matrices, order, shape) {
      const at = turn;
      turn = (turn + 1) % turns;
      if (at === helpers.length) return transformBand(pixels, matrices, order, shape);
      const helper = helpers[at];
      // A band that is a view into a larger buffer is copied out, so only it moves.
      const buffer =
        pixels.byteOffset === 0 && pixels.byteLength === pixels.buffer.byteLength
          ? pixels.buffer
          : pixels.slice().buffer;
      const done = await helper.run(bandTransform, undefined, { buffer, matrices, order, shape });
      return new Uint8ClampedArray(done);
    },
    close() {
      helpers.forEach((helper) => helper.close());
    },
  };
}

/** Helpers for a render of this device: a few, leaving a core to the render and the page. */
export function helperCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1;
  return Math.max(0, Math.min(4, cores - 2));
}

/** Below this many pixels a photo's colour steps have one helper, beside the render's own thread. */
export const helpedArea = 16_000_000;

/**
 * Helpers for a photo of `area` pixels (undefined where its size is not known yet): one below
 * `helpedArea`, sharing the bands with the render's own thread, as each more would hold
 * megabytes of its own and its bands in flight beside the two pictures.
 */
export function helpersFor(area: number | undefined): number {
  return area !== undefined && area < helpedArea ? Math.min(1, helperCount()) : helperCount();
}
