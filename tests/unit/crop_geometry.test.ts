/*
 * Checks the geometry of cropping: how a flip, quarter turns and a straightening angle combine
 * into one affine map, and how the rectangle is kept inside the tilted picture. Rectangles are
 * fractions of the turned picture, while the maps work in pixels of the source and of the result.
 * The first group compares maps by where they send sample points. The second turns the rectangle's
 * corners back and asks whether they lie in the picture, then tests the limits and rounding of the
 * angle.
 */
import { describe, expect, it } from 'vitest';
import type { CropRect, Turns } from '../../src/model/crop';
import { turnedSize } from '../../src/model/crop';
import {
  apply,
  cropTransform,
  fitStraightened,
  flipRect,
  flipShown,
  limitAngle,
  snapAngle,
  compose,
  turnShown,
  type Affine,
  type Orientation,
} from '../../src/model/crop_geometry';
import { turnRect } from '../../src/render/crop_render';

/**
 * Unequal sides, so that mixing up width and height after a quarter turn changes the numbers.
 */
const source = { width: 400, height: 300 };
/**
 * The four margins are not symmetric, so a rectangle left unflipped or unturned by mistake would
 * be noticed.
 */
const rect: CropRect = { left: 0.1, top: 0.2, right: 0.7, bottom: 0.9 };
const centre = (r: CropRect) => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
/**
 * The fractions apply to the turned picture. Upright, this rectangle gives 240 × 210 pixels; after
 * one quarter turn the picture is 300 × 400 and it gives 180 × 280.
 */
const resultOf = (r: CropRect, o: Orientation) => {
  const turned = turnedSize(source, o.turns);
  return {
    width: (r.right - r.left) * turned.width,
    height: (r.bottom - r.top) * turned.height,
  };
};

/**
 * Three points that are not on one line fix an affine map completely, so agreeing on the corners
 * means agreeing everywhere; the fourth point is an extra check.
 */
function expectSameMap(actual: Affine, expected: Affine) {
  for (const [x, y] of [
    [0, 0],
    [400, 0],
    [0, 300],
    [123, 45],
  ]) {
    const [ax, ay] = apply(actual, x, y);
    const [ex, ey] = apply(expected, x, y);
    expect(ax).toBeCloseTo(ex, 6);
    expect(ay).toBeCloseTo(ey, 6);
  }
}

/**
 * Two flips, four turns and three angles make 24 orientations, with an upright, a positive and a
 * negative angle for each pair.
 */
const orientations: Orientation[] = [];
for (const flip of [false, true]) {
  for (const turns of [0, 1, 2, 3] as Turns[]) {
    for (const angle of [0, 2.5, -17]) orientations.push({ flip, turns, angle });
  }
}

