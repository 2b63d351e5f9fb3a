/*
 * Checks the arithmetic and decisions behind drawing a chain of edits at full resolution. It
 * covers the size after each step, whether a step keeps an opaque picture opaque, which leading
 * colour steps can be applied while decoding, and how far the result must shrink for the device.
 * Further suites run the colour matrix on raw pixels, decide whether an edit can be drawn again
 * from its original, and place a picture in a fit's frame. Most cases start from a 4000 × 3000
 * picture, so their numbers can be compared across suites.
 */
import { describe, expect, it } from 'vitest';
import { ChromasetAddons } from '../../src/colormatrix/chromaset_addons';
import { identityMatrix } from '../../src/colormatrix/color_matrix';
import { chainToRender, onlyAtScreenSize } from '../../src/helper/full_resolution';
import { transformPixels } from '../../src/render/full_size/color_run';
import { chainSizes, type Operation } from '../../src/model/operation';
import { keepsOpaque, leadingColor } from '../../src/render/full_size/chain';
import { fittingScale } from '../../src/render/full_size/render_job';
import { fitPlace } from '../../src/render/full_size/draw';
import type { Rect } from '../../src/base/geometry';

/**
 * Keeps the middle 80 % of each side, so 4000 × 3000 becomes 3200 × 2400. The turns are quarter
 * turns: one of them swaps the result to 2400 × 3200.
 */
const crop = (turns: 0 | 1 | 2 | 3): Operation => ({
  tool: 'crop',
  rect: { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 },
  turns,
});
const matrix = (m: number[]): Operation => ({ tool: 'matrix', matrix: m });

function fit(width: number, height: number, image: Rect): Operation {
  return { tool: 'fit', ratio: { width, height }, color: 0xffffffff, image };
}

describe('a chain of operations', () => {
  // The list of sizes starts with the picture's own and gains one entry per step, so it is one
  // longer than the chain. In the narrow frame the picture takes 0.8 of the width: 4000 / 0.8 =
  // 5000, and the 1:2 ratio makes the height 10000. For 9:16 the height is 4000 × 16 / 9, rounded
  // to 7111.
  it.each([
    ['no step', [], [[4000, 3000]]],
    [
      'a colour step keeps the size',
      [matrix(identityMatrix())],
      [
        [4000, 3000],
        [4000, 3000],
      ],
    ],
    [
      'a crop cuts',
      [crop(0)],
      [
        [4000, 3000],
        [3200, 2400],
      ],
    ],
    [
      'a turned crop swaps the sides',
      [crop(1)],
      [
        [4000, 3000],
        [2400, 3200],
      ],
    ],
    [
      'steps after a crop work on its size',
      [crop(1), { tool: 'tint', color: 0x80ff0000 } as Operation, crop(0)],
      [
        [4000, 3000],
        [2400, 3200],
        [2400, 3200],
        [1920, 2560],
      ],
    ],
    [
      // The screen's fractions round: the frame comes from the side the picture fills.
      'a fit frames the picture at its own scale',
      [fit(1, 1, { x: 0, y: 0.12501, width: 1, height: 0.74998 })],
      [
        [4000, 3000],
        [4000, 4000],
      ],
    ],
    [
      'a fit taller than the picture is as wide as it',
      [fit(9, 16, { x: 0, y: 0.33, width: 1, height: 0.42 })],
      [
        [4000, 3000],
        [4000, 7111],
      ],
    ],
    [
      'a fit with the picture scaled down in a narrow frame',
      [fit(1, 2, { x: 0.1, y: 0.35, width: 0.8, height: 0.3 })],
      [
        [4000, 3000],
        [5000, 10000],
      ],
    ],
  ])('%s', (_, operations, sizes) => {
    expect(chainSizes(operations as Operation[], { width: 4000, height: 3000 })).toEqual(
      sizes.map(([width, height]) => ({ width, height })),
    );
  });

  // The answer is about an opaque input. A Decal blur mixes in transparency from beyond the edges,
  // so it fails unless its strength is 0, while Mirror reads the picture itself there. The
  // matrices differ only in their last five numbers, the alpha row: 0.5 halves alpha, a 1 in the
  // first place takes alpha from red, and an offset of 20 lifts 255 to 275, which clamps back to
  // 255.
  it.each([
    ['a crop', crop(2), true],
    ['a fit on white', fit(1, 1, { x: 0, y: 0, width: 1, height: 1 }), true],
    [
      'a fit on a see-through colour',
      { ...fit(1, 1, { x: 0, y: 0, width: 1, height: 1 }), color: 0x80ffffff } as Operation,
      false,
    ],
    ['a tint', { tool: 'tint', color: 0xcc2196f3 } as Operation, true],
    ['Adjust at any setting', matrix(ChromasetAddons.contrast(0.5)), true],
    ['a Mirror blur', { tool: 'blur', strength: 0.01, mode: 'mirror' } as Operation, true],
    ['a Decal blur', { tool: 'blur', strength: 0.01, mode: 'decal' } as Operation, false],
    ['a Decal blur of nothing', { tool: 'blur', strength: 0, mode: 'decal' } as Operation, true],
    [
      'a matrix whose alpha row lowers alpha',
      matrix([...identityMatrix().slice(0, 15), 0, 0, 0, 0.5, 0]),
      false,
    ],
    [
      'a matrix whose alpha follows red',
      matrix([...identityMatrix().slice(0, 15), 1, 0, 0, 0, 0]),
      false,
    ],
    [
      'a matrix that raises alpha',
      matrix([...identityMatrix().slice(0, 15), 0, 0, 0, 1, 20]),
      true,
    ],
  ])('%s', (_, operation, opaque) => {
    expect(keepsOpaque(operation)).toBe(opaque);
  });
});

