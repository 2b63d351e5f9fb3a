/*
 * Checks that a list of colour matrices, planned into fewer passes by planRun and carried out by
 * applyRun, gives the same bytes as transformPixels applied matrix by matrix. Random lists from a
 * seeded generator cover the four pixel orders, a grid of colours covers each value of each
 * channel, and the last cases pin which kinds of pass a list is planned into.
 */
import { describe, expect, it } from 'vitest';
import { ChromasetAddons } from '../../src/colormatrix/chromaset_addons';
import type { ColorMatrix } from '../../src/colormatrix/color_matrix';
import { Filters } from '../../src/helper/filters';
import {
  applyRun,
  planRun,
  transformPixels,
  type PixelOrder,
} from '../../src/render/full_size/color_run';

// A small seeded generator, so a failure names a case that comes again.
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit number and Math.imul multiplies in 32 bits, so a seed
    // gives the same sequence on each run; the result lies from 0 up to but not including 1.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const filters = new Filters().list().map((f) => f.matrix);
const adjust = [-1, -0.37, 0.25, 0.5, 1].flatMap((x) => [
  ChromasetAddons.brightness(x),
  ChromasetAddons.contrast(x),
  ChromasetAddons.saturation(x),
  ChromasetAddons.hue(x),
  ChromasetAddons.sepia(x),
]);
// Halves put many results on .5, where rounding half to even shows.
const halves: ColorMatrix[] = [
  [0.5, 0, 0, 0, 0.5, 0, 1.5, 0, 0, 0, 0, 0, 2.5, 0, -0.5, 0, 0, 0, 1, 0],
  [0.5, 0.5, 0, 0, 0, 0, 0.5, 0.5, 0, 0, 0.5, 0, 0.5, 0, 0, 0, 0, 0, 1, 0],
];
// Matrices that read or write alpha.
const withAlpha: ColorMatrix[] = [
  [1, 0, 0, 0.5, -20, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
  [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0.1, 0.2, 0.3, 0.5, 10],
];
/**
 * The random lists draw from these. Under the first of the halves, red 4 gives 4 * 0.5 + 0.5 =
 * 2.5, which a clamped byte array stores as 2, not 3.
 */
const all = [...filters, ...adjust, ...halves, ...withAlpha];

function pixelsFor(seed: number, count: number): Uint8ClampedArray {
  const next = random(seed);
  const data = new Uint8ClampedArray(count * 4);
  for (let i = 0; i < data.length; i += 1) {
    const pick = next();
    // The ends of the range come up often; they are where clamping shows.
    data[i] = pick < 0.1 ? 0 : pick < 0.2 ? 255 : Math.floor(next() * 256);
  }
  return data;
}

/** The band as RGBA, alpha 255 where the order says the picture is opaque. */
function asRgba(data: Uint8ClampedArray, order: PixelOrder): Uint8ClampedArray {
  const out = data.slice();
  const bgr = order === 'bgra' || order === 'bgrx';
  for (let i = 0; i < out.length; i += 4) {
    if (bgr) {
      // Read from data, not out: the first write has already replaced the byte that the second one
      // needs.
      out[i] = data[i + 2];
      out[i + 2] = data[i];
    }
    if (order === 'rgbx' || order === 'bgrx') out[i + 3] = 255;
  }
  return out;
}

const orders: PixelOrder[] = ['rgba', 'bgra', 'rgbx', 'bgrx'];

describe('a run of colour matrices in few passes', () => {
  it.each(orders)('gives, read in %s, every matrix in turn to the last bit', (order) => {
    // Seeds 1 to 4, one for each order, so the orders meet different lists of matrices.
    const next = random(orders.indexOf(order) + 1);
    for (let run = 0; run < 300; run += 1) {
      const length = 1 + Math.floor(next() * 4);
      const matrices = Array.from({ length }, () => all[Math.floor(next() * all.length)]);
      const input = pixelsFor(run, 64);
      const want = asRgba(input, order);
      for (const m of matrices) transformPixels(want, m);
      const got = input.slice();
      // Whatever order the bytes were read in, the result is compared as RGBA: applyRun reorders
      // the channels as well as transforming them.
      applyRun(got, planRun(matrices), order);
      expect(Array.from(got), `run ${run}`).toEqual(Array.from(want));
    }
  });

  it('sees every value of every channel through a table and a mix', () => {
    // All 2^24 colours would be slow; every value of each channel against a few of the others.
    const input = new Uint8ClampedArray(256 * 9 * 4);
    for (let v = 0; v < 256; v += 1)
      [0, 77, 255].forEach((o, k) => {
        // Nine pixels for each v: three companions times three channels. For v = 1 and k = 2 this
        // one is pixel 15, at byte 60.
        input.set([v, o, 255 - o, 255], (v * 9 + k * 3) * 4);
        input.set([o, v, o, 255], (v * 9 + k * 3 + 1) * 4);
        input.set([255 - o, o, v, 255], (v * 9 + k * 3 + 2) * 4);
      });
    for (const matrices of [
      [ChromasetAddons.brightness(0.01), filters[15]],
      [ChromasetAddons.contrast(0.3), ChromasetAddons.saturation(0.6), halves[0]],
      [halves[1], ChromasetAddons.hue(0.4), ChromasetAddons.brightness(-0.2)],
    ]) {
      const want = input.slice();
      for (const m of matrices) transformPixels(want, m);
      const got = input.slice();
      applyRun(got, planRun(matrices), 'rgba');
      expect(Array.from(got)).toEqual(Array.from(want));
    }
  });

  // Neighbouring channel-wise matrices fold into one table, and a mix takes in the tables beside
  // it. A second mix needs its own pass, since its inputs are the rounded results of the first. A
  // matrix that uses alpha stands alone and keeps the tables on either side apart.
  it.each([
    [
      'channel-wise matrices in a row are one table',
      [filters[3], filters[5], ChromasetAddons.brightness(0.2)],
      ['table'],
    ],
    [
      'a table before a mix is looked up in its pass',
      [ChromasetAddons.brightness(0.1), filters[15]],
      ['mix'],
    ],
    ['tables after a mix too', [filters[2], filters[3], filters[4]], ['mix']],
    ['two mixes are two passes', [filters[1], ChromasetAddons.hue(0.5)], ['mix', 'mix']],
    [
      'a matrix on alpha is done whole',
      [filters[3], withAlpha[0], filters[3]],
      ['table', 'whole', 'table'],
    ],
  ])('%s', (_, matrices, kinds) => {
    expect(planRun(matrices).map((p) => p.kind)).toEqual(kinds);
  });
});