describe('the canonical form: a flip, then quarter turns, then the straighten', () => {
  // The flip is stored as a horizontal one made before the turns. Pushing a new mirror back past t
  // quarter turns makes them −t for a horizontal mirror and 2 − t for a vertical one, modulo 4,
  // and reverses the angle. One turn thus becomes 3 or stays 1.
  it.each([
    // shown before, mirror, canonical after
    [{ flip: false, turns: 0, angle: 0 }, 'horizontal', { flip: true, turns: 0, angle: 0 }],
    [{ flip: false, turns: 0, angle: 0 }, 'vertical', { flip: true, turns: 2, angle: 0 }],
    // A mirror after a quarter turn reverses the turn.
    [{ flip: false, turns: 1, angle: 0 }, 'horizontal', { flip: true, turns: 3, angle: 0 }],
    [{ flip: false, turns: 1, angle: 0 }, 'vertical', { flip: true, turns: 1, angle: 0 }],
    [{ flip: true, turns: 3, angle: 4.2 }, 'horizontal', { flip: false, turns: 1, angle: -4.2 }],
    [{ flip: true, turns: 2, angle: -1 }, 'vertical', { flip: false, turns: 0, angle: 1 }],
  ] as const)('%o mirrored %s is %o', (before, axis, after) => {
    expect(flipShown(before, axis)).toEqual(after);
  });

  it('two mirrors of one kind give back where it started', () => {
    for (const o of orientations) {
      for (const axis of ['horizontal', 'vertical'] as const) {
        // toEqual tells 0 from −0, so negating an angle of 0 twice must still give plain 0.
        expect(flipShown(flipShown(o, axis), axis)).toEqual(o);
      }
    }
  });

  it('draws a mirror of what is shown: the canonical form after it maps pixels as the mirror does', () => {
    for (const o of orientations) {
      for (const axis of ['horizontal', 'vertical'] as const) {
        const size = resultOf(rect, o);
        const shown = cropTransform(o, rect, centre(rect), source, size);
        // The numbers a, b, c, d, e, f send (x, y) to (a·x + c·y + e, b·x + d·y + f). For a result
        // 240 wide the horizontal mirror takes x = 0 to 240 and x = 240 to 0.
        const mirror: Affine =
          axis === 'horizontal' ? [-1, 0, 0, 1, size.width, 0] : [1, 0, 0, -1, 0, size.height];
        // The rectangle has to be mirrored as well: left 0.1 and right 0.7 become 0.3 and 0.9, and
        // the centre is taken from these new sides.
        const mirrored = flipRect(rect, axis);
        const canonical = cropTransform(
          flipShown(o, axis),
          mirrored,
          centre(mirrored),
          source,
          size,
        );
        // The first argument of compose is applied first, so this draws the crop and then mirrors
        // it.
        expectSameMap(canonical, compose(shown, mirror));
      }
    }
  });

  it('draws a quarter turn of what is shown', () => {
    for (const o of orientations) {
      const size = resultOf(rect, o);
      const shown = cropTransform(o, rect, centre(rect), source, size);
      // The result turned a quarter clockwise: (x, y) to (height − y, x).
      const quarter: Affine = [0, 1, -1, 0, size.height, 0];
      // A clockwise turn sends fractions (x, y) to (1 − y, x), so this rectangle becomes left 0.1,
      // top 0.1, right 0.8, bottom 0.7.
      const turned = turnRect(rect, 1);
      const after = turnShown(o, 1);
      // The result's sides change places with the quarter turn.
      const canonical = cropTransform(after, turned, centre(turned), source, {
        width: size.height,
        height: size.width,
      });
      expectSameMap(canonical, compose(shown, quarter));
    }
  });

  // The fourth row shows the order: the flip takes (0, 0) to (400, 0), and the clockwise turn then
  // takes that to (300 − 0, 400). Turning first would end elsewhere.
  it.each([
    // orientation, where the source's top-left corner lands in a whole-picture result
    [{ flip: false, turns: 0, angle: 0 }, [0, 0]],
    [{ flip: true, turns: 0, angle: 0 }, [400, 0]],
    [{ flip: false, turns: 1, angle: 0 }, [300, 0]],
    [{ flip: true, turns: 1, angle: 0 }, [300, 400]],
    [{ flip: false, turns: 2, angle: 0 }, [400, 300]],
    [{ flip: false, turns: 3, angle: 0 }, [0, 400]],
  ] as const)('%o puts the source top-left corner at %o', (o, at) => {
    const whole = { left: 0, top: 0, right: 1, bottom: 1 };
    const size = turnedSize(source, o.turns);
    const [x, y] = apply(cropTransform(o, whole, centre(whole), source, size), 0, 0);
    expect(x).toBeCloseTo(at[0], 9);
    expect(y).toBeCloseTo(at[1], 9);
  });

  it('turns clockwise about the rectangle centre, which stays put', () => {
    // cropTransform takes the angle as given, so 90 can be used here, beyond the 45 that
    // limitAngle allows, to get whole numbers.
    const o = { flip: false, turns: 0 as Turns, angle: 90 };
    const whole = { left: 0, top: 0, right: 1, bottom: 1 };
    const m = cropTransform(o, whole, { x: 0.5, y: 0.5 }, source, source);
    const [cx, cy] = apply(m, 200, 150);
    expect([cx, cy].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([200, 150]);
    // A point right of the centre goes below it.
    const [x, y] = apply(m, 300, 150);
    // The y axis points down, so a clockwise quarter turn takes 100 to the right of (200, 150) to
    // 100 below it.
    expect(x).toBeCloseTo(200, 9);
    expect(y).toBeCloseTo(250, 9);
  });
});

describe('the rectangle kept inside the straightened picture', () => {
  const picture = { width: 4000, height: 3000 };
  /** Whether each corner of `r`, turned back by `angle` about its centre, is in the picture. */
  const inside = (r: CropRect, angle: number) => {
    // Undoing the angle on the corners is the same as tilting the picture, and it leaves an
    // upright picture to test against. The turn is done in pixels, because turning fractions would
    // skew a picture with unequal sides.
    const m = cropTransform(
      { flip: false, turns: 0, angle: -angle },
      { left: 0, top: 0, right: 1, bottom: 1 },
      centre(r),
      picture,
      picture,
    );
    return [
      [r.left, r.top],
      [r.right, r.top],
      [r.right, r.bottom],
      [r.left, r.bottom],
    ].every(([fx, fy]) => {
      const [x, y] = apply(m, fx * picture.width, fy * picture.height);
      // The slack of a millionth of a pixel lets a corner lying exactly on an edge count as inside
      // despite rounding.
      return x >= -1e-6 && y >= -1e-6 && x <= picture.width + 1e-6 && y <= picture.height + 1e-6;
    });
  };
  // Converts to pixels first: a square in this picture has fractions such as 0.375 by 0.5, both
  // 1500 pixels.
  const shapeOf = (r: CropRect) =>
    ((r.right - r.left) * picture.width) / ((r.bottom - r.top) * picture.height);

  it.each([
    ['the whole picture at 0.1°', { left: 0, top: 0, right: 1, bottom: 1 }, 0.1],
    ['the central box at 17°', { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 }, 17],
    ['the whole picture at −45°', { left: 0, top: 0, right: 1, bottom: 1 }, -45],
    ['a square off centre at 30°', { left: 0.05, top: 0.3, right: 0.425, bottom: 0.8 }, 30],
    ['a wide strip at 5°', { left: 0, top: 0.4, right: 1, bottom: 0.6 }, 5],
  ] as const)('%s: the largest of its shape about its centre, touching an edge', (_, r, angle) => {
    const fitted = fitStraightened(r, angle, picture);
    expect(inside(fitted, angle)).toBe(true);
    expect(shapeOf(fitted)).toBeCloseTo(shapeOf(r), 6);
    expect(centre(fitted).x).toBeCloseTo(centre(r).x, 9);
    expect(centre(fitted).y).toBeCloseTo(centre(r).y, 9);
    // A hair larger no longer fits: it is the largest.
    const grow = (v: number, c: number) => c + (v - c) * 1.001;
    const c = centre(fitted);
    const larger = {
      left: grow(fitted.left, c.x),
      right: grow(fitted.right, c.x),
      top: grow(fitted.top, c.y),
      bottom: grow(fitted.bottom, c.y),
    };
    // Growing by a thousandth pushes at least one corner out, so the fitted rectangle could not
    // have been larger about that centre.
    expect(inside(larger, angle)).toBe(false);
  });

  it('leaves a rectangle that fits, and any at 0°, as it is', () => {
    const small = { left: 0.45, top: 0.45, right: 0.55, bottom: 0.55 };
    // Exact equality: a rectangle that already fits must not pass through arithmetic that would
    // shift it slightly.
    expect(fitStraightened(small, 10, picture)).toEqual(small);
    const whole = { left: 0, top: 0, right: 1, bottom: 1 };
    expect(fitStraightened(whole, 0, picture)).toEqual(whole);
  });

  it('keeps an inset from the edges', () => {
    const whole = { left: 0, top: 0, right: 1, bottom: 1 };
    const plain = fitStraightened(whole, 10, picture);
    // The last argument, left out above, keeps the corners that far from the edges, so the
    // rectangle comes out narrower.
    const inset = fitStraightened(whole, 10, picture, 2);
    expect(inset.right - inset.left).toBeLessThan(plain.right - plain.left);
  });

  it.each([
    // picture, angle asked, angle allowed
    ['1 × 10000: 5° is limited to 0°', { width: 1, height: 10000 }, 5, 0],
    ['10000 × 1: −12.3° is limited to 0°', { width: 10000, height: 1 }, -12.3, 0],
    ['4000 × 3000: 45° is kept', { width: 4000, height: 3000 }, 45, 45],
    ['4000 × 3000: 60° is brought into the range', { width: 4000, height: 3000 }, 60, 45],
  ] as const)('%s', (_, size, asked, allowed) => {
    // In the 1 × 10000 picture this box is 0.8 by 8000 pixels. Tilted by 5° its height alone would
    // spread about 697 pixels sideways, so fitting it would shrink the width to far below half a
    // pixel.
    const box = { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 };
    expect(limitAngle(box, asked, size)).toBe(allowed);
  });

  it('limits a thin picture to the largest angle that still leaves a pixel each way', () => {
    const size = { width: 40, height: 10000 };
    const box = { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 };
    // The box starts 32 pixels wide and 8000 high. Its width shrinks to half a pixel, the least
    // that still rounds to 1, at roughly 18°, well below the 30° asked for.
    const angle = limitAngle(box, 30, size);
    expect(angle).toBeGreaterThan(0);
    expect(angle).toBeLessThan(30);
    const kept = fitStraightened(box, angle, size);
    expect(Math.round((kept.right - kept.left) * size.width)).toBeGreaterThanOrEqual(1);
    // A tenth of a degree more already rounds the width to 0, which shows that the limit is not
    // stricter than it needs to be.
    const beyond = fitStraightened(box, angle + 0.1, size);
    expect(Math.round((beyond.right - beyond.left) * size.width)).toBe(0);
  });

  it.each([
    [2.54, 2.5],
    [-0.04, 0],
    [99, 45],
    [-45.06, -45],
    [Number.NaN, 0],
  ])('snaps %s° to %s°', (asked, snapped) => {
    // toBe tells 0 from −0, so the −0.04 row also requires that rounding a small negative angle
    // gives plain 0. NaN falls back to 0 instead of spreading into the geometry.
    expect(snapAngle(asked)).toBe(snapped);
  });
});
