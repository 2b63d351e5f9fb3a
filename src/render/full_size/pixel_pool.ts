import type { ColorMatrix } from '../../colormatrix/color_matrix';
import { inlinePool, type BandShape, type PixelPool } from './color_pass';
import type { PixelOrder } from './color_run';

export interface BandWork {
  id: number;
  buffer: ArrayBuffer;
  matrices: readonly Readonly<ColorMatrix>[];
  order: PixelOrder;
  shape?: BandShape;
}

export interface BandDone {
  id: number;
  buffer: ArrayBuffer;
}

/**
 * A few helper workers beside the render, each handed whole bands: the per-pixel arithmetic is
 * the slow part of a colour step at full size, and bands are independent. Falls back to the
 * render's own thread where workers cannot start (or one fails).
 */
export function workerPool(count: number): PixelPool {
  if (count < 1 || typeof Worker === 'undefined') return inlinePool;
  const workers: Worker[] = [];
  const waiting = new Map<number, { resolve(b: ArrayBuffer): void; reject(e: Error): void }>();
  let nextId = 0;
  let turn = 0;
  let broken = false;
  const fail = (error: Error) => {
    broken = true;
    waiting.forEach((w) => w.reject(error));
    waiting.clear();
  };
  try {
    for (let i = 0; i < count; i += 1) {
      const worker = new Worker(new URL('./pixel_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = ({ data }: MessageEvent<BandDone>) => {
        const job = waiting.get(data.id);
        waiting.delete(data.id);
        job?.resolve(data.buffer);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        fail(new Error(`a pixel worker failed: ${event.message}`));
      };
      workers.push(worker);
    }
  } catch {
    workers.forEach((w) => w.terminate());
    return inlinePool;
  }
  return {
    width: count * 2,
    async transform(pixels, matrices, order, shape) {
      if (broken) return inlinePool.transform(pixels, matrices, order, shape);
      const id = (nextId += 1);
      const worker = workers[turn];
      turn = (turn + 1) % workers.length;
      // A band that is a view into a larger buffer is copied out, so only it moves.
      const buffer =
        pixels.byteOffset === 0 && pixels.byteLength === pixels.buffer.byteLength
          ? (pixels.buffer as ArrayBuffer)
          : (pixels.slice().buffer as ArrayBuffer);
      const done = new Promise<ArrayBuffer>((resolve, reject) =>
        waiting.set(id, { resolve, reject }),
      );
      worker.postMessage({ id, buffer, matrices, order, shape } satisfies BandWork, [buffer]);
      return new Uint8ClampedArray(await done);
    },
    close() {
      workers.forEach((w) => w.terminate());
      fail(new Error('the pixel workers were closed'));
    },
  };
}

/** Helpers for a render of this device: a few, leaving a core to the render and the page. */
export function helperCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1;
  return Math.max(0, Math.min(4, cores - 2));
}
