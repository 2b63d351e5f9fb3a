/*
 * Checks the arithmetic behind the crop rectangle, both through CropControl and through its helper
 * functions. The table cases replay user steps: a step converts the control's rectangle from
 * fractions to screen units, drags or moves it there, converts it back and hands it to the
 * control. The final rectangle and the pixel size of the result are then compared with values
 * worked out by hand. Later groups test corner hits, turned rectangles, canvas limits and the
 * operation recorded for flips, turns and straightening.
 */
import { describe, expect, it } from 'vitest';
import { fitsOneCanvas } from '../../src/base/canvas';
import { sourceRect } from '../../src/render/crop_render';
import { resultSize, type CropRect } from '../../src/model/crop';
import { CropControl } from '../../src/widgets/crop_control';
import {
  centralBox,
  cornerAt,
  dragCorner,
  fromScreen,
  moveBox,
  pictureBox,
  toScreen,
} from '../../src/widgets/crop_math';

/**
 * The members have no key in common, so an "in" test is enough to tell the kinds of step apart.
 */
type Step =
  | { ratio: number | null }
  | { turn: 'left' | 'right' }
  | { drag: 'topLeft' | 'bottomRight'; by: [number, number] }
  | { move: [number, number] };

// Drags happen on a 450 x 350 view: a 4000 x 3000 picture shows 400 x 300 at (25, 25).

function run(source: { width: number; height: number }, steps: Step[]): CropControl {
  const control = new CropControl();
  control.setPictureSize(source);
  for (const step of steps) {
    if ('ratio' in step) {
      control.setAspectRatio(step.ratio);
      // Starts again from the central box, so an earlier drag leaves no trace. The control fits it
      // to the ratio: for 1:1 the 3200 × 2400 box becomes 2400 × 2400.
      control.setCropRect(centralBox);
    } else if ('turn' in step) {
      if (step.turn === 'left') control.rotateLeft();
      else control.rotateRight();
    } else {
      // Measured from the turned size, since a quarter turn changes how the picture fits the view.
      // The size is set above, so the assertion that it exists holds.
      const picture = pictureBox(control.turnedPictureSize!, { width: 450, height: 350 }, 25);
      const box = toScreen(control.cropRect, picture);
      // Drag distances are screen units, 10 picture pixels each for an upright 4000 × 3000
      // picture. The 100 is the shortest side a corner drag may leave.
      const moved =
        'drag' in step
          ? dragCorner(
              box,
              step.drag,
              { x: step.by[0], y: step.by[1] },
              picture,
              control.aspectRatio,
              100,
            )
          : moveBox(box, { x: step.move[0], y: step.move[1] }, picture);
      // Goes back to fractions of the shown picture, which is how the control stores its
      // rectangle.
      control.dragTo(fromScreen(moved, picture));
    }
  }
  return control;
}

const r = (left: number, top: number, right: number, bottom: number): CropRect => ({
  left,
  top,
  right,
  bottom,
});

