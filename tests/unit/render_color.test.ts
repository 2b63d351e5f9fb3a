/*
 * Checks the colour values used for drawing: a tint's strength as the alpha byte of an ARGB
 * number, such a number as CSS text, and a filter matrix as text for an SVG colour matrix.
 */
import { describe, expect, it } from 'vitest';
import { Filters } from '../../src/helper/filters';
import { svgMatrixValues } from '../../src/render/svg_color_matrix';
import { argbToCss } from '../../src/base/color_css';
import { tintBlendColor } from '../../src/render/tint';

describe('tintBlendColor', () => {
  // Alpha is the strength times 255, rounded: 0.8 gives 204, and 0.3 gives 76.5 and so 77.
  it.each([
    ['the default strength', 0.8, 204],
    ['a strength that rounds half up', 0.3, 77],
    ['no strength: fully transparent', 0, 0],
    ['full strength: opaque', 1, 255],
  ])('%s', (_case, opacity, alpha) => {
    // A shift by 24 yields a signed 32-bit number, negative for 204; >>> 0 makes it unsigned, as
    // the result must be.
    expect(tintBlendColor(0xff2196f3, opacity)).toBe(((alpha << 24) | 0x2196f3) >>> 0);
  });

  it('replaces the colour’s own alpha and keeps its 8 bits for the canvas', () => {
    // The 0x80 is dropped, not multiplied in, which would give about 102.
    expect(tintBlendColor(0x80ffffff, 0.8) >>> 24).toBe(204);
    expect(argbToCss(0xcc010203)).toBe(`rgb(1 2 3 / ${204 / 255})`);
  });
});

describe('svgMatrixValues', () => {
  it('keeps the weights and turns offsets from 0..255 units into 0..1', () => {
    const inverted = new Filters().list().find((f) => f.name === 'Inverted')!.matrix;
    // Every fifth number is an offset and is divided by 255, so Inverted's 255 becomes 1; the
    // weights stay as they are.
    expect(svgMatrixValues(inverted).split(' ').map(Number)).toEqual([
      -1, 0, 0, 0, 1, 0, -1, 0, 0, 1, 0, 0, -1, 0, 1, 0, 0, 0, 1, 0,
    ]);
    const cyan = new Filters().list().find((f) => f.name === 'Cyan')!.matrix;
    const values = svgMatrixValues(cyan).split(' ').map(Number);
    expect(values[3]).toBe(1.9);
    expect(values[4]).toBe(-2.2 / 255);
    expect(values[19]).toBe(0.2 / 255);
  });
});
