/*
 * Tests the arithmetic behind the pixel picker: a view holds a zoom, a scale and the picture's
 * offset in the box. initialView makes the fitted view, zoomView and resizeView derive new views
 * from an old one, and pictureAt and pixelAt turn a box point back into picture coordinates. The
 * sample picture and box share one aspect ratio, so the fit fills the box exactly at scale 0.91.
 */
import { describe, expect, it } from 'vitest';
import {
  initialView,
  maxZoom,
  pictureAt,
  pixelAt,
  resizeView,
  zoomView,
} from '../../src/widgets/pixel_view_math';

const picture = { width: 400, height: 300 };
const box = { width: 364, height: 273 };

describe('the pixel picker’s view', () => {
  it('starts with the whole picture fitted and centred', () => {
    // Both ratios agree, 364 / 400 and 273 / 300, so no margin is left on either axis. The tall
    // picture below is 100 * 0.91 = 91 wide, which leaves 136.5 on each side.
    const view = initialView(picture, box);
    expect(view.zoom).toBe(1);
    expect(view.scale).toBeCloseTo(0.91, 9);
    expect(view.x).toBeCloseTo(0, 9);
    expect(view.y).toBeCloseTo(0, 9);
    // A picture narrower than the box is centred across it.
    const tall = initialView({ width: 100, height: 300 }, box);
    expect(tall.x).toBeCloseTo((364 - 91) / 2, 9);
    expect(tall.y).toBeCloseTo(0, 9);
  });

  // A pixel is the box point less the offset, divided by the scale and rounded down: 182 / 0.91 =
  // 200, and 363.9 / 0.91 is about 399.9, so 399. 364.5 / 0.91 is about 400.5, beyond the last
  // column, and gives undefined instead of a clamped pixel.
  it.each([
    ['the top left corner', { x: 0, y: 0 }, { x: 0, y: 0 }],
    ['the middle', { x: 182, y: 136.5 }, { x: 200, y: 150 }],
    ['just inside the bottom right', { x: 363.9, y: 272.9 }, { x: 399, y: 299 }],
    ['outside at the right', { x: 364.5, y: 10 }, undefined],
    ['outside above', { x: 10, y: -1 }, undefined],
  ])('at zoom 1, %s of the box shows pixel %o', (_name, p, pixel) => {
    expect(pixelAt(initialView(picture, box), p)).toEqual(pixel);
  });

  it('zooming keeps the picture point under the pinch still', () => {
    const start = initialView(picture, box);
    const origin = { x: 100, y: 60 };
    const under = pictureAt(start, origin);
    // The second argument is the zoom to reach, not a factor on the present one; the last is the
    // pan in box pixels.
    const zoomed = zoomView(start, 4, origin, { x: 0, y: 0 });
    expect(zoomed.zoom).toBe(4);
    expect(zoomed.scale).toBeCloseTo(start.scale * 4, 9);
    const after = pictureAt(zoomed, origin);
    expect(after.x).toBeCloseTo(under.x, 9);
    expect(after.y).toBeCloseTo(under.y, 9);
  });

  it('zoom stays between 1 and the greatest zoom', () => {
    const start = initialView(picture, box);
    const center = { x: 182, y: 136.5 };
    const still = { x: 0, y: 0 };
    expect(zoomView(start, 25, center, still).zoom).toBe(maxZoom);
    expect(zoomView(start, 0.2, center, still).zoom).toBe(1);
    // NaN needs its own care, because Math.min and Math.max would pass it on into the scale and
    // the offsets.
    expect(zoomView(start, Number.NaN, center, still).zoom).toBe(1);
  });

  it('panning moves the picture with the fingers, but never past its edges', () => {
    // The scale is now 1.82 and the picture 728 by 546, so x may run from 364 - 728 = -364 to 0
    // and y from -273 to 0. Zooming about the centre puts the offset at (-182, -136.5), which
    // leaves room for the small pan below.
    const zoomed = zoomView(initialView(picture, box), 2, { x: 182, y: 136.5 }, { x: 0, y: 0 });
    const center = { x: 182, y: 136.5 };
    const before = pictureAt(zoomed, center);
    const panned = zoomView(zoomed, 2, center, { x: -50, y: 20 });
    expect(panned.x).toBeCloseTo(zoomed.x - 50, 9);
    expect(panned.y).toBeCloseTo(zoomed.y + 20, 9);
    // Fifty box pixels to the left at twice 0.91 are about 27.5 picture pixels.
    expect(pictureAt(panned, center).x - before.x).toBeCloseTo(50 / (0.91 * 2), 9);

    // Each axis is held at its own limit: x stops at 0 and y at -273, so the box's bottom left
    // corner shows the picture's last row.
    const far = zoomView(zoomed, 2, center, { x: 5000, y: -5000 });
    expect(far.x).toBe(0);
    expect(far.y).toBeCloseTo(box.height - picture.height * far.scale, 9);
    expect(pixelAt(far, { x: 0, y: box.height - 0.01 })).toEqual({ x: 0, y: 299 });
  });

  it('back at zoom 1 the whole picture shows again', () => {
    const start = initialView(picture, box);
    const zoomed = zoomView(start, 6, { x: 300, y: 20 }, { x: -30, y: 40 });
    // At zoom 1 the picture is as large as the box, so the allowed range of the offset shrinks to
    // one place, whatever the pinch point was.
    const back = zoomView(zoomed, 1, { x: 10, y: 200 }, { x: 0, y: 0 });
    expect(back.x).toBeCloseTo(start.x, 9);
    expect(back.y).toBeCloseTo(start.y, 9);
  });

  it('a new box keeps the zoom and the picture point at the centre', () => {
    const zoomed = zoomView(initialView(picture, box), 3, { x: 250, y: 100 }, { x: 0, y: 0 });
    const center = pictureAt(zoomed, { x: 182, y: 136.5 });
    // The fit for the new box is 300 / 400 = 0.75, so zoom 3 now means a scale of 2.25. The offset
    // has to be worked out anew, or the point at the centre would drift.
    const resized = resizeView(zoomed, { width: 300, height: 225 });
    expect(resized.zoom).toBe(3);
    const after = pictureAt(resized, { x: 150, y: 112.5 });
    expect(after.x).toBeCloseTo(center.x, 9);
    expect(after.y).toBeCloseTo(center.y, 9);
  });

  it('an empty picture shows no pixel', () => {
    // Fitting a picture of size 0 divides by zero, and the outcome must not surface as a pixel
    // with NaN or infinite coordinates.
    const view = initialView({ width: 0, height: 0 }, box);
    expect(pixelAt(view, { x: 10, y: 10 })).toBeUndefined();
  });
});