describe('the colour steps at the head of a chain, read as the decode holds them', () => {
  const m = matrix(ChromasetAddons.sepia(0.5));
  const text = { tool: 'text', layer: { width: 1, height: 1 }, items: [], faces: [] } as Operation;
  // A third of 4000 is no whole pixel: drawing that crop resamples.
  const third: Operation = {
    tool: 'crop',
    rect: { left: 1 / 3, top: 0, right: 1, bottom: 1 },
    turns: 0,
  };
  // The part is in pixels of the undivided picture, and the last number is how many steps it
  // stands for. With two crops, the first leaves 3200 × 2400 at (400, 300); the second cuts 10 %
  // of that, 320 and 240, so its corner lies at (720, 540) and 2560 × 1920 remain. A step that
  // turns, resamples or is neither crop nor matrix ends the head, and the steps from there on are
  // left for later drawing.
  it.each([
    ['a matrix alone: the whole picture', [m, text], { x: 0, y: 0, width: 4000, height: 3000 }, 1],
    [
      'a crop after it: only its part',
      [m, crop(0), m],
      { x: 400, y: 300, width: 3200, height: 2400 },
      3,
    ],
    [
      'a crop before it, and crops in crops',
      [crop(0), m, crop(0)],
      { x: 720, y: 540, width: 2560, height: 1920 },
      3,
    ],
    ['a turned crop ends the head', [m, crop(1), m], { x: 0, y: 0, width: 4000, height: 3000 }, 1],
    ['so does a crop that resamples', [m, third], { x: 0, y: 0, width: 4000, height: 3000 }, 1],
    ['and any other step', [m, text, m], { x: 0, y: 0, width: 4000, height: 3000 }, 1],
  ])('%s', (_, operations, part, steps) => {
    const head = leadingColor(operations as Operation[], { width: 4000, height: 3000 });
    expect(head).toMatchObject({ part, steps });
    // Only the steps counted into the head are measured. If part and count disagreed, the
    // remaining steps would start from a picture of the wrong size.
    const sizes = chainSizes((operations as Operation[]).slice(0, steps), {
      width: 4000,
      height: 3000,
    });
    // The part is as large as the steps' own result.
    expect(sizes[steps]).toEqual({ width: part.width, height: part.height });
  });

  // A head needs at least one matrix, reached through nothing but crops; otherwise the result is
  // undefined.
  it.each([
    ['no matrix', [crop(0), text]],
    ['a matrix after another step', [text, m]],
  ])('none with %s', (_, operations) => {
    expect(leadingColor(operations as Operation[], { width: 4000, height: 3000 })).toBeUndefined();
  });
});

describe('the scale a device can hold', () => {
  // Both a side limit and an area limit apply, and the tightest over all sizes wins. An area
  // shrinks with the square of the scale, hence the root: 3,000,000 allowed of 12,000,000 pixels
  // is a quarter, so each side is halved.
  it.each([
    ['a 48 MP chain fits', [[8000, 6000]], undefined, 1],
    ['a side past 32767 is brought under it', [[40000, 1000]], undefined, 32767 / 40000],
    [
      'an area past a canvas is brought under it',
      [[20000, 20000]],
      undefined,
      Math.sqrt(268435456 / 4e8),
    ],
    [
      'the largest step decides',
      [
        [4000, 3000],
        [40000, 10],
      ],
      undefined,
      32767 / 40000,
    ],
    ['a device limit below the canvas one', [[4000, 3000]], 3_000_000, 0.5],
  ])('%s', (_, sizes, maxArea, scale) => {
    const got = fittingScale(
      sizes.map(([width, height]) => ({ width, height })),
      maxArea,
    );
    if (scale === 1) expect(got).toBe(1);
    else {
      // A reduced scale must stay strictly under the exact limit, yet within 1 % of it so that
      // little resolution is lost.
      expect(got).toBeLessThan(scale);
      expect(got).toBeGreaterThan(scale * 0.99);
    }
  });
});

