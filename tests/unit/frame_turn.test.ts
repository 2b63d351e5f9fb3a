import { describe, expect, it } from 'vitest';
import {
  bandPlace,
  storedPixel,
  storedRect,
  turnBand,
  type FrameTurn,
} from '../../src/render/full_size/frame_turn';

// Each camera orientation as a decoded frame states it (checked against the browser's own
// drawing of photos tagged 1 to 8): a clockwise turn, then a mirror left to right.
const turns: [number, FrameTurn][] = [
  [1, { rotation: 0, flip: false }],
  [2, { rotation: 0, flip: true }],
  [3, { rotation: 180, flip: false }],
  [4, { rotation: 180, flip: true }],
  [5, { rotation: 90, flip: true }],
  [6, { rotation: 90, flip: false }],
  [7, { rotation: 270, flip: true }],
  [8, { rotation: 270, flip: false }],
];

describe('a frame stored turned, read band by band into the upright picture', () => {
  // Stored 7 × 5, every pixel its own value.
  const width = 7;
  const height = 5;
  const stored = Uint32Array.from({ length: width * height }, (_, i) => 0x01000000 + i);

  it.each(turns)('orientation %i', (orientation, turn) => {
    const side = turn.rotation === 90 || turn.rotation === 270;
    const shownWidth = side ? height : width;
    const shownHeight = side ? width : height;
    // The upright picture drawn by hand, for two orientations whose meaning is plain.
    if (orientation === 6) expect(storedPixel(0, 0, width, height, turn)).toEqual([0, height - 1]);
    if (orientation === 2) expect(storedPixel(0, 0, width, height, turn)).toEqual([width - 1, 0]);
    // Every part of the upright picture, taken in bands of two stored rows.
    for (const part of [
      { x: 0, y: 0, width: shownWidth, height: shownHeight },
      { x: 1, y: 2, width: shownWidth - 2, height: shownHeight - 3 },
    ]) {
      const rect = storedRect(part, width, height, turn);
      expect(rect.width * rect.height).toBe(part.width * part.height);
      const got = new Uint32Array(part.width * part.height);
      for (let top = 0; top < rect.height; top += 2) {
        const rows = Math.min(2, rect.height - top);
        const band = new Uint32Array(rect.width * rows);
        for (let y = 0; y < rows; y += 1)
          for (let x = 0; x < rect.width; x += 1)
            band[y * rect.width + x] = stored[(rect.y + top + y) * width + rect.x + x];
        const shown = new Uint32Array(
          turnBand(new Uint8ClampedArray(band.buffer), rect.width, rows, turn).buffer,
        );
        const place = bandPlace(top, rows, rect, turn);
        expect(place.width * place.height).toBe(shown.length);
        for (let y = 0; y < place.height; y += 1)
          for (let x = 0; x < place.width; x += 1)
            got[(place.y + y) * part.width + place.x + x] = shown[y * place.width + x];
      }
      const want = new Uint32Array(part.width * part.height);
      for (let y = 0; y < part.height; y += 1)
        for (let x = 0; x < part.width; x += 1) {
          const [sx, sy] = storedPixel(part.x + x, part.y + y, width, height, turn);
          want[y * part.width + x] = stored[sy * width + sx];
        }
      expect(Array.from(got)).toEqual(Array.from(want));
    }
  });
});
