/*
 * Pins down the preset lists that Filters, Tints and Textures hand out: their order, their values
 * and the rule that a second call to list() returns new records. Callers can therefore change a
 * record without touching another list. For some filters the matrix is also applied to a sample
 * pixel, so that its numbers are checked by their effect.
 */
import { describe, expect, it } from 'vitest';
import type { ColorMatrix } from '../../src/colormatrix/color_matrix';
import { Filters } from '../../src/helper/filters';
import { Textures } from '../../src/helper/textures';
import { Tints } from '../../src/helper/tints';

/** One pixel through a matrix, before clamping and rounding. */
function unclamped(m: Readonly<ColorMatrix>, [r, g, b, a]: number[]): number[] {
  // The matrix is four rows of five, one row per output channel: row i starts at i * 5 and holds
  // the weights of r, g, b and a, then an offset in 0..255 units. Results may leave 0..255, which
  // lets a test see values that clamping would hide.
  return [0, 1, 2, 3].map(
    (i) => m[i * 5] * r + m[i * 5 + 1] * g + m[i * 5 + 2] * b + m[i * 5 + 3] * a + m[i * 5 + 4],
  );
}

describe('Filters', () => {
  const names = [
    'No Filter',
    'Grayscale',
    'Sepia',
    'Inverted',
    'Vintage',
    'Cool Blue',
    'Warm Orange',
    'High Contrast',
    'Cyan',
    'Yellow',
    'Emboss',
    'High Saturation',
    'Blue',
    'Red',
    'Green',
    ...Array.from({ length: 10 }, (_, i) => `Effect ${i + 1}`),
  ];

  it('lists the 25 presets in order, from "No Filter" to "Effect 10", each of 20 numbers', () => {
    const list = new Filters().list();
    // Comparing the whole list of names checks order and count at once: 15 written out and 10
    // generated.
    expect(list.map((f) => f.name)).toEqual(names);
    for (const filter of list) expect(filter.matrix).toHaveLength(20);
  });

  it('gives fresh records with equal contents on every call', () => {
    const filters = new Filters();
    const [first, second] = [filters.list(), filters.list()];
    expect(second).toEqual(first);
    first.forEach((filter, i) => {
      // Equal contents are not enough. The matrix is checked apart from its record, because a
      // copied record could still share the array, and a write to it would then reach the other
      // list.
      expect(second[i]).not.toBe(filter);
      expect(second[i].matrix).not.toBe(filter.matrix);
    });
  });

  it('keeps the three identical pairs as separate entries', () => {
    // The lookup relies on unique names, as a later entry with the same name would replace the
    // earlier one in the map.
    const byName = new Map(new Filters().list().map((f) => [f.name, f]));
    for (const [a, b] of [
      ['No Filter', 'Yellow'],
      ['High Contrast', 'High Saturation'],
      ['Effect 3', 'Effect 10'],
    ]) {
      expect(byName.get(a)!.matrix).toEqual(byName.get(b)!.matrix);
      expect(byName.get(a)).not.toBe(byName.get(b));
    }
  });

  // Inverted gives 255 - 10 = 245 and leaves alpha alone. Grayscale gives 2.126 + 14.304 + 2.166 =
  // 18.596 in all three colours. Cyan's red is 10 + 484.5 - 2.2 = 492.3, far above 255, since
  // alpha feeds into it.
  it.each([
    ['Inverted', [245, 235, 225, 255]],
    [
      'Grayscale',
      Array(3)
        .fill(0.2126 * 10 + 0.7152 * 20 + 0.0722 * 30)
        .concat(255),
    ],
    ['Cyan', [10 + 1.9 * 255 - 2.2, 20.3, 30.5, 255.2]],
    ['Blue', [0, 0, 30, 255]],
    ['No Filter', [10, 20, 30, 255]],
    ['Emboss', [20, 40, 0, 255]],
  ])('turns the opaque pixel (10, 20, 30) under "%s" into %j', (name, expected) => {
    const filter = new Filters().list().find((f) => f.name === name)!;
    // Compared to ten decimals, not exactly, because the sums carry floating-point error.
    unclamped(filter.matrix, [10, 20, 30, 255]).forEach((v, i) =>
      expect(v).toBeCloseTo(expected[i], 10),
    );
  });
});

describe('Tints', () => {
  it('lists the eight colours in order, each at strength 0.8', () => {
    const list = new Tints().list();
    // Colours are 0xAARRGGBB with a full alpha byte; the strength is kept apart in opacity and is
    // not part of the colour.
    expect(list.map((t) => [t.name, t.color, t.opacity])).toEqual([
      ['blue', 0xff2196f3, 0.8],
      ['red', 0xfff44336, 0.8],
      ['green', 0xff4caf50, 0.8],
      ['yellow', 0xffffeb3b, 0.8],
      ['amber', 0xffffc107, 0.8],
      ['accent blue', 0xff448aff, 0.8],
      ['purple', 0xff9c27b0, 0.8],
      ['white', 0xffffffff, 0.8],
    ]);
  });

  it('gives fresh records, so a strength changed in one list reaches no other', () => {
    const tints = new Tints();
    const first = tints.list();
    first[0].opacity = 0.3;
    // Fetched after the write, so a record shared between calls would show 0.3 here.
    const second = tints.list();
    expect(second[0].opacity).toBe(0.8);
    expect(second[0]).not.toBe(first[0]);
  });
});

describe('Textures', () => {
  it('lists the six texture assets in order, as new records each call', () => {
    const textures = new Textures();
    const list = textures.list();
    expect(list.map((t) => t.assetPath)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `assets/images/t${n}.jpg`),
    );
    const again = textures.list();
    expect(again).toEqual(list);
    expect(again[0]).not.toBe(list[0]);
  });
});