describe('the colour matrix on pixels, as an SVG feColorMatrix computes it', () => {
  // A matrix is four rows of five: factors for red, green, blue and alpha, then an offset. In the
  // rounding case 200 × 1.5 = 300 clamps to 255, and 3 × 0.5 = 1.5 rounds to 2. In the mixed case
  // alpha drops from 200 to 100 while the colours are only swapped, which shows that they are not
  // multiplied by alpha.
  it.each([
    ['identity', identityMatrix(), [10, 120, 250, 255], [10, 120, 250, 255]],
    [
      'offsets in 0..255 units',
      [1, 0, 0, 0, 40, 0, 1, 0, 0, -40, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
      [10, 20, 30, 255],
      [50, 0, 30, 255],
    ],
    [
      'results rounded and clamped',
      [1.5, 0, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 1, 0],
      [200, 3, 200, 128],
      [255, 2, 255, 128],
    ],
    [
      'channels mixed, unpremultiplied',
      [0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0.5, 0],
      [10, 20, 30, 200],
      [30, 20, 10, 100],
    ],
  ])('%s', (_, m, input, output) => {
    const data = new Uint8ClampedArray(input);
    // The array is changed in place, so the same one is read back below.
    transformPixels(data, m);
    expect(Array.from(data)).toEqual(output);
  });
});

describe('what a full-resolution save draws', () => {
  const photo = new Uint8Array([0xff, 0xd8, 0xff]);
  // The edit, what is drawn on the photo, and whether the save can only write the image shown.
  it.each([
    ['no edit', undefined, undefined, false],
    [
      'the photo alone',
      { hasOriginal: true, readOriginal: async () => photo, operations: [] },
      undefined,
      false,
    ],
    [
      'a step that said nothing',
      { hasOriginal: true, readOriginal: async () => photo, operations: [crop(0), undefined] },
      undefined,
      true,
    ],
    ['no photo to draw on', { hasOriginal: false, operations: [crop(0)] }, undefined, false],
    [
      'every step an operation',
      {
        hasOriginal: true,
        readOriginal: async () => photo,
        operations: [crop(0), matrix(identityMatrix())],
      },
      [crop(0), matrix(identityMatrix())],
      false,
    ],
  ])('%s', (_, edit, chain, screenSize) => {
    // An undefined edit stays undefined, to check that having no recorder is accepted. Otherwise
    // the defaults come first, and the row's own fields replace them.
    const recorder = edit && { readOriginal: async () => photo, pictures: new Map(), ...edit };
    expect(chainToRender(recorder)).toEqual(chain);
    // True just for the row where an original exists but a step left undefined in place of an
    // operation: that step cannot be repeated on the photo. An empty chain, or no original, gives
    // false although there is no chain to render either.
    expect(onlyAtScreenSize(recorder)).toBe(screenSize);
  });
});

describe('where a fit puts the picture in its frame', () => {
  // In the first case 0.74998 × 4000 = 2999.92, less than a pixel from 3000, so the picture keeps
  // its exact size and lands on the whole pixel 500 instead of 500.04. In the last, 0.75 × 400 =
  // 300 is far from 3000, so it really is scaled.
  it.each([
    [
      'within a pixel of its own scale it is not resampled',
      { x: 0, y: 0.12501, width: 1, height: 0.74998 },
      [4000, 4000],
      { x: 0, y: 500, width: 4000, height: 3000 },
    ],
    [
      'scaled down, centred',
      { x: 0.1, y: 0.35, width: 0.8, height: 0.3 },
      [5000, 10000],
      { x: 500, y: 3500, width: 4000, height: 3000 },
    ],
    [
      'a smaller frame scales it',
      { x: 0, y: 0.125, width: 1, height: 0.75 },
      [400, 400],
      { x: 0, y: 50, width: 400, height: 300 },
    ],
  ])('%s', (_, image, [width, height], place) => {
    expect(fitPlace(image, { width: 4000, height: 3000 }, { width, height })).toEqual(place);
  });
});
