/*
 * Pins two separate pieces of arithmetic with worked numbers. The first is about sizes: how large
 * a display copy is for a screen, when a copy is enough for a view, and how large a decode to ask
 * for so that the result still covers the copy. The second reads the dimensions and the coding
 * from a JPEG's leading segments, built here by hand. Neither part needs a browser or a real
 * image.
 */
import { describe, expect, it } from 'vitest';
import {
  coversSize,
  displayCopySize,
  scaledDecodeSize,
  wholePixels,
} from '../../src/render/display_sizes';
import { jpegFrame, jpegSize } from '../../src/render/decode/jpeg_size';

const phone = { width: 824, height: 1830 };

describe('displayCopySize', () => {
  it.each([
    [
      'a landscape photo: covering the screen-wide square',
      { width: 8000, height: 6000 },
      { width: 1099, height: 824 },
    ],
    [
      'a portrait photo: the screen width',
      { width: 3000, height: 4000 },
      { width: 824, height: 1099 },
    ],
    [
      'a tall strip: the screen height',
      { width: 1000, height: 5000 },
      { width: 366, height: 1830 },
    ],
    ['smaller than the screen: kept', { width: 400, height: 300 }, { width: 400, height: 300 }],
    [
      'one pixel high: the screen height long, one high',
      { width: 100000, height: 1 },
      { width: 1830, height: 1 },
    ],
  ])('%s', (_case, image, expected) => {
    // For 8000 × 6000, the height goes to 824 and the width to 8000 × 824 / 6000, rounded to 1099.
    // The strip at full screen width would be 4120 high, so the screen's height decides: 1830 /
    // 5000 gives a width of 366.
    expect(displayCopySize(image, phone)).toEqual(expected);
  });
});

describe('wholePixels and coversSize', () => {
  it('rounds to whole pixels, never below one', () => {
    // 0.2 would round to zero, and a bitmap cannot have an empty side.
    expect(wholePixels({ width: 823.6, height: 0.2 })).toEqual({ width: 824, height: 1 });
  });

  it.each([
    ['the same size', { width: 824, height: 618 }, true],
    ['smaller', { width: 100, height: 120 }, true],
    ['one pixel more from rounding', { width: 825, height: 619 }, true],
    ['wider', { width: 830, height: 618 }, false],
    ['taller', { width: 824, height: 700 }, false],
  ])('a copy of 824 × 618 gives one %s: %s', (_case, asked, expected) => {
    // Both sides have to fit, with one pixel of slack for rounding: 825 × 619 passes, while 824 ×
    // 700 fails on its height alone.
    expect(coversSize({ width: 824, height: 618 }, asked)).toBe(expected);
  });
});

describe('scaledDecodeSize', () => {
  it.each([
    // The copy is 1099 × 824 (0.137 of it): two eighths and a little give 2000 × 1500.
    ['a 48 MP photo', { width: 8000, height: 6000 }, { width: 2080, height: 1560 }],
    // Turned or not, the copy is 0.275 of it: three eighths and a little.
    ['a 12 MP portrait photo', { width: 3000, height: 4000 }, { width: 1155, height: 1540 }],
    [
      'a small image: never above its size',
      { width: 600, height: 400 },
      { width: 600, height: 400 },
    ],
  ])('%s', (_case, stored, expected) => {
    // The first case asks for 0.26 of the photo and the second for 0.385, each a hundredth above a
    // whole number of eighths, so rounding down does not lose a step.
    expect(scaledDecodeSize(stored, phone)).toEqual(expected);
  });

  it.each([
    { width: 5000, height: 2000 },
    { width: 4000, height: 3000 },
    { width: 12000, height: 9000 },
  ])('the eighth it rounds down to still gives the copy, turned or not: %o', (stored) => {
    const asked = scaledDecodeSize(stored, phone);
    // The share asked for, cut down to whole eighths: 1540 of 4000 is 3.08 eighths, so 3/8, which
    // gives 1500 × 1125 and still covers 1099 × 824.
    const eighth = Math.floor((asked.width / stored.width) * 8) / 8;
    // The stored size may be that of a picture shown on its side, so the same eighth has to be
    // enough both ways round.
    for (const image of [stored, { width: stored.height, height: stored.width }]) {
      const copy = displayCopySize(image, phone);
      expect(image.width * eighth).toBeGreaterThanOrEqual(copy.width);
      expect(image.height * eighth).toBeGreaterThanOrEqual(copy.height);
    }
  });
});

/** A JPEG's leading segments: SOI, then each marker with its payload and length. */
function jpeg(...segments: [number, number[]][]): Uint8Array {
  const out = [0xff, 0xd8];
  for (const [marker, payload] of segments) {
    // A segment's length counts its own two bytes, high byte first: the 15 bytes of `frame` are
    // written as 17, or 0x00 0x11.
    const length = payload.length + 2;
    out.push(0xff, marker, length >> 8, length & 0xff, ...payload);
  }
  return new Uint8Array(out);
}
// Eight-bit precision, height 3000 (0x0bb8), width 4000 (0x0fa0), three components.
const frame = [8, 0x0b, 0xb8, 0x0f, 0xa0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];

describe('jpegSize', () => {
  it.each([
    ['baseline frame after APP0', jpeg([0xe0, [0x4a, 0x46, 0x49, 0x46, 0]], [0xc0, frame])],
    [
      'progressive frame after EXIF and tables',
      jpeg([0xe1, [1, 2, 3, 4]], [0xdb, [0]], [0xc2, frame]),
    ],
  ])('%s: 4000 × 3000', (_case, bytes) => {
    // The segments before the frame have to be skipped by their lengths. The header stores height
    // before width, so reading them in the wrong order would give 3000 × 4000.
    expect(jpegSize(bytes)).toEqual({ width: 4000, height: 3000 });
  });

  it('skips fill bytes before a marker', () => {
    const bytes = jpeg([0xc0, frame]);
    // `subarray(2)` drops the first SOI, so three 0xff bytes now stand before the 0xc0 marker
    // code.
    const filled = new Uint8Array([0xff, 0xd8, 0xff, 0xff, ...bytes.subarray(2)]);
    expect(jpegSize(filled)).toEqual({ width: 4000, height: 3000 });
  });

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut inside its frame header', jpeg([0xc0, frame]).subarray(0, 9)],
    ['a scan before any frame', jpeg([0xda, [1, 2, 3]], [0xc0, frame])],
    ['a table where a marker should be', new Uint8Array([0xff, 0xd8, 0x00, 0x11, 0x22, 0x33])],
    ['a frame of no pixels', jpeg([0xc0, [8, 0, 0, 0x0f, 0xa0, 3]])],
  ])('%s: no size', (_case, bytes) => {
    // Each gives undefined and does not throw. The cut one ends after the height, with the width
    // still to come, and the last has a height of zero.
    expect(jpegSize(bytes)).toBeUndefined();
  });
});

describe('jpegFrame', () => {
  it.each([
    ['baseline', 0xc0, false],
    ['extended sequential', 0xc1, false],
    ['progressive', 0xc2, true],
    ['lossless', 0xc3, false],
    ['progressive, arithmetic coded', 0xca, true],
  ])('%s: stored row by row unless progressive', (_case, marker, progressive) => {
    // The frame's payload is the same in each case, so the marker alone decides whether it is
    // progressive.
    expect(jpegFrame(jpeg([0xe1, [1, 2]], [marker, frame]))).toEqual({
      size: { width: 4000, height: 3000 },
      progressive,
    });
  });
});
