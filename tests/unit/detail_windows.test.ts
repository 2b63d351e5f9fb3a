import { describe, expect, it } from 'vitest';
import { identityMatrix } from '../../src/colormatrix/color_matrix';
import { chainSizes, type Operation } from '../../src/model/operation';
import { chainWindows, clampedRect, stepWindow } from '../../src/render/full_size/detail_windows';

const photo = { width: 4000, height: 3000 };
const out = { x: 100, y: 200, width: 50, height: 40 };
const matrix: Operation = { tool: 'matrix', matrix: identityMatrix() };
const crop: Operation = {
  tool: 'crop',
  rect: { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 },
  turns: 0,
};
const turned: Operation = {
  tool: 'crop',
  rect: { left: 0, top: 0, right: 1, bottom: 1 },
  turns: 1,
};
const framed: Operation = {
  tool: 'fit',
  ratio: { width: 1, height: 1 },
  color: 0xffffffff,
  image: { x: 0, y: 0.125, width: 1, height: 0.75 },
};

describe('the part of a step’s input that a part of its result needs', () => {
  it.each<[string, Operation, { x: number; y: number; width: number; height: number }]>([
    ['a colour reads the same part', matrix, out],
    ['a tint reads the same part', { tool: 'tint', color: 0x80ff0000 }, out],
    // The crop's corner at (400, 300), and two pixels about it for the resampling.
    ['a crop reads its part moved by its corner', crop, { x: 498, y: 498, width: 54, height: 44 }],
    // Turned right, the result's column is the photo's row from the bottom up.
    ['a turn reads its part turned back', turned, { x: 198, y: 2848, width: 44, height: 54 }],
    [
      'a blur reads the whole picture',
      { tool: 'blur', strength: 0.01, mode: 'mirror' },
      { x: 0, y: 0, ...photo },
    ],
  ])('%s', (_name, operation, expected) => {
    const output = chainSizes([operation], photo)[1];
    expect(stepWindow(operation, out, photo, output)).toEqual(expected);
  });

  it('a fit reads the part under its place in the frame, none of its border', () => {
    const frame = chainSizes([framed], photo)[1];
    expect(frame).toEqual({ width: 4000, height: 4000 });
    // The picture lies 500 pixels down the frame: the part above it is border.
    expect(stepWindow(framed, { x: 10, y: 400, width: 20, height: 200 }, photo, frame)).toEqual({
      x: 8,
      y: 0,
      width: 24,
      height: 102,
    });
    // All border: a pixel, drawn out of sight.
    expect(stepWindow(framed, { x: 10, y: 100, width: 20, height: 20 }, photo, frame)).toEqual({
      x: 10,
      y: 0,
      width: 1,
      height: 1,
    });
  });

  it('a fit over the picture itself, blurred, reads all of it', () => {
    const own: Operation = { ...framed, backdrop: { blur: 0.05 } } as Operation;
    const frame = chainSizes([own], photo)[1];
    expect(stepWindow(own, out, photo, frame)).toEqual({ x: 0, y: 0, ...photo });
  });

  it('a straightened crop reads the bounds of its part turned back, inside the picture', () => {
    const straightened: Operation = { ...crop, angle: 10 } as Operation;
    const output = chainSizes([straightened], photo)[1];
    const read = stepWindow(straightened, out, photo, output);
    // A turned square's bounds are larger than the square.
    expect(read.width).toBeGreaterThan(out.width + 4);
    expect(read.height).toBeGreaterThan(out.height + 4);
    expect(read.x).toBeGreaterThanOrEqual(0);
    expect(read.y + read.height).toBeLessThanOrEqual(photo.height);
  });
});

describe('the parts along a chain', () => {
  it('a Filter then a Crop read only the part in sight, from the photo on', () => {
    const operations = [matrix, crop];
    const windows = chainWindows(operations, chainSizes(operations, photo), out);
    expect(windows).toEqual([
      { x: 498, y: 498, width: 54, height: 44 },
      { x: 498, y: 498, width: 54, height: 44 },
      out,
    ]);
  });

  it('the region is held to the result, in whole pixels', () => {
    const windows = chainWindows([], [photo], { x: 3990.5, y: -4, width: 20, height: 10.2 });
    expect(windows).toEqual([{ x: 3990, y: 0, width: 10, height: 7 }]);
  });
});

describe('a rectangle held to a picture', () => {
  it.each([
    [
      'inside, grown',
      { x: 10, y: 10, width: 5, height: 5 },
      2,
      { x: 8, y: 8, width: 9, height: 9 },
    ],
    [
      'over an edge, cut',
      { x: -5, y: 90, width: 20, height: 20 },
      0,
      { x: 0, y: 90, width: 15, height: 10 },
    ],
    [
      'outside, a pixel at the nearest corner',
      { x: 200, y: 200, width: 5, height: 5 },
      0,
      { x: 99, y: 99, width: 1, height: 1 },
    ],
  ])('%s', (_name, rect, by, expected) => {
    expect(clampedRect(rect, { width: 100, height: 100 }, by)).toEqual(expected);
  });
});
