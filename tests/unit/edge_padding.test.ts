import { describe, expect, it } from 'vitest';
import { axisSegments, padFor, paddedLayout, type EdgeMode } from '../../src/render/edge_padding';

describe('padFor', () => {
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
    const segments = axisSegments(mode, 0, 200, 100, 10);
    expect(segments.map((s) => [s.from, s.fromLength, s.to, s.toLength, s.flip])).toEqual(expected);
  });

  it('reads from an offset part of the source', () => {
    const [before, , after] = axisSegments('repeated', 50, 100, 100, 5);
    expect(before).toMatchObject({ from: 145, fromLength: 5 });
    expect(after).toMatchObject({ from: 50, fromLength: 5 });
  });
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
    const layout = paddedLayout(mode, from, { width: 800, height: 600 }, sigma);
    expect([layout.width, layout.height]).toEqual([width, height]);
  });

  it.each<EdgeMode>(['clamp', 'mirror', 'repeated'])(
    '%s: nine pieces tile the padded canvas exactly',
    (mode) => {
      const layout = paddedLayout(mode, from, { width: 400, height: 300 }, 5);
      expect(layout.pieces).toHaveLength(9);
      const area = layout.pieces.reduce((sum, p) => sum + p.to.width * p.to.height, 0);
      expect(area).toBe(layout.width * layout.height);
      for (const piece of layout.pieces) {
        expect(piece.to.x + piece.to.width).toBeLessThanOrEqual(layout.width);
        expect(piece.to.y + piece.to.height).toBeLessThanOrEqual(layout.height);
        expect(piece.from.x).toBeGreaterThanOrEqual(0);
        expect(piece.from.x + piece.from.width).toBeLessThanOrEqual(800 + 1e-9);
      }
    },
  );

  it('mirror corners are flipped both ways, repeated corners come from the opposite corner', () => {
    const mirror = paddedLayout('mirror', from, { width: 800, height: 600 }, 10).pieces[0];
    expect(mirror).toMatchObject({ flipX: true, flipY: true, from: { x: 0, y: 0 } });
    const repeated = paddedLayout('repeated', from, { width: 800, height: 600 }, 10).pieces[0];
    expect(repeated).toMatchObject({ flipX: false, flipY: false, from: { x: 770, y: 570 } });
  });

  it('mirror and repeated pad no more than the picture is long; clamp pads all the way', () => {
    const small = { x: 0, y: 0, width: 20, height: 10 };
    expect(paddedLayout('mirror', small, small, 10)).toMatchObject({ padX: 20, padY: 10 });
    expect(paddedLayout('clamp', small, small, 10)).toMatchObject({ padX: 30, padY: 30 });
  });
});
