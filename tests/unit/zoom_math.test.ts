/*
 * Checks the view arithmetic on plain numbers, with one photo larger than its box and one smaller.
 * A view takes a layout point q, a place in the fitted layout, to q × scale + offset in the box,
 * and `layoutAt` goes the other way. Most cases zoom or pan from the fitted view, where scale is 1
 * and both offsets are 0, then test which point stayed put or where the clamp stopped the photo.
 */
import { describe, expect, it } from 'vitest';
import {
  between,
  clampView,
  doubleTapTarget,
  fittedView,
  layoutAt,
  maxScale,
  onePixelScale,
  panBy,
  visiblePart,
  zoomAbout,
  zoomPercent,
  type ZoomView,
} from '../../src/widgets/zoom_math';

// A 4000 × 3000 photo fitted 400 × 300 in a 400 × 600 box, at 2 device pixels per CSS pixel.
const box = { width: 400, height: 600 };
const big = fittedView(
  box,
  { x: 0, y: 150, width: 400, height: 300 },
  { width: 4000, height: 3000 },
  2,
);
// A 100 × 50 photo shown at its own size, centred.
const small = fittedView(
  box,
  { x: 150, y: 275, width: 100, height: 50 },
  { width: 100, height: 50 },
  2,
);

describe('zoom limits', () => {
  // Large: 4000 / 400 / 2 = 5. Small: 100 / 100 / 2 = 0.5. The upper limit is no fixed multiple of
  // these: 4 times the first, 16 times the second.
  it.each([
    ['a large photo', big, 5, 20],
    ['a small photo', small, 0.5, 8],
  ])('%s: one photo pixel per device pixel at %f, at most %f', (_name, view, one, most) => {
    expect(onePixelScale(view)).toBeCloseTo(one, 9);
    expect(maxScale(view)).toBeCloseTo(most, 9);
  });

  it.each([
    ['below fitted', 0.3, 1],
    ['fitted', 1, 1],
    ['between', 7, 7],
    ['above the most', 100, 20],
    ['not a number', Number.NaN, 1],
  ])('a zoom to a scale %s is held at %f', (_name, asked, held) => {
    expect(zoomAbout(big, asked, { x: 200, y: 300 }).scale).toBeCloseTo(held, 9);
  });

  it('announces the zoom in percent of one photo pixel per device pixel', () => {
    // The fitted scale is 1, so this is 1 / 5; the small photo gives 1 / 0.5.
    expect(zoomPercent(big)).toBe(20);
    expect(zoomPercent({ ...big, scale: 10 })).toBe(200);
    expect(zoomPercent(small)).toBe(200);
  });
});

describe('zoom about a point', () => {
  // The points are chosen so that the clamp leaves the result alone: about (40, 210) the offsets
  // are -120 and -630, within -1200 to 0 across and -1200 to -600 down. Nearer an edge the point
  // could shift.
  it.each([
    ['the middle', { x: 200, y: 300 }],
    ['near the left of the photo', { x: 40, y: 210 }],
    ['near the right of the photo', { x: 390, y: 390 }],
  ])('keeps the layout point under %s where it was', (_name, p) => {
    const before = layoutAt(big, p);
    const zoomed = zoomAbout(big, 4, p);
    expect(layoutAt(zoomed, p).x).toBeCloseTo(before.x, 9);
    expect(layoutAt(zoomed, p).y).toBeCloseTo(before.y, 9);
  });

  it('moves the point from one midpoint to the other', () => {
    const zoomed = zoomAbout(big, 3, { x: 200, y: 300 }, { x: 220, y: 310 });
    const q = layoutAt(big, { x: 200, y: 300 });
    expect(q.x * zoomed.scale + zoomed.x).toBeCloseTo(220, 9);
    expect(q.y * zoomed.scale + zoomed.y).toBeCloseTo(310, 9);
  });
});