describe('crop rectangle and result size', () => {
  // Worked example for the last row: the 1:1 box is 240 on screen with its fixed corner 320 from
  // the left and 270 from the top of the picture. Dragging by 200 asks for 440, but the top edge
  // allows 270, so left becomes 50 / 400 = 0.125 and the result is 2700 pixels square.
  it.each<[string, [number, number], Step[], CropRect, [number, number]]>([
    ['opened: the central box', [1000, 800], [], r(0.1, 0.1, 0.9, 0.9), [800, 640]],
    [
      '"Free" on a 4000 x 3000 photo',
      [4000, 3000],
      [{ ratio: null }],
      r(0.1, 0.1, 0.9, 0.9),
      [3200, 2400],
    ],
    [
      '"1:1" on a 4000 x 3000 photo',
      [4000, 3000],
      [{ ratio: 1 }],
      r(0.2, 0.1, 0.8, 0.9),
      [2400, 2400],
    ],
    [
      '"9:16" narrows the width',
      [4000, 3000],
      [{ ratio: 0.5625 }],
      r(0.33125, 0.1, 0.66875, 0.9),
      [1350, 2400],
    ],
    ['turned right once', [1000, 800], [{ turn: 'right' }], r(0.1, 0.1, 0.9, 0.9), [640, 800]],
    [
      'turned with a ratio: the largest box of it in the turned picture',
      [4000, 3000],
      [{ ratio: 1 }, { turn: 'right' }],
      r(0, 1 / 8, 1, 7 / 8),
      [3000, 3000],
    ],
    [
      '"16:9" after a drag: the largest 16:9 box in the central box',
      [4000, 3000],
      [{ drag: 'topLeft', by: [80, 40] }, { ratio: 16 / 9 }],
      r(0.1, 0.2, 0.9, 0.8),
      [3200, 1800],
    ],
    [
      '"Free" after a ratio: back to the central box',
      [4000, 3000],
      [{ ratio: 2 }, { ratio: null }],
      r(0.1, 0.1, 0.9, 0.9),
      [3200, 2400],
    ],
    [
      'a free corner dragged inwards',
      [4000, 3000],
      [{ drag: 'bottomRight', by: [-40, -30] }],
      r(0.1, 0.1, 0.8, 0.8),
      [2800, 2100],
    ],
    [
      'a corner dragged past the edge stops there',
      [4000, 3000],
      [{ drag: 'topLeft', by: [-100, -100] }],
      r(0, 0, 0.9, 0.9),
      [3600, 2700],
    ],
    [
      'a corner dragged too far inwards stops at 100 on screen',
      [4000, 3000],
      [{ drag: 'bottomRight', by: [-1000, -1000] }],
      r(0.1, 0.1, 0.35, 0.1 + 1 / 3),
      [1000, 1000],
    ],
    [
      'the whole rectangle moved past the edge stops there',
      [4000, 3000],
      [{ move: [500, -500] }],
      r(0.2, 0, 1, 0.8),
      [3200, 2400],
    ],
    [
      'a ratio kept while a corner is dragged, following the side moved most',
      [4000, 3000],
      [{ ratio: 1 }, { drag: 'bottomRight', by: [-60, -10] }],
      r(0.2, 0.1, 0.65, 0.7),
      [1800, 1800],
    ],
    [
      'a ratio kept while a corner is dragged out to the edge',
      [4000, 3000],
      [{ ratio: 1 }, { drag: 'topLeft', by: [-200, -20] }],
      r(0.125, 0, 0.8, 0.9),
      [2700, 2700],
    ],
  ])('%s', (_case, [width, height], steps, rect, [w, h]) => {
    const control = run({ width, height }, steps);
    const got = control.cropRect;
    for (const side of ['left', 'top', 'right', 'bottom'] as const) {
      // Fractions pass through screen units and back, so they are compared to nine places.
      expect(got[side]).toBeCloseTo(rect[side], 9);
    }
    // The size must match exactly, as whole pixels, although the fractions carry rounding error.
    expect(resultSize(got, { width, height }, control.rotation)).toEqual({ width: w, height: h });
  });

  // Dragging by 20 and 10 on the 400 × 300 picture moves left by 0.05 and top by 1 / 30. With a
  // ratio, a turn picks the largest box anew and the drag is lost: a 3000 pixel square covers 0.75
  // of the width.
  it.each<[string, number | null, CropRect]>([
    // Without a ratio the dragged rectangle comes back; with one, the largest centred box.
    ['without a ratio', null, r(0.15, 0.1 + 1 / 30, 0.9, 0.9)],
    ['with a ratio', 1, r(0.125, 0, 0.875, 1)],
  ])('four turns in one direction give back the start, %s', (_case, ratio, expected) => {
    for (const turn of ['left', 'right'] as const) {
      const steps: Step[] = [{ ratio }, { drag: 'topLeft', by: [20, 10] }];
      // The four entries are one shared object, which is harmless because run only reads its
      // steps.
      const control = run({ width: 4000, height: 3000 }, [...steps, ...Array(4).fill({ turn })]);
      expect(control.rotation).toBe(0);
      for (const side of ['left', 'top', 'right', 'bottom'] as const) {
        expect(control.cropRect[side]).toBeCloseTo(expected[side], 9);
      }
    }
  });
});

describe('crop geometry', () => {
  // The area is centred on the corner, so it reaches 25 to either side: the top left one covers 75
  // to 125 both ways.
  it('finds the corner whose 50 x 50 area holds the point, or none', () => {
    const box = { x: 100, y: 100, width: 200, height: 150 };
    expect(cornerAt({ x: 120, y: 80 }, box, 50)).toBe('topLeft');
    expect(cornerAt({ x: 324, y: 274 }, box, 50)).toBe('bottomRight');
    // One unit below the area of the top right corner, which ends at y = 125.
    expect(cornerAt({ x: 300, y: 126 }, box, 50)).toBeNull();
    expect(cornerAt({ x: 200, y: 175 }, box, 50)).toBeNull();
  });

  // After one clockwise turn the shown x is 1 − source y and the shown y is source x. Shown x from
  // 0.1 to 0.5 therefore reads back as source y from 0.5 to 0.9, and shown y from 0.2 to 0.6 as
  // source x.
  it.each([
    [0, r(0.1, 0.2, 0.5, 0.6)],
    [1, r(0.2, 0.5, 0.6, 0.9)],
    [2, r(0.5, 0.4, 0.9, 0.8)],
    [3, r(0.4, 0.1, 0.8, 0.5)],
  ] as const)(
    'the turned rectangle read back on the upright source, %s turns',
    (turns, upright) => {
      const got = sourceRect(r(0.1, 0.2, 0.5, 0.6), turns);
      for (const side of ['left', 'top', 'right', 'bottom'] as const) {
        expect(got[side]).toBeCloseTo(upright[side], 9);
      }
    },
  );

  it('fits the picture inside the margin, centred', () => {
    // The margins leave 362 by 550. Width is the tighter side, so the height is 362 × 3 / 4 =
    // 271.5, centred on 300.
    const box = pictureBox({ width: 4000, height: 3000 }, { width: 412, height: 600 }, 25);
    expect(box.x).toBe(25);
    expect(box.width).toBe(362);
    expect(box.height).toBeCloseTo(271.5, 9);
    expect(box.y).toBeCloseTo(300 - 271.5 / 2, 9);
  });

  // Side length counts as well as area: 40000 × 10 has few pixels and still does not fit. A side
  // of 0 does not fit either.
  it.each([
    [{ width: 8000, height: 6000 }, true],
    [{ width: 16384, height: 16384 }, true],
    [{ width: 20000, height: 15000 }, false],
    [{ width: 40000, height: 10 }, false],
    [{ width: 0, height: 10 }, false],
  ])('%o fits one canvas: %s', (size, fits) => {
    expect(fitsOneCanvas(size)).toBe(fits);
  });
});

