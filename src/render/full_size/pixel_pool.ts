import { WorkerClient } from '../worker/client';
import { bandTransform, inlinePool, type PixelPool } from './color_pass';

/**
 * A few helper workers beside the render, each handed whole bands in turn: the per-pixel
 * arithmetic is the slow part of a colour step at full size, and bands are independent. A helper
 * that cannot start, or is lost, leaves its bands to the render's own thread (one it held fails,
 * and is done again from the picture).
 */
export function workerPool(count: number): PixelPool {
  if (count < 1 || typeof Worker === 'undefined') return inlinePool;
  const helpers = Array.from(
    { length: count },
    () =>
      new WorkerClient(
        () => new Worker(new URL('./pixel_worker.ts', import.meta.url), { type: 'module' }),
      ),
  );
  helpers.forEach((helper) => helper.start());
  let turn = 0;
  return {
    width: count * 2,
    async transform(pixels, matrices, order, shape) {
      const helper = helpers[turn];
      turn = (turn + 1) % helpers.length;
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
