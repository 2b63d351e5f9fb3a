/*
 * Checks the colour adjustments and the generator that multiplies a list of them into one matrix
 * of 20 cells: four rows for red, green, blue and alpha, with four weights and an offset in each.
 * In a composition the last matrix of the list acts on the pixel first. Most comparisons are
 * exact, so the order of the arithmetic matters as much as the formula; where rounding is
 * expected, a test says how much it allows.
 */
import { describe, expect, it } from 'vitest';
import { ChromasetAddons as A } from '../../src/colormatrix/chromaset_addons';
import { ChromasetGenerator } from '../../src/colormatrix/chromaset_generator';
import { identityMatrix, type ColorMatrix } from '../../src/colormatrix/color_matrix';
import { Filters } from '../../src/helper/filters';

/** A matrix from its three colour rows; the alpha row passes alpha through. */
function rows(red: number[], green: number[], blue: number[]): ColorMatrix {
  return [...red, ...green, ...blue, 0, 0, 0, 1, 0];
}

/**
 * Builds a new generator on every call, so the result also serves as the reference for one that
 * was changed in place.
 */
const compose = (...matrices: ColorMatrix[]) => new ChromasetGenerator(matrices).matrix;

/** How a matrix acts on one pixel: every channel computed, then clamped to 0..255. */
function apply(m: ColorMatrix, [r, g, b, a]: number[]): number[] {
  return [0, 1, 2, 3].map((i) => {
    // Row i starts at cell i * 5; its fifth cell is added as it is, not multiplied by a channel.
    const v = m[i * 5] * r + m[i * 5 + 1] * g + m[i * 5 + 2] * b + m[i * 5 + 3] * a + m[i * 5 + 4];
    return Math.min(255, Math.max(0, v));
  });
}

const contrastHalf = A.contrast(0.5);
/**
 * Gain and offset come from the contrast matrix itself, so the composition cases below test the
 * multiplication and not the contrast formula.
 */
const [c5, o5] = [contrastHalf[0], contrastHalf[4]];
/**
 * Picked by its position, so reordering the presets changes which matrix this is.
 */
const cyan = new Filters().list()[8].matrix as ColorMatrix;