describe('the control mirrors and straightens what is shown', () => {
  // The order of steps matters: a turn followed by a flip is recorded with 3 turns, a flip
  // followed by a turn with 1. A vertical flip is recorded as the horizontal one plus a half turn.
  it.each([
    // steps on the screen, the operation they record
    ['Flip horizontal', (c: CropControl) => c.flip('horizontal'), { turns: 0, flip: true }],
    ['Flip vertical', (c: CropControl) => c.flip('vertical'), { turns: 2, flip: true }],
    [
      'Rotate Right, then Flip horizontal',
      (c: CropControl) => (c.rotateRight(), c.flip('horizontal')),
      { turns: 3, flip: true },
    ],
    [
      'Flip horizontal, then Rotate Right',
      (c: CropControl) => (c.flip('horizontal'), c.rotateRight()),
      { turns: 1, flip: true },
    ],
    [
      'two horizontal flips',
      (c: CropControl) => (c.flip('horizontal'), c.flip('horizontal')),
      { turns: 0 },
    ],
    [
      'a straighten, then Flip vertical',
      (c: CropControl) => (c.setStraighten(3.2), c.flip('vertical')),
      { turns: 2, flip: true, angle: -3.2 },
    ],
  ] as const)('%s', (_case, steps, expected) => {
    const control = new CropControl();
    control.setPictureSize({ width: 4000, height: 3000 });
    steps(control);
    // Picks out just the fields under test. Fields missing from the operation become undefined,
    // which toEqual treats as absent, but flip: false or angle: 0 would not match a row that
    // leaves them out.
    const { tool, turns, flip, angle } = control.operation as {
      tool: string;
      turns: number;
      flip?: boolean;
      angle?: number;
    };
    expect({ tool, turns, flip, angle }).toEqual({ tool: 'crop', ...expected });
  });

  it('shrinks the rectangle about its centre as it straightens, and grows it back at 0°', () => {
    const control = new CropControl();
    control.setPictureSize({ width: 4000, height: 3000 });
    control.setAspectRatio(16 / 9);
    // With 16:9 set, the central box becomes 3200 × 1800 pixels, the rectangle the straightening
    // starts from.
    control.setCropRect(centralBox);
    const start = control.cropRect;
    control.setStraighten(30);
    const turned = control.cropRect;
    expect(turned.right - turned.left).toBeLessThan(start.right - start.left);
    // The fractions are turned into pixels first, because equal fractions of 4000 and 3000 are not
    // equal lengths.
    const ratio = (c: CropRect) => ((c.right - c.left) * 4000) / ((c.bottom - c.top) * 3000);
    expect(ratio(turned)).toBeCloseTo(16 / 9, 9);
    expect((turned.left + turned.right) / 2).toBeCloseTo((start.left + start.right) / 2, 9);
    control.setStraighten(0);
    // Exact equality: going back to 0° has to return the earlier rectangle itself, as scaling the
    // shrunken one up again could leave rounding error.
    expect(control.cropRect).toEqual(start);
  });

  it('keeps a pixel each way of a 1 × 10000 picture: its straighten stays at 0°', () => {
    const control = new CropControl();
    control.setPictureSize({ width: 1, height: 10000 });
    control.setStraighten(5);
    // The angle is cut back to 0 without an error, since tilting a picture one pixel wide would
    // leave a crop narrower than a pixel.
    expect(control.straighten).toBe(0);
    const size = resultSize(control.cropRect, { width: 1, height: 10000 }, control.rotation);
    expect(size.width).toBeGreaterThanOrEqual(1);
  });
});
