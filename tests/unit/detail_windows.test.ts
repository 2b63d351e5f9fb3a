import { describe, expect, it } from 'vitest';
import { identityMatrix } from '../../src/colormatrix/color_matrix';
import { chainSizes, type Operation } from '../../src/model/operation';
import {
  chainWindows,
  clampedRect,
  shownWindow,
  stepWindow,
  type CropShown,
} from '../../src/render/full_size/detail_windows';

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

describe('the part of the upright picture that a part of it as Crop shows it reads', () => {
  const centre = { x: 0.5, y: 0.5 };
  const upright: CropShown = { flip: false, turns: 0, angle: 0, about: centre };
  const middle = { x: 1900, y: 1400, width: 50, height: 40 };
  it.each<[string, CropShown, typeof out, typeof out]>([
    // Two pixels about each for the resampling.
    ['upright, the same part', upright, out, { x: 98, y: 198, width: 54, height: 44 }],
    // Turned right, the view's column is the photo's row from the bottom up.
    [
      'turned right, its part turned back',
      { ...upright, turns: 1 },
      out,
      { x: 198, y: 2848, width: 44, height: 54 },
    ],
    [
      'mirrored, its part from the other side',
      { ...upright, flip: true },
      out,
      { x: 3848, y: 198, width: 54, height: 44 },
    ],
    // Mirrored first, then turned: the view's column is the photo's row, and its rows run back.
    [
      'mirrored and turned right',
      { ...upright, flip: true, turns: 1 },
      out,
      { x: 3758, y: 2848, width: 44, height: 54 },
    ],
    // A quarter's straighten about the centre (2000, 1500): (x, y) shows at (3500 − y, x − 500).
    [
      'straightened about the centre',
      { ...upright, angle: 90 },
      middle,
      { x: 1898, y: 1548, width: 44, height: 54 },
    ],
    // About (1000, 1500), the crop rectangle's centre: (x, y) shows at (2500 − y, x + 500).
    [
      'straightened about the rectangle’s centre',
      { ...upright, angle: 90, about: { x: 0.25, y: 0.5 } },
      middle,
      { x: 898, y: 548, width: 44, height: 54 },
    ],
    // Past the picture's corner, the part is kept inside it.
    [
      'kept inside the picture',
      upright,
      { x: -20, y: 2980, width: 50, height: 40 },
      { x: 0, y: 2978, width: 32, height: 22 },
    ],
  ])('%s', (_name, shown, part, expected) => {
    expect(shownWindow(shown, part, photo)).toEqual(expected);
  });

  it('a small straighten reads the bounds of the part turned back, and no more', () => {
    const shown = { ...upright, angle: 10 };
    const window = shownWindow(shown, middle, photo);
    const radians = (10 * Math.PI) / 180;
    // The part's size turned by the angle, and two pixels about it (rounded out).
    const width = 50 * Math.cos(radians) + 40 * Math.sin(radians);
    const height = 50 * Math.sin(radians) + 40 * Math.cos(radians);
    expect(window.width).toBeGreaterThanOrEqual(width + 4);
    expect(window.width).toBeLessThanOrEqual(width + 6);
    expect(window.height).toBeGreaterThanOrEqual(height + 4);
    expect(window.height).toBeLessThanOrEqual(height + 6);
  });
});
