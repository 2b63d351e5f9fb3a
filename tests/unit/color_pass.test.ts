import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Context2D } from '../../src/base/canvas';
import {
  applyMatricesInPlace,
  transformPixels,
  type PixelPool,
} from '../../src/render/full_size/color_pass';

// A canvas of RGBA bytes with the two calls the pass makes; bands are copies, as a canvas gives.
function fakeCanvas(width: number, height: number) {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 2654435761) >>> 24;
  const ctx = {
    getImageData(x: number, y: number, w: number, h: number) {
      const start = (y * width + x) * 4;
      return { data: pixels.slice(start, start + w * h * 4), width: w, height: h };
    },
    putImageData(image: { data: Uint8ClampedArray; width: number }, x: number, y: number) {
      pixels.set(image.data, (y * width + x) * 4);
    },
  };
  return { pixels, ctx: ctx as unknown as Context2D };
}

const brighter = [1.2, 0, 0, 0, 20, 0, 1.1, 0.1, 0, -5, 0, 0, 0.9, 0, 127.5, 0, 0, 0, 1, 0];
const inverted = [-1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0];
const half = [0.5, 0, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 0, 0.5, 64];

/** A pool that hands each band back in a new array, later bands first, and records its load. */
function shuffledPool(width: number, fails = new Set<number>()) {
  let calls = 0;
  let inFlight = 0;
  let most = 0;
  const pool: PixelPool = {
    width,
    async transform(pixels, matrices) {
      const call = calls++;
      inFlight += 1;
      most = Math.max(most, inFlight);
      const moved = pixels.slice();
      await new Promise((resolve) => setTimeout(resolve, 20 - (call % width) * 5));
      inFlight -= 1;
      if (fails.has(call)) throw new Error('a helper failed');
      for (const m of matrices) transformPixels(moved, m);
      return moved;
    },
    close() {},
  };
  return { pool, most: () => most, calls: () => calls };
}

describe('a run of colour steps over a full-size picture', () => {
  beforeEach(() => {
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // 700 rows: two whole bands and a short one.
  const expected = (pixels: Uint8ClampedArray, matrices: number[][]) => {
    const copy = pixels.slice();
    for (const m of matrices) transformPixels(copy, m);
    return copy;
  };

  it.each([
    ['one step', [brighter]],
    // Each step rounds and clamps before the next: the inverse of a clamped value is not undone.
    ['steps in turn', [brighter, inverted, half]],
  ])('%s: bands back out of order land where they were read', async (_, matrices) => {
    const { pixels, ctx } = fakeCanvas(9, 700);
    const want = expected(pixels, matrices);
    const { pool, most, calls } = shuffledPool(2);
    await applyMatricesInPlace(ctx, matrices, 9, 700, pool);
    expect(Array.from(pixels)).toEqual(Array.from(want));
    expect(calls()).toBe(3);
    expect(most()).toBeLessThanOrEqual(2);
  });

  it('a band whose helper failed is done again from the picture', async () => {
    const { pixels, ctx } = fakeCanvas(9, 700);
    const want = expected(pixels, [brighter, inverted]);
    await applyMatricesInPlace(
      ctx,
      [brighter, inverted],
      9,
      700,
      shuffledPool(3, new Set([1])).pool,
    );
    expect(Array.from(pixels)).toEqual(Array.from(want));
  });

  it('a cancel between bands stops the run once the bands in flight are back', async () => {
    const { ctx } = fakeCanvas(9, 1000);
    const { pool, calls } = shuffledPool(2);
    let bands = 0;
    const cancelled = new Error('cancelled');
    const check = () => {
      if (++bands > 2) throw cancelled;
    };
    await expect(applyMatricesInPlace(ctx, [brighter], 9, 1000, pool, check)).rejects.toBe(
      cancelled,
    );
    expect(calls()).toBe(2);
  });

  it('without a pool the steps run here, with the same result', async () => {
    const { pixels, ctx } = fakeCanvas(5, 300);
    const want = expected(pixels, [half, brighter]);
    await applyMatricesInPlace(ctx, [half, brighter], 5, 300);
    expect(Array.from(pixels)).toEqual(Array.from(want));
  });
});
