/*
 * Checks the size arithmetic for fitting an image into a box and for cutting one to cover a box,
 * and the choice of a file extension from a file's first bytes.
 */
import { describe, expect, it } from 'vitest';
import { coverSource, fitDown } from '../../src/render/geometry';
import { extensionFor } from '../../src/platform/image_format';

describe('fitDown', () => {
  // The scale is the smaller of the two side ratios and at most 1. For 1000 by 2000 in 400 by 500
  // that is min(0.4, 0.25) = 0.25, hence 250 by 500. An image with one side 0 gives 0 by 0, not
  // its own size.
  it.each([
    [
      'smaller: kept at its size',
      { width: 300, height: 200 },
      { width: 412, height: 800 },
      { width: 300, height: 200 },
    ],
    [
      'wider: scaled to the width',
      { width: 4000, height: 3000 },
      { width: 400, height: 800 },
      { width: 400, height: 300 },
    ],
    [
      'taller: scaled to the height',
      { width: 1000, height: 2000 },
      { width: 400, height: 500 },
      { width: 250, height: 500 },
    ],
    ['empty image', { width: 0, height: 10 }, { width: 100, height: 100 }, { width: 0, height: 0 }],
  ])('%s', (_case, content, box, expected) => {
    expect(fitDown(content, box)).toEqual(expected);
  });
});

describe('coverSource', () => {
  it('cuts a wide image at the sides to fill a tall box', () => {
    // The full height of 100 is used and the width follows the box's ratio: about 83.3, with about
    // 58.3 cut off on each side.
    expect(coverSource({ width: 200, height: 100 }, { width: 50, height: 60 })).toEqual({
      x: (200 - 100 * (50 / 60)) / 2,
      y: 0,
      width: 100 * (50 / 60),
      height: 100,
    });
  });
});

describe('extensionFor', () => {
  // Eight signature bytes and two more. The cut to five below ends inside the signature, and a
  // partial match must not count.
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
  it.each([
    ['PNG', png, '.png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0], '.jpg'],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], undefined],
    ['truncated PNG signature', png.slice(0, 5), undefined],
    ['empty', [], undefined],
  ])('%s', (_case, bytes, expected) => {
    expect(extensionFor(new Uint8Array(bytes))).toBe(expected);
  });
});
