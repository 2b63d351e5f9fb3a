/*
 * Checks the geometry and key handling of a colour picker made of a hue ring around a saturation
 * and brightness square. One layout, built once at the top, feeds all the pointer tests, so the
 * expected pixel values hold for that box alone. Points go through the layout to a region, a hue
 * or an s/v pair, and the inverse functions bring them back to points. The key tests need no
 * layout: they step a value directly and expect undefined for a key that is not handled.
 */
import { describe, expect, it } from 'vitest';
import {
  hitRegion,
  hueAfterKey,
  hueAt,
  ringLayout,
  ringPoint,
  squarePoint,
  svAfterKey,
  svAt,
} from '../../src/widgets/hue_ring_math';

// The dialog's picker: 250 high, ring 20 wide, in a 364-wide box.
const layout = ringLayout(364, 250, 20);

describe('ringLayout', () => {
  it('centres the ring in the shorter side and fits the square inside its hole', () => {
    // The centre is half of each side: 364 / 2 = 182 and 250 / 2 = 125. The outer radius 123
    // leaves 2 of those 125 free, and 123 - 20 gives the inner radius 103.
    expect(layout.cx).toBe(182);
    expect(layout.cy).toBe(125);
    expect(layout.outer).toBe(123);
    expect(layout.inner).toBe(103);
    const { x, y, size } = layout.square;
    // The square's corners stay clear of the ring.
    expect(Math.hypot(size / 2, size / 2)).toBeLessThan(layout.inner);
    expect(x + size / 2).toBe(182);
    expect(y + size / 2).toBe(125);
  });

  it('a box too small for the ring has an empty square', () => {
    expect(ringLayout(30, 30, 20).square.size).toBe(0);
  });
});

describe('hitRegion', () => {
  const mid = (layout.outer + layout.inner) / 2;
  // The middle of the band is (123 + 103) / 2 = 113 from the centre. A point 6 beyond the outer
  // edge still counts as the ring, while one 16 inside the inner edge, 87 from the centre, belongs
  // to nothing.
  it.each([
    ['the centre', { x: 182, y: 125 }, 'square'],
    ['a corner of the square', { x: layout.square.x + 1, y: layout.square.y + 1 }, 'square'],
    ['the ring at the right', { x: 182 + mid, y: 125 }, 'ring'],
    ['the ring at the top', { x: 182, y: 125 - mid }, 'ring'],
    ['just outside the ring', { x: 182 + layout.outer + 6, y: 125 }, 'ring'],
    ['between ring and square', { x: 182, y: 125 + layout.inner - 16 }, undefined],
    ['the box corner', { x: 2, y: 2 }, undefined],
  ])('%s', (_name, p, part) => {
    expect(hitRegion(layout, p)).toBe(part);
  });
});

describe('hue on the ring', () => {
  it.each([
    [{ x: 300, y: 125 }, 0],
    [{ x: 182, y: 0 }, 90],
    [{ x: 0, y: 125 }, 180],
    [{ x: 182, y: 250 }, 270],
    [{ x: 282, y: 225 }, 315],
  ])('%o is hue %s (0 at the right, anticlockwise)', (p, hue) => {
    // Screen y grows downwards, so the angle has to be flipped: (282, 225) lies 100 right of and
    // 100 below the centre, which is 315 and not 45.
    expect(hueAt(layout, p)).toBeCloseTo(hue, 9);
  });

  it('the thumb of every hue sits on the ring at that hue', () => {
    for (let h = 0; h < 360; h += 15) {
      const p = ringPoint(layout, h);
      expect(hitRegion(layout, p)).toBe('ring');
      // At h = 0 a rounding error must not wrap the result to just under 360, as the comparison is
      // linear.
      expect(hueAt(layout, p)).toBeCloseTo(h, 6);
    }
  });
});

describe('saturation and brightness in the square', () => {
  const { x, y, size } = layout.square;
  it.each([
    [
      { x, y },
      { s: 0, v: 1 },
    ],
    [
      { x: x + size, y },
      { s: 1, v: 1 },
    ],
    [
      { x, y: y + size },
      { s: 0, v: 0 },
    ],
    [
      { x: x + size / 4, y: y + size / 2 },
      { s: 0.25, v: 0.5 },
    ],
    [
      { x: x - 50, y: y + size + 50 },
      { s: 0, v: 0 },
    ],
    [
      { x: x + size + 50, y: y - 50 },
      { s: 1, v: 1 },
    ],
  ])('%o is %o', (p, sv) => {
    // The last two points lie 50 outside the square and are clamped to its nearest corner.
    const got = svAt(layout, p);
    expect(got.s).toBeCloseTo(sv.s, 9);
    expect(got.v).toBeCloseTo(sv.v, 9);
  });

  it('squarePoint and svAt are each other’s inverse', () => {
    for (const s of [0, 0.1, 0.5, 0.99, 1]) {
      for (const v of [0, 0.3, 0.75, 1]) {
        const back = svAt(layout, squarePoint(layout, s, v));
        expect(back.s).toBeCloseTo(s, 9);
        expect(back.v).toBeCloseTo(v, 9);
      }
    }
  });
});

describe('keys', () => {
  it.each([
    [100, 'ArrowRight', 101],
    [100, 'ArrowUp', 101],
    [100, 'ArrowLeft', 99],
    [100, 'ArrowDown', 99],
    [100, 'PageUp', 110],
    [100, 'PageDown', 90],
    [359, 'ArrowRight', 0],
    [0, 'ArrowLeft', 359],
    [5, 'PageDown', 355],
    [100.6, 'ArrowRight', 102],
    [100, 'Enter', undefined],
  ])('hue %s, %s → %s', (hue, key, expected) => {
    // Hue wraps at 360 and comes out as a whole degree: 5 - 10 gives 355, and 100.6 + 1 = 101.6
    // gives 102.
    expect(hueAfterKey(hue, key)).toBe(expected);
  });

  it.each([
    [{ s: 0.5, v: 0.5 }, 'ArrowRight', { s: 0.51, v: 0.5 }],
    [{ s: 0.5, v: 0.5 }, 'ArrowLeft', { s: 0.49, v: 0.5 }],
    [{ s: 0.5, v: 0.5 }, 'ArrowUp', { s: 0.5, v: 0.51 }],
    [{ s: 0.5, v: 0.5 }, 'ArrowDown', { s: 0.5, v: 0.49 }],
    [{ s: 0.5, v: 0.5 }, 'PageUp', { s: 0.5, v: 0.6 }],
    [{ s: 1, v: 0 }, 'ArrowRight', { s: 1, v: 0 }],
    [{ s: 0, v: 0.05 }, 'PageDown', { s: 0, v: 0 }],
    [{ s: 0.5, v: 0.5 }, 'Tab', undefined],
  ])('%o, %s → %o', (sv, key, expected) => {
    // Unlike hue, these values stop at 0 and 1: 0.05 - 0.1 ends at 0. The comparison has no
    // tolerance, so the sums must match the literals exactly.
    expect(svAfterKey(sv, key)).toEqual(expected);
  });
});
