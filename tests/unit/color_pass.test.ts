import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Context2D } from '../../src/base/canvas';
import {
  applyMatrices,
  applyMatricesInPlace,
  bandRowsFor,
  inlinePool,
  type PixelPool,
  type PixelSource,
} from '../../src/render/full_size/color_pass';
import { transformPixels } from '../../src/render/full_size/color_run';
import { storedPixel, type FrameTurn } from '../../src/render/full_size/frame_turn';
import type { Rect } from '../../src/base/geometry';

// A canvas of RGBA bytes with the two calls the pass makes; bands are copies, as a canvas gives.
function fakeCanvas(width: number, height: number) {
  const pixels = new Uint8ClampedArray(width * height * 4);
  // The top byte of the product's low 32 bits gives a scattered but repeatable pattern, 0, 158, 60
  // and so on, so a band put back at the wrong place shows up.
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 2654435761) >>> 24;
  const ctx = {
    canvas: { width, height },
    getImageData(x: number, y: number, w: number, h: number) {
      const start = (y * width + x) * 4;
      // One contiguous slice is right only for bands as wide as the canvas: a narrower one would
      // need its rows picked out one at a time.
      return { data: pixels.slice(start, start + w * h * 4), width: w, height: h };
    },
    putImageData(
      image: { data: Uint8ClampedArray; width: number; height: number },
      x: number,
      y: number,
    ) {
      for (let row = 0; row < image.height; row += 1) {
        const from = row * image.width * 4;
        pixels.set(image.data.subarray(from, from + image.width * 4), ((y + row) * width + x) * 4);
      }
    },
  };
  return { pixels, ctx: ctx as unknown as Context2D };
}

/**
 * Four rows of five, for red, green, blue and alpha, the fifth number being added at the end. Here
 * red 200 gives 200 * 1.2 + 20 = 260, which is clamped to 255, so the order of steps matters.
 */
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
    async transform(pixels, matrices, order, shape) {
      const call = calls++;
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Copied before the wait, so nothing done to the caller's array meanwhile can reach the
      // result.
      const moved = pixels.slice();
      // With a width of 2, call 0 waits 20 ms and call 1 waits 15, so the second band is back
      // first; a width of 3 adds a wait of 10.
      await new Promise((resolve) => setTimeout(resolve, 20 - (call % width) * 5));
      inFlight -= 1;
      // Thrown after the wait and after the count has gone down, so a failed band counts as back
      // and its error arrives while others may still be running.
      if (fails.has(call)) throw new Error('a helper failed');
      return inlinePool.transform(moved, matrices, order, shape);
    },
    close() {},
  };
  return { pool, most: () => most, calls: () => calls };
}

