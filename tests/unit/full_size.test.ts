import { describe, expect, it } from 'vitest';
import { ChromasetAddons } from '../../src/colormatrix/chromaset_addons';
import { identityMatrix } from '../../src/colormatrix/color_matrix';
import { chainToRender } from '../../src/helper/full_resolution';
import { transformPixels } from '../../src/render/full_size/color_pass';
import { chainSizes, keepsOpaque, type Operation } from '../../src/render/full_size/operation';
import { fittingScale } from '../../src/render/full_size/render_job';

const crop = (turns: 0 | 1 | 2 | 3): Operation => ({
  tool: 'crop',
  rect: { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 },
  turns,
});
const matrix = (m: number[]): Operation => ({ tool: 'matrix', matrix: m });

describe('a chain of operations', () => {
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
  ])('%s', (_, operations, sizes) => {
    expect(chainSizes(operations as Operation[], { width: 4000, height: 3000 })).toEqual(
      sizes.map(([width, height]) => ({ width, height })),
    );
  });

  it.each([
    ['a crop', crop(2), true],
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

describe('the scale a device can hold', () => {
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
      expect(got).toBeLessThan(scale);
      expect(got).toBeGreaterThan(scale * 0.99);
    }
  });
});

describe('the colour matrix on pixels, as an SVG feColorMatrix computes it', () => {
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
    transformPixels(data, m);
    expect(Array.from(data)).toEqual(output);
  });
});

describe('what a full-resolution save draws', () => {
  const photo = new Uint8Array([0xff, 0xd8, 0xff]);
  it.each([
    ['no edit', undefined, undefined],
    [
      'the photo alone',
      { hasOriginal: true, readOriginal: async () => photo, operations: [] },
      undefined,
    ],
    [
      'a step that said nothing',
      { hasOriginal: true, readOriginal: async () => photo, operations: [crop(0), undefined] },
      undefined,
    ],
    [
      'a step of another kind',
      { hasOriginal: true, readOriginal: async () => photo, operations: [{ tool: 'sparkle' }] },
      undefined,
    ],
    ['no photo to draw on', { hasOriginal: false, operations: [crop(0)] }, undefined],
    [
      'every step an operation',
      {
        hasOriginal: true,
        readOriginal: async () => photo,
        operations: [crop(0), matrix(identityMatrix())],
      },
      [crop(0), matrix(identityMatrix())],
    ],
  ])('%s', (_, edit, chain) => {
    const recorder = edit && { begin() {}, record() {}, ...edit };
    expect(chainToRender(recorder)).toEqual(chain);
  });
});