describe('clamping', () => {
  const at = (view: Partial<ZoomView>) => clampView({ ...big, ...view });
  // Offsets apply after scaling about the layout's origin. At scale 4 the photo's top is at 150 ×
  // 4 = 600 and its bottom at 1800, so y may run from -600 (top at 0) to -1200 (bottom at 600).
  it.each([
    // Across, the photo is wider than the box from scale 1 on: it covers the box.
    ['pushed right past its left edge', { scale: 2, x: 50, y: -300 }, 0, -300],
    ['pushed left past its right edge', { scale: 2, x: -900, y: -300 }, -400, -300],
    // Down, at scale 1.5 the photo (450 high) is smaller than the box (600): it is centred.
    ['smaller than the box down', { scale: 1.5, x: -100, y: 40 }, -100, 75 - 225],
    // At scale 4 it is 1200 high, from 600 to 1800 before the move: it covers the box.
    ['pushed down past its top', { scale: 4, x: -100, y: 0 }, -100, -600],
    ['pushed up past its bottom', { scale: 4, x: -100, y: -5000 }, -100, -1200],
    ['inside the range', { scale: 4, x: -300, y: -800 }, -300, -800],
  ])('%s', (_name, view, x, y) => {
    const clamped = at(view);
    expect(clamped.x).toBeCloseTo(x, 9);
    expect(clamped.y).toBeCloseTo(y, 9);
  });

  it('a pan stops where the edge would show a gap', () => {
    const zoomed = zoomAbout(big, 4, { x: 200, y: 300 });
    // Far beyond the range both ways, so the photo's top left corner ends in the box's corner.
    const far = panBy(zoomed, { x: 10_000, y: 10_000 });
    const part = visiblePart(far)!;
    expect(part.photo.x).toBeCloseTo(0, 6);
    expect(part.photo.y).toBeCloseTo(0, 6);
    expect(part.box).toEqual({ x: 0, y: 0, width: 400, height: 600 });
  });
});

describe('double tap', () => {
  it('goes to one photo pixel per device pixel at the tapped point, and back to fitted', () => {
    const p = { x: 100, y: 250 };
    const zoomed = doubleTapTarget(big, p);
    expect(zoomed.scale).toBeCloseTo(5, 9);
    const q = layoutAt(big, p);
    expect(q.x * zoomed.scale + zoomed.x).toBeCloseTo(p.x, 9);
    expect(q.y * zoomed.scale + zoomed.y).toBeCloseTo(p.y, 9);
    const back = doubleTapTarget(zoomed, p);
    // Compared exactly: the way back has to land on the fitted view itself, with no rounding left
    // over.
    expect([back.scale, back.x, back.y]).toEqual([1, 0, 0]);
  });

  // One photo pixel per device pixel would be scale 0.5 here, smaller than fitted, so the tap goes
  // to 2 instead.
  it('doubles a photo already shown larger than its pixels', () => {
    expect(doubleTapTarget(small, { x: 200, y: 300 }).scale).toBe(2);
  });
});

describe('the way between two views', () => {
  // The offset has to follow the scale at each step, x = 100 - 100 × scale here; moving the two
  // along different curves would let the point drift midway even with both ends right.
  it.each([0, 0.25, 0.5, 1])('keeps the fixed point still at %f of the way', (t) => {
    const p = { x: 100, y: 250 };
    const end = zoomAbout(big, 5, p);
    const q = layoutAt(big, p);
    const mid = between(big, end, t);
    expect(q.x * mid.scale + mid.x).toBeCloseTo(p.x, 6);
    expect(q.y * mid.scale + mid.y).toBeCloseTo(p.y, 6);
  });
});

describe('the visible part', () => {
  // Zoomed, the offsets are -800 and -1200. The box's left edge is at layout 800 / 5 = 160, photo
  // pixel 1600; its top is at 1200 / 5 = 240, which is 90 below the photo's top at 150, so pixel
  // 900.
  it.each([
    [
      'fitted',
      big,
      { x: 0, y: 150, width: 400, height: 300 },
      { x: 0, y: 0, width: 4000, height: 3000 },
    ],
    [
      'zoomed 5 × at the middle',
      zoomAbout(big, 5, { x: 200, y: 300 }),
      { x: 0, y: 0, width: 400, height: 600 },
      { x: 1600, y: 900, width: 800, height: 1200 },
    ],
  ])('%s', (_name, view, boxPart, photoPart) => {
    const part = visiblePart(view)!;
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(part.box[key]).toBeCloseTo(boxPart[key], 6);
      expect(part.photo[key]).toBeCloseTo(photoPart[key], 6);
    }
  });
});
