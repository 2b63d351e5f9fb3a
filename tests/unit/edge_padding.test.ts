/*
 * Checks how an image is padded before a blur, so that the blur finds pixels beyond the picture's
 * edge. A sigma gives a padding width, axisSegments splits one axis into stretches that each say
 * which part of the source is drawn where, and paddedLayout does this for both axes. The edge mode
 * decides what fills the padding. Source and drawn lengths may differ, so the expected numbers
 * carry a scale between them.
 */
import { describe, expect, it } from 'vitest';
import { axisSegments, padFor, paddedLayout } from '../../src/render/edge_padding';
import type { EdgeMode } from '../../src/model/edge_mode';

describe('padFor', () => {
  // The padding is three sigmas rounded up to whole pixels: 2.5 gives 7.5 and so 8. A sigma of
  // zero or below gives none.
  it.each([
    [0, 0],
    [-1, 0],
    [0.1, 1],
    [1, 3],
    [10, 30],
    [20, 60],
    [2.5, 8],
  ])('sigma %s pads %s pixels', (sigma, pad) => {
    expect(padFor(sigma)).toBe(pad);
  });
});

describe('axisSegments', () => {
  // A source of 200 px drawn on 100 px with 10 px of padding: each padded pixel is 2 source pixels.
  it.each<[EdgeMode, Array<[number, number, number, number, boolean]>]>([
    ['decal', [[0, 200, 10, 100, false]]],
    [
      'clamp',
      [
        [0, 2, 0, 10, false],
        [0, 200, 10, 100, false],
        [198, 2, 110, 10, false],
      ],
    ],
    [
      'mirror',
      [
        [0, 20, 0, 10, true],
        [0, 200, 10, 100, false],
        [180, 20, 110, 10, true],
      ],
    ],
    [
      'repeated',
      [
        [180, 20, 0, 10, false],
        [0, 200, 10, 100, false],
        [0, 20, 110, 10, false],
      ],
    ],
  ])('%s', (mode, expected) => {
    // The arguments after the mode are source start, source length, drawn length and padding.
    // Clamp reads one padded pixel's worth of source, 2 px, and stretches it over all 10. Mirror
    // and repeated read 20 source px for the same 10, mirror from the near end and flipped,
    // repeated from the far end.
    const segments = axisSegments(mode, 0, 200, 100, 10);
    expect(segments.map((s) => [s.from, s.fromLength, s.to, s.toLength, s.flip])).toEqual(expected);
  });

  it('reads from an offset part of the source', () => {
    // Positions count from the source's own start: the part ends at 50 + 100 = 150, so the 5 px
    // before it are read from 145.
    const [before, , after] = axisSegments('repeated', 50, 100, 100, 5);
    expect(before).toMatchObject({ from: 145, fromLength: 5 });
    expect(after).toMatchObject({ from: 50, fromLength: 5 });
  });

  // A picture of 4 px (8 source px) with 10 px of padding: two whole copies and a cut one each side.
  it.each<[EdgeMode, Array<[number, number, number, number, boolean]>]>([
    [
      'mirror',
      [
        [0, 4, 0, 2, true],
        [0, 8, 2, 4, false],
        [0, 8, 6, 4, true],
        [0, 8, 10, 4, false],
        [0, 8, 14, 4, true],
        [0, 8, 18, 4, false],
        [4, 4, 22, 2, true],
      ],
    ],
    [
      'repeated',
      [
        [4, 4, 0, 2, false],
        [0, 8, 2, 4, false],
        [0, 8, 6, 4, false],
        [0, 8, 10, 4, false],
        [0, 8, 14, 4, false],
        [0, 8, 18, 4, false],
        [0, 4, 22, 2, false],
      ],
    ],
  ])('%s repeats its copies until the padding is covered', (mode, expected) => {
    // Ten px of padding hold two copies of 4 px and a cut of 2 px, which is 4 source px. In mirror
    // every second copy is flipped, counted outward from the picture at 10, so neighbouring copies
    // meet at the same source edge.
    const segments = axisSegments(mode, 0, 8, 4, 10);
    expect(segments.map((s) => [s.from, s.fromLength, s.to, s.toLength, s.flip])).toEqual(expected);
  });

  it.each<EdgeMode>(['clamp', 'mirror', 'repeated'])(
    '%s: the stretches cover the padded axis in order, each read inside the source',
    (mode) => {
      for (const [length, pad] of [
        [100, 10],
        [4, 10],
        [1, 60],
        [3, 7],
      ]) {
        const segments = axisSegments(mode, 10, length * 2, length, pad);
        // Holds the end of the stretches seen so far. Each must start exactly there, which rules
        // out gaps and overlaps. Decal is not in this list because its one stretch starts after
        // the padding.
        let at = 0;
        for (const s of segments) {
          expect(s.to).toBe(at);
          expect(s.from).toBeGreaterThanOrEqual(10);
          expect(s.from + s.fromLength).toBeLessThanOrEqual(10 + length * 2 + 1e-9);
          at += s.toLength;
        }
        expect(at).toBe(length + 2 * pad);
      }
    },
  );
});

