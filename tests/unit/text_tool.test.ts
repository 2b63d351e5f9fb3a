/*
 * Covers the text tool from its choices to its pixels: alignment, fonts and colours first, then
 * the sizes and positions used to draw. The geometry tests share one model, in which an item has
 * an offset from the layer's centre, a scale and a clockwise rotation in degrees, and its box
 * turns and grows about its own centre. The expected numbers are worked out by hand from small
 * layers and boxes, so a changed constant for padding, line height or limits shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Fonts } from '../../src/helper/fonts';
import { fitDown } from '../../src/render/geometry';
import {
  applyAffine,
  clampScale,
  itemAffine,
  itemCorners,
  layoutText,
  itemCanvasLimit,
  itemCanvasSize,
  keepOver,
  maxScale,
  minScale,
  renderSize,
} from '../../src/render/sticker_geometry';
import { cssFont } from '../../src/render/text_paint';
import {
  alignmentLabel,
  argbHex,
  backgroundFor,
  black,
  contrastRatio,
  nextAlignment,
  textPalette,
  white,
} from '../../src/widgets/text_entry_style';
import type { TextAlignment } from '../../src/model/text_element';

describe('alignment', () => {
  it.each<[TextAlignment, TextAlignment, string]>([
    ['center', 'right', 'Align centre'],
    ['right', 'left', 'Align right'],
    ['left', 'center', 'Align left'],
  ])('from %s a tap goes to %s; the button says "%s"', (from, to, label) => {
    expect(nextAlignment(from)).toBe(to);
    expect(alignmentLabel(from)).toBe(label);
  });

  it('comes back to where it started after three taps', () => {
    let a: TextAlignment = 'center';
    // The cycle is center, right, left and center again.
    for (let i = 0; i < 3; i += 1) a = nextAlignment(a);
    expect(a).toBe('center');
  });
});

describe('Fonts', () => {
  it('lists the 16 families in order, a new list each call', () => {
    const fonts = new Fonts();
    expect(fonts.list()).toEqual([
      'Billabong',
      'AlexBrush',
      'Allura',
      'Arizonia',
      'ChunkFive',
      'GrandHotel',
      'GreatVibes',
      'Lobster',
      'OpenSans',
      'OstrichSans',
      'Oswald',
      'Pacifico',
      'Quicksand',
      'Roboto',
      'SEASRN',
      'Windsong',
    ]);
    const first = fonts.list();
    // Shortens the returned array; if the list were shared between calls, the next one would have
    // 15 families.
    first.pop();
    expect(fonts.list()).toHaveLength(16);
  });

  it('names a family in a CSS font, the app font when none is chosen', () => {
    // A chosen family is quoted, and sans-serif follows as the fallback while the font is not
    // available.
    expect(cssFont(30, 'GreatVibes')).toBe('30px "GreatVibes", sans-serif');
    expect(cssFont(12, undefined)).toBe('12px Roboto, sans-serif');
  });
});

describe('palette', () => {
  it('holds the 20 colours in order, the fourteenth slightly translucent', () => {
    const palette = textPalette();
    expect(palette.map(argbHex)).toEqual([
      '#FF000000',
      '#FFFFFFFF',
      '#FFEA2027',
      '#FF006266',
      '#FF1B1464',
      '#FF5758BB',
      '#FF6F1E51',
      '#FFB53471',
      '#FFEE5A24',
      '#FF009432',
      '#FF0652DD',
      '#FF9980FA',
      '#FF833471',
      '#F112CBC4',
      '#FFFDA7DF',
      '#FFED4C67',
      '#FFF79F1F',
      '#FFA3CB38',
      '#FF1289A7',
      '#FFD980FA',
    ]);
    // The unsigned shift matters: colours with a high alpha have the top bit set, and >> would
    // turn 0xf1 into -15.
    expect(palette[13] >>> 24).toBe(0xf1);
    // Empties the caller's copy to show that the next call builds the palette afresh.
    palette.length = 0;
    expect(textPalette()).toHaveLength(20);
  });

  // Each pair is the text colour and the box expected behind it. The red 0xffea2027 is a close
  // call: by the WCAG formula it has about 4.7 to 1 against black but only 4.4 against white.
  it.each([
    [white, black],
    [black, white],
    [0xffea2027, black],
    [0xff1b1464, white],
    [0xfff79f1f, black],
  ])('puts text of %s on a box of %s', (text, box) => {
    expect(backgroundFor(text)).toBe(box);
  });

  it('keeps every palette colour readable on its box (contrast 4.5 or more)', () => {
    for (const color of textPalette()) {
      expect(contrastRatio(color, backgroundFor(color))).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('render size', () => {
  const body = { width: 412, height: 809 };
  // The image is fitted into the box without ever being enlarged, then doubled. For the phone, the
  // width limits: 412 / 4000 = 0.103, so 3000 becomes 309, and twice 412 × 309 is 824 × 618. The
  // 100 × 100 image stays at its size and gives 200 × 200.
  it.each([
    ['a 100 × 100 image, shown as it is', { width: 100, height: 100 }, body, [200, 200]],
    [
      'a photo drawn 360 × 270',
      { width: 4000, height: 3000 },
      { width: 360, height: 600 },
      [720, 540],
    ],
    ['the 4000 × 3000 photo on the phone', { width: 4000, height: 3000 }, body, [824, 618]],
  ])('of %s is twice its drawn size', (_name, image, box, expected) => {
    const size = renderSize(fitDown(image, box), 2);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe("an item's transform", () => {
  const layer = { width: 300, height: 200 };
  const box = { width: 100, height: 40 };
  // Rounding to six decimals hides floating-point noise from the sine and cosine. Adding 0 turns
  // -0 into 0, which toEqual would otherwise treat as different.
  const round = (points: { x: number; y: number }[]) =>
    points.map(({ x, y }) => [Math.round(x * 1e6) / 1e6 + 0, Math.round(y * 1e6) / 1e6 + 0]);

  // Corners run from the box's own top left, clockwise. In the quarter turn the centre is (150 +
  // 10, 100) = (160, 100); the top left corner lies at (-50, -20) from it, turns to (20, -50) and
  // lands on (180, 50).
  it.each([
    [
      'a new item sits centred',
      { x: 0, y: 0, scale: 1, rotation: 0 },
      [
        [100, 80],
        [200, 80],
        [200, 120],
        [100, 120],
      ],
    ],
    [
      'a moved one is moved',
      { x: -60, y: 40, scale: 1, rotation: 0 },
      [
        [40, 120],
        [140, 120],
        [140, 160],
        [40, 160],
      ],
    ],
    [
      'a scaled one grows about its centre',
      { x: 0, y: 0, scale: 2, rotation: 0 },
      [
        [50, 60],
        [250, 60],
        [250, 140],
        [50, 140],
      ],
    ],
    [
      'a quarter turn clockwise stands it on end',
      { x: 10, y: 0, scale: 1, rotation: 90 },
      [
        [180, 50],
        [180, 150],
        [140, 150],
        [140, 50],
      ],
    ],
  ])('%s', (_name, item, corners) => {
    expect(round(itemCorners(item, box, layer))).toEqual(corners);
  });

  it('maps the box centre to the item place whatever the scale and turn', () => {
    // Scale and rotation act about the box centre, so only the offset moves it: 150 + 7 = 157 and
    // 100 - 3 = 97.
    const m = itemAffine({ x: 7, y: -3, scale: 3.5, rotation: 33 }, layer);
    const center = applyAffine(m, { x: 0, y: 0 });
    expect([center.x, center.y]).toEqual([157, 97]);
  });

  it('keeps the scale within its limits', () => {
    expect([clampScale(0), clampScale(1.5), clampScale(100)]).toEqual([minScale, 1.5, maxScale]);
  });
});

describe('what a drag keeps over the picture', () => {
  const layer = { width: 300, height: 200 };
  // Positions are offsets from the layer's centre, so its edges lie at ±150 and ±100. Far up and
  // left, 24 of the box stay inside on both axes: -150 - 50 + 24 = -176 and -100 - 30 + 24 = -106.
  // At scale 2 the 30 wide box counts as 60, giving 150 + 30 - 24 = 156. Turned a quarter, it is
  // 40 wide, under 48, so x stops at 150, while its 100 of height gives y = 100 + 50 - 24 = 126.
  it.each([
    ['inside, left where it is', { x: 40, y: -30 }, { width: 100, height: 40 }, 0, 1, [40, -30]],
    // 24 of the 100 wide box over the right edge: its centre 26 beyond it.
    ['a wide box far to the right', { x: 900, y: 0 }, { width: 100, height: 40 }, 0, 1, [176, 0]],
    [
      'a wide box far up and left',
      { x: -900, y: -900 },
      { width: 100, height: 60 },
      0,
      1,
      [-176, -106],
    ],
    // Smaller than 48: its centre stays on the edge.
    ['a small box far to the right', { x: 900, y: 0 }, { width: 30, height: 20 }, 0, 1, [150, 0]],
    [
      'a box scaled up counts at its size',
      { x: 900, y: 0 },
      { width: 30, height: 20 },
      0,
      2,
      [156, 0],
    ],
    // Stood on end, its height lies along the layer's width.
    ['a box turned a quarter', { x: 900, y: 900 }, { width: 100, height: 40 }, 90, 1, [150, 126]],
  ] as const)('%s', (_name, at, box, rotation, scale, expected) => {
    const kept = keepOver({ ...at, rotation, scale }, box, layer);
    expect([kept.x, kept.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual(expected);
  });
});

describe("an item's own canvas", () => {
  // Within the limits a side is the box times the scale, rounded up: 10.2 × 2 = 20.4 gives 21.
  // Past them both sides shrink by one factor and are not rounded up: 16384 / 150000 × 55 is about
  // 6.007 and gives 6. The large square asks for 10000 a side, which the side limit would allow,
  // so there it is the area that holds it to 4096.
  it.each([
    ['a short text, sharp at the scale asked', { width: 120, height: 55 }, 4, [480, 220]],
    ['a fraction of a pixel rounds up', { width: 10.2, height: 5.1 }, 2, [21, 11]],
    // A 10,000-character line: every side within what browsers draw.
    ['a very long line, drawn smaller', { width: 150_000, height: 55 }, 2, [16_384, 6]],
    ['a thousand lines, drawn smaller', { width: 300, height: 37_500 }, 2, [131, 16_384]],
    ['a large square, held to the area', { width: 5000, height: 5000 }, 2, [4096, 4096]],
  ] as const)('%s', (_name, box, scale, expected) => {
    const size = itemCanvasSize(box, scale);
    expect([size.width, size.height]).toEqual(expected);
    expect(size.width * size.height).toBeLessThanOrEqual(itemCanvasLimit.area);
  });
});

describe('text layout', () => {
  // Each character 10 wide.
  const measure = (line: string) => line.length * 10;

  // The lines are 60 and 30 wide, and the padding at size 30 is 9. The shorter line has 30 to
  // spare: none of it goes before the text on the left, half when centred (9 + 15 = 24) and all of
  // it on the right (9 + 30 = 39).
  it.each<[TextAlignment, number[]]>([
    ['left', [9, 9]],
    ['center', [9, 24]],
    ['right', [9, 39]],
  ])('places %s-aligned lines inside the widest', (alignment, xs) => {
    const layout = layoutText('abcdef\nabc', 30, alignment, measure);
    expect(layout.lines.map((l) => l.x)).toEqual(xs);
    // Padding is 0.3 of the font size on each side, 9 + 9 = 18, and a line is 1.25 of it high,
    // 37.5.
    expect(layout.box).toEqual({ width: 60 + 18, height: 2 * 37.5 + 18 });
    expect(layout.lines[1].baseline - layout.lines[0].baseline).toBe(37.5);
  });

  it('gives an empty text a box of its padding and one line', () => {
    const layout = layoutText('', 20, 'center', measure);
    // At size 20 the padding is 6 a side and one line is 25 high. The line is kept even without
    // text, so the box never loses its height.
    expect(layout.box).toEqual({ width: 12, height: 25 + 12 });
    expect(layout.lines).toEqual([{ text: '', x: 6, baseline: 6 + 19 }]);
  });
});