describe('a run of colour steps over a full-size picture', () => {
  beforeEach(() => {
    // The test supplies its own ImageData global, holding just the three fields that the fake
    // putImageData reads.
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
    // Works on a copy, so the canvas pixels stay as they were for the pass under test.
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
    // Taken before the run, because the pass overwrites these same pixels.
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
    // Call 1 is the second band. Its pixels on the canvas are still the original ones, as the
    // helper worked on a copy, so it can be read and transformed once more.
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
      // The third check throws. Two bands have gone to the pool by then, hence two calls below,
      // and the caller gets this very error object back.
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

  // A 20 × 900 picture in BGRX whose alpha bytes mean nothing, as a decoded frame holds it.
  function frameLike(turn: FrameTurn) {
    const { pixels: bgrx } = fakeCanvas(20, 900);
    const given: (ArrayBuffer | undefined)[] = [];
    const read: ArrayBuffer[] = [];
    const source: PixelSource = {
      order: 'bgrx',
      turn,
      fills: true,
      width: 20,
      height: 900,
      async read({ x, y, width, height }, into) {
        given.push(into);
        const out = into ? new Uint8ClampedArray(into) : new Uint8ClampedArray(width * height * 4);
        for (let row = 0; row < height; row += 1) {
          const start = ((y + row) * 20 + x) * 4;
          out.set(bgrx.subarray(start, start + width * 4), row * width * 4);
        }
        read.push(out.buffer);
        return out;
      },
    };
    // The upright picture's part, in RGBA, as the matrices in turn give it.
    const expected = (part: Rect, matrices: number[][]) => {
      const want = new Uint8ClampedArray(part.width * part.height * 4);
      for (let row = 0; row < part.height; row += 1)
        for (let col = 0; col < part.width; col += 1) {
          const [x, y] = storedPixel(part.x + col, part.y + row, 20, 900, turn);
          const from = (y * 20 + x) * 4;
          want.set([bgrx[from + 2], bgrx[from + 1], bgrx[from], 255], (row * part.width + col) * 4);
        }
      for (const m of matrices) transformPixels(want, m);
      return want;
    };
    return { source, given, read, expected };
  }

  it('a part of a decoded picture, read in its own order, lands whole on a new canvas', async () => {
    const { source, given, expected } = frameLike({ rotation: 0, flip: false });
    // Starts away from the corner and is narrower than the picture, so a lost offset or a wrong
    // row length changes the result.
    const part = { x: 3, y: 50, width: 12, height: 800 };
    const { pixels: result, ctx } = fakeCanvas(12, 800);
    await applyMatrices(source, part, ctx, [brighter, inverted], shuffledPool(2).pool);
    expect(Array.from(result)).toEqual(Array.from(expected(part, [brighter, inverted])));
    // Whole bands read into the buffers earlier bands came back in; the short last one is new.
    expect(given.filter(Boolean).length).toBeGreaterThan(0);
    expect(given[given.length - 1]).toBeUndefined();
  });

  it('gives every band buffer back once the run ends, here or on a pool', async () => {
    // A pool that hands each band back in its own buffer, as the helpers' moves do.
    const moving: PixelPool = {
      width: 3,
      async transform(pixels, matrices, order, shape) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return inlinePool.transform(pixels, matrices, order, shape);
      },
      close() {},
    };
    for (const pool of [undefined, moving]) {
      const { source, read } = frameLike({ rotation: 0, flip: false });
      const part = { x: 0, y: 0, width: 20, height: 900 };
      await applyMatrices(source, part, fakeCanvas(20, 900).ctx, [brighter], pool);
      expect(read.length).toBeGreaterThan(1);
      // Detached: their memory went with them instead of waiting for a collection.
      expect(read.map((buffer) => buffer.byteLength)).toEqual(read.map(() => 0));
    }
  });

  it.each([
    [{ rotation: 90, flip: false }],
    [{ rotation: 270, flip: true }],
    [{ rotation: 180, flip: false }],
  ] as [FrameTurn][])('a picture stored turned %o lands upright', async (turn) => {
    const { source, expected } = frameLike(turn);
    // A quarter turn makes the 20 × 900 picture 900 × 20 when upright, so the part has to be wide,
    // not tall, to lie inside it.
    const side = turn.rotation !== 180;
    const part = side
      ? { x: 40, y: 3, width: 800, height: 12 }
      : { x: 3, y: 50, width: 12, height: 800 };
    const { pixels: result, ctx } = fakeCanvas(part.width, part.height);
    await applyMatrices(source, part, ctx, [brighter], shuffledPool(3).pool);
    // The first byte that differs, if any: a whole array's diff is too slow to print.
    const want = expected(part, [brighter]);
    expect(result.findIndex((v, i) => v !== want[i])).toBe(-1);
  });
});

describe('the bands of a run', () => {
  it.each([
    // One band at a time: whole bands of 256 rows.
    [3200, 1, 256],
    [9, 2, 256],
    // Eight in flight of a 6400-pixel row: 8 MiB among them.
    [6400, 8, 40],
    [3200, 8, 81],
    // A row so wide that even the floor passes the budget: 16 rows still.
    [200_000, 8, 16],
  ])('%i pixels wide, %i in flight: %i rows', (width, inFlight, rows) => {
    expect(bandRowsFor(width, inFlight)).toBe(rows);
  });
});