describe('paddedLayout', () => {
  const from = { x: 0, y: 0, width: 800, height: 600 };

  it.each<[EdgeMode, number, number, number]>([
    ['decal', 10, 800, 600],
    ['clamp', 10, 860, 660],
    ['mirror', 10, 860, 660],
    ['repeated', 20, 920, 720],
    ['mirror', 0, 800, 600],
  ])('%s at sigma %s pads to %s x %s', (mode, sigma, width, height) => {
    // Sigma 10 pads 30 px on each side, so 800 becomes 860. Decal keeps the plain size whatever
    // the sigma.
    const layout = paddedLayout(mode, from, { width: 800, height: 600 }, sigma);
    expect([layout.width, layout.height]).toEqual([width, height]);
  });

  it.each<EdgeMode>(['clamp', 'mirror', 'repeated'])(
    '%s: three stretches each way when the padding is shorter than the picture',
    (mode) => {
      const layout = paddedLayout(mode, from, { width: 400, height: 300 }, 5);
      expect(layout.columns).toHaveLength(3);
      expect(layout.rows).toHaveLength(3);
      expect(layout.columns.reduce((sum, s) => sum + s.toLength, 0)).toBe(layout.width);
      expect(layout.rows.reduce((sum, s) => sum + s.toLength, 0)).toBe(layout.height);
    },
  );

  it('mirror corners are flipped both ways, repeated corners come from the opposite corner', () => {
    const mirror = paddedLayout('mirror', from, { width: 800, height: 600 }, 10);
    expect(mirror.columns[0]).toMatchObject({ flip: true, from: 0 });
    expect(mirror.rows[0]).toMatchObject({ flip: true, from: 0 });
    const repeated = paddedLayout('repeated', from, { width: 800, height: 600 }, 10);
    // At scale 1 the leading 30 px come from the far end: 800 - 30 = 770 across and 600 - 30 = 570
    // down.
    expect(repeated.columns[0]).toMatchObject({ flip: false, from: 770 });
    expect(repeated.rows[0]).toMatchObject({ flip: false, from: 570 });
  });

  it('every mode but decal pads as far as the blur reaches, however small the picture', () => {
    const small = { x: 0, y: 0, width: 20, height: 10 };
    for (const mode of ['clamp', 'mirror', 'repeated'] as const) {
      expect(paddedLayout(mode, small, small, 10)).toMatchObject({ padX: 30, padY: 30 });
    }
    // Sigma 20 pads 60 px, so one pixel grows to 1 + 2 * 60 = 121. Each copy is one pixel wide,
    // which makes 121 stretches each way.
    const dot = paddedLayout(
      'mirror',
      { x: 0, y: 0, width: 1, height: 1 },
      { width: 1, height: 1 },
      20,
    );
    expect([dot.width, dot.height, dot.columns.length, dot.rows.length]).toEqual([
      121, 121, 121, 121,
    ]);
  });
});
