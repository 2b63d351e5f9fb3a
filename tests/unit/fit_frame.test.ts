/*
 * Checks the geometry of framing a picture at a chosen ratio: the largest such frame a body can
 * hold, the picture's place inside the frame, and the frame's place in the body. The last suite
 * turns a previewed frame into a fit operation, whose picture rectangle is held in fractions of
 * the frame instead of pixels. That is what lets outputSize draw the same layout again at the
 * picture's own resolution. No suite depends on another, and the operation cases share only fixed
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  centered,
  fitOperation,
  frameSize,
  imageInFrame,
  type FitChoice,
} from '../../src/render/fit_frame';
import { outputSize } from '../../src/model/operation';

describe('frameSize', () => {
  const portrait = { width: 400, height: 600 };
  const landscape = { width: 600, height: 400 };
  // The tighter side of the body decides: 9:16 at the full width of 400 would need a height of
  // 711, more than 600, so the height is used and the width is 600 × 9 / 16 = 337.5. A zero side
  // in the ratio or the body must give 0 by 0, not NaN or Infinity.
  it.each([
    ['9:16 in portrait', 9, 16, portrait, 337.5, 600],
    ['9:16 in landscape', 9, 16, landscape, 225, 400],
    ['1:1 in portrait', 1, 1, portrait, 400, 400],
    ['1:1 in landscape', 1, 1, landscape, 400, 400],
    ['16:9 in portrait', 16, 9, portrait, 400, 225],
    ['16:9 in landscape', 16, 9, landscape, 600, 337.5],
    ['1:2 in portrait', 1, 2, portrait, 300, 600],
    ['1:2 in landscape', 1, 2, landscape, 200, 400],
    ['2:1 in portrait', 2, 1, portrait, 400, 200],
    ['4:3 in the phone body', 4, 3, { width: 412, height: 759 }, 412, 309],
    ['3:4 in the phone body', 3, 4, { width: 412, height: 759 }, 412, 412 * (4 / 3)],
    ['a ratio with no width', 0, 1, portrait, 0, 0],
    ['a body with no height', 1, 1, { width: 400, height: 0 }, 0, 0],
  ])('%s', (_case, rw, rh, body, width, height) => {
    const size = frameSize({ width: rw, height: rh }, body);
    expect(size.width).toBeCloseTo(width, 9);
    expect(size.height).toBeCloseTo(height, 9);
  });
});

describe('imageInFrame', () => {
  const frame = { width: 412, height: 412 };
  // A picture is scaled down to fit but not enlarged. 4000 × 3000 is scaled by 412 / 4000 to 412 ×
  // 309, leaving (412 - 309) / 2 = 51.5 above it; 40 × 30 keeps its size and gets margins of 186
  // and 191.
  it.each([
    ['a small image stays at its size, centred', { width: 40, height: 30 }, [186, 191, 40, 30]],
    ['a wide photo fills the width', { width: 4000, height: 3000 }, [0, 51.5, 412, 309]],
    ['a tall photo fills the height', { width: 1000, height: 2000 }, [103, 0, 206, 412]],
    ['an image of the frame size fills it', { width: 412, height: 412 }, [0, 0, 412, 412]],
  ])('%s', (_case, image, [x, y, width, height]) => {
    expect(imageInFrame(image, frame)).toEqual({ x, y, width, height });
  });
});

describe('centered', () => {
  it('places the frame in the middle of the body', () => {
    expect(centered({ width: 337.5, height: 600 }, { width: 400, height: 600 })).toEqual({
      x: 31.25,
      y: 0,
      width: 337.5,
      height: 600,
    });
  });
});

describe('fitOperation', () => {
  // The first bytes differ so that the names differ too: keep gives 101 for photo and 102 for
  // other.
  const photo = new Uint8Array([1]);
  const other = new Uint8Array([2]);
  // Names a picture by a number of its own: its first byte, plus 100.
  const keep = (picture: Uint8Array) => 100 + picture[0];
  const choice = (change: Partial<FitChoice> = {}): FitChoice => ({
    ratio: { width: 1, height: 1 },
    color: 0xffffffff,
    backdrop: undefined,
    blurSigma: 0,
    picture: photo,
    pictureSize: { width: 4000, height: 3000 },
    ...change,
  });
  // A square frame 412 CSS pixels wide at ratio 2.5, as the preview captured it.
  const shown = {
    size: { width: 412, height: 412 },
    pixels: { width: 1030, height: 1030 },
    ratio: 2.5,
  };

  // The second picture covers 206 / 412 = 0.5 of the frame's width, so at its own size the frame
  // is 206 / 0.5 = 412 wide. The first covers the whole width, which gives a frame of 4000.
  it.each([
    [
      'a wide photo fills the width, centred',
      choice(),
      { x: 0, y: 51.5 / 412, width: 1, height: 309 / 412 },
      { width: 4000, height: 4000 },
    ],
    [
      'a small image keeps its own scale',
      choice({ pictureSize: { width: 206, height: 103 } }),
      { x: 0.25, y: 154.5 / 412, width: 0.5, height: 0.25 },
      { width: 412, height: 412 },
    ],
  ])('%s', (_case, made, image, frame) => {
    const operation = fitOperation(made, shown, keep);
    // The shift by zero makes -1 the unsigned 0xffffffff; a colour kept as a signed number would
    // not match.
    expect(operation).toMatchObject({
      tool: 'fit',
      ratio: { width: 1, height: 1 },
      color: -1 >>> 0,
    });
    expect(operation?.image.x).toBeCloseTo(image.x, 12);
    expect(operation?.image.y).toBeCloseTo(image.y, 12);
    expect(operation?.image.width).toBeCloseTo(image.width, 12);
    expect(operation?.image.height).toBeCloseTo(image.height, 12);
    expect(operation?.backdrop).toBeUndefined();
    // Drawn again at the picture's own size, the frame is the one the preview showed, scaled.
    expect(operation && outputSize(operation, made.pictureSize)).toEqual(frame);
  });

  // The blur is stored relative to the frame: 20 CSS pixels × 2.5 = 50 captured pixels, over 1030,
  // about 0.0485. It therefore holds at any output size.
  it.each([
    ['the picture behind itself carries no copy of it', photo, { blur: (20 * 2.5) / 1030 }],
    ['another picture is kept under its name', other, { picture: 102, blur: (20 * 2.5) / 1030 }],
  ])('%s', (_case, backdrop, expected) => {
    const operation = fitOperation(choice({ backdrop, blurSigma: 20 }), shown, keep);
    expect(operation?.backdrop).toEqual(expected);
  });

  // Fractions of a frame with no size would divide by zero, so the result is undefined, not an
  // operation holding NaN.
  it('makes nothing for a preview with no size', () => {
    const none = { size: { width: 0, height: 0 }, pixels: { width: 0, height: 0 }, ratio: 1 };
    expect(fitOperation(choice(), none, keep)).toBeUndefined();
  });
});