// Expected cells are written as sums and products, not rounded decimals, so that they round as the
// code does. For saturation(1), s = 4 and the weights are scaled by 1 - s = -3, which makes red on
// red 4 - 0.9258 = 3.0742. For contrast(1) the offset is 128 * -128.5 = -16448, which leaves a
// value of 128 where it was.
describe('colour matrices, compared to the last bit', () => {
  it.each<[string, () => ColorMatrix, ColorMatrix]>([
    ['brightness(0) is the identity', () => A.brightness(0), identityMatrix()],
    ['contrast(0) is the identity by its formula', () => A.contrast(0), identityMatrix()],
    ['saturation(0) is the identity', () => A.saturation(0), identityMatrix()],
    ['hue(0) is the identity', () => A.hue(0), identityMatrix()],
    ['sepia(0) is the identity by its formula', () => A.sepia(0), identityMatrix()],
    [
      'the five at 0 compose to the identity',
      () => compose(A.brightness(0), A.contrast(0), A.saturation(0), A.hue(0), A.sepia(0)),
      identityMatrix(),
    ],
    [
      'brightness(1) adds 100',
      () => A.brightness(1),
      rows([1, 0, 0, 0, 100], [0, 1, 0, 0, 100], [0, 0, 1, 0, 100]),
    ],
    [
      'brightness(-1) takes 255',
      () => A.brightness(-1),
      rows([1, 0, 0, 0, -255], [0, 1, 0, 0, -255], [0, 0, 1, 0, -255]),
    ],
    [
      'brightness(0.5) adds 50',
      () => A.brightness(0.5),
      rows([1, 0, 0, 0, 50], [0, 1, 0, 0, 50], [0, 0, 1, 0, 50]),
    ],
    [
      'brightness(-0.5) takes 127.5',
      () => A.brightness(-0.5),
      rows([1, 0, 0, 0, -127.5], [0, 1, 0, 0, -127.5], [0, 0, 1, 0, -127.5]),
    ],
    [
      'contrast(-1) makes every channel 128',
      () => A.contrast(-1),
      rows([0, 0, 0, 0, 128], [0, 0, 0, 0, 128], [0, 0, 0, 0, 128]),
    ],
    [
      'contrast(1) stretches by 129.5 about 128',
      () => A.contrast(1),
      rows(
        [129.5, 0, 0, 0, 128 * (1 - 129.5)],
        [0, 129.5, 0, 0, 128 * (1 - 129.5)],
        [0, 0, 129.5, 0, 128 * (1 - 129.5)],
      ),
    ],
    [
      'saturation(1) is s = 4, three times the negative side',
      () => A.saturation(1),
      rows(
        [4 + 0.3086 * -3, 0.6094 * -3, 0.082 * -3, 0, 0],
        [0.3086 * -3, 0.6094 * -3 + 4, 0.082 * -3, 0, 0],
        [0.3086 * -3, 0.6094 * -3, 0.082 * -3 + 4, 0, 0],
      ),
    ],
    [
      'saturation(-0.5) is s = 0.5',
      () => A.saturation(-0.5),
      rows(
        [0.3086 * 0.5 + 0.5, 0.6094 * 0.5, 0.082 * 0.5, 0, 0],
        [0.3086 * 0.5, 0.6094 * 0.5 + 0.5, 0.082 * 0.5, 0, 0],
        [0.3086 * 0.5, 0.6094 * 0.5, 0.082 * 0.5 + 0.5, 0, 0],
      ),
    ],
    [
      'saturation(-1) is grey by the luminance weights',
      () => A.saturation(-1),
      rows(
        [0.3086, 0.6094, 0.082, 0, 0],
        [0.3086, 0.6094, 0.082, 0, 0],
        [0.3086, 0.6094, 0.082, 0, 0],
      ),
    ],
    [
      'sepia(-1) moves away from sepia',
      () => A.sepia(-1),
      rows(
        [1 + 0.607, -0.769, -0.189, 0, 0],
        [-0.349, 1 + 0.314, -0.168, 0, 0],
        [-0.272, -0.534, 1 + 0.869, 0, 0],
      ),
    ],
    ['a list of one composes to that matrix', () => compose(cyan), cyan],
    ['an empty list leaves the identity', () => compose(), identityMatrix()],
    [
      'brightness then contrast: the pixel is stretched first, then gains 100',
      () => compose(A.brightness(1), contrastHalf),
      rows([c5, 0, 0, 0, o5 + 100], [0, c5, 0, 0, o5 + 100], [0, 0, c5, 0, o5 + 100]),
    ],
    [
      'contrast then brightness: the 100 is stretched too',
      () => compose(contrastHalf, A.brightness(1)),
      rows(
        [c5, 0, 0, 0, c5 * 100 + o5],
        [0, c5, 0, 0, c5 * 100 + o5],
        [0, 0, c5, 0, c5 * 100 + o5],
      ),
    ],
    [
      'brightness(-1) with contrast(1) is one unclamped matrix',
      () => compose(A.brightness(-1), A.contrast(1)),
      rows(
        [129.5, 0, 0, 0, 128 * (1 - 129.5) - 255],
        [0, 129.5, 0, 0, 128 * (1 - 129.5) - 255],
        [0, 0, 129.5, 0, 128 * (1 - 129.5) - 255],
      ),
    ],
  ])('%s', (_case, make, expected) => {
    // Compares without tolerance, so a formula rearranged into a mathematically equal one can fail
    // here.
    expect(make()).toEqual(expected);
  });

  it('keeps the stages unclamped: red 255 stays 255 and red 130 ends at 132, not black', () => {
    const m = compose(A.brightness(-1), A.contrast(1));
    expect(apply(m, [255, 0, 0, 255])[0]).toBe(255);
    // Contrast acts first: 130 * 129.5 - 16448 = 387, and taking 255 leaves 132. The 387 would
    // have been cut to 255 if the stages were clamped, ending at 0.
    expect(apply(m, [130, 0, 0, 255])[0]).toBe(132);
    // Each stage clamped on its own would have made the pixel black first.
    expect(apply(A.contrast(1), apply(A.brightness(-1), [130, 0, 0, 255]))[0]).toBe(0);
  });

  it('turns hue(1) and hue(-1) both by a half turn, differing only in the sine terms', () => {
    const plus = A.hue(1);
    const minus = A.hue(-1);
    // The cosine is -1 at a half turn, so its coefficients change sign: 0.213 - 0.787 = -0.574 for
    // red on red. The sine terms are left out, because in double precision sin(π) is about
    // 1.2e-16, far below the 12 decimals compared.
    const red = [0.213 - 0.787, 0.715 + 0.715, 0.072 + 0.072, 0, 0];
    red.forEach((v, i) => {
      expect(plus[i]).toBeCloseTo(v, 12);
      expect(minus[i]).toBeCloseTo(v, 12);
    });
    // Apart from rounding, the two differ by 2·k2·sin(π), with the sign of the sine coefficient k2.
    const sine = [-0.213, -0.715, 0.928, 0.143, 0.14, -0.283, -0.787, 0.715, 0.072];
    // Columns 3 and 4 of each row, alpha and offset, are left out; the order matches the sine
    // coefficients above one to one.
    const colorCells = [0, 1, 2, 5, 6, 7, 10, 11, 12];
    colorCells.forEach((cell, i) => {
      const difference = plus[cell] - minus[cell];
      expect(Math.abs(difference)).toBeLessThan(1e-15);
      // Rounding can swallow the tiny sine term altogether, so the sign is checked where a
      // difference is left.
      if (difference !== 0) expect(Math.sign(difference)).toBe(Math.sign(sine[i]));
    });
    expect(plus.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  it('uses the double-precision 1 - 0.715 as the green-on-green cosine coefficient', () => {
    // cos(π/2) is not exactly 0, so the coefficient shows in the last bits.
    const m = A.hue(0.5);
    const c = Math.cos(0.5 * Math.PI);
    const s = Math.sin(0.5 * Math.PI);
    // Cell 6 is row 1, column 1, green on green. The exact comparison is what makes the last bits
    // count.
    expect(m[6]).toBe(0.715 + 0.28500000000000003 * c + 0.14 * s);
  });

  it('makes sepia(1) the Sepia preset up to double-precision rounding', () => {
    const preset = new Filters().list().find((f) => f.name === 'Sepia')!.matrix;
    const sepia = A.sepia(1);
    // To 15 decimals and not exactly, because the two lines below show a cell where the computed
    // value and the preset's literal differ in the last digit.
    sepia.forEach((v, i) => expect(v).toBeCloseTo(preset[i], 15));
    expect(sepia[6]).toBe(0.6859999999999999);
    expect(preset[6]).toBe(0.686);
  });

  it('returns a new matrix every call and never changes the list it composes', () => {
    expect(A.brightness(0)).not.toBe(A.brightness(0));
    const list = [A.brightness(1), A.contrast(0.5)];
    const copy = list.map((m) => [...m]);
    const generator = new ChromasetGenerator(list);
    // The copy was taken before the generator ran, so a composition that wrote into its inputs
    // would show up here.
    expect(generator.matrices).toEqual(copy);
    // Scribbles on a returned matrix; the next line proves that the source list did not change
    // with it.
    generator.matrix[0] = 99;
    expect(new ChromasetGenerator(list).matrix[0]).toBe(c5);
  });
});

describe('recomposing after one change', () => {
  // Covers the first, a middle and the last stage, whose neighbours in the product lie on one side
  // or on both.
  it.each([0, 2, 4])('replacing stage %i gives the whole composition, to the last bit', (index) => {
    const values = [0.3, -0.4, 0.5, 0.25, -0.6];
    // The functions are handed over without their class, so they must work without relying on
    // this.
    const factories = [A.brightness, A.contrast, A.saturation, A.hue, A.sepia];
    const generator = new ChromasetGenerator(factories.map((f, i) => f(values[i])));
    // Read before the replacement, so a result remembered from this read and wrongly reused would
    // be caught below.
    const before = generator.matrix;
    values[index] = 0.71;
    generator.replace(index, factories[index](0.71));
    // The reference is composed from scratch with the new value, and a shortcut that multiplied in
    // another order could differ in the last bits.
    expect(generator.matrix).toEqual(compose(...factories.map((f, i) => f(values[i]))));
    // Guards the test itself: if 0.71 made no difference, a replacement that did nothing would
    // pass.
    expect(generator.matrix).not.toEqual(before);
    // A new array, so whoever holds the old one sees the change as a new value.
    expect(generator.matrix).not.toBe(before);
  });
});
