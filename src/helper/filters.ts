/*
 * Keeps a table of named colour matrices and turns it into `Filter` records on request. Each table
 * entry is written as four readable rows of five numbers, and `list` flattens them into the
 * 20-number row-major form. Output channels are weighted sums plus an offset: under Inverted, a
 * red of 200 becomes -1 * 200 + 255 = 55.
 */
import { Filter } from '../model/filter';

/**
 * The three weights add up to 1, so white stays at 255. Used for red, green and blue alike, the
 * row gives all three the same value: pure green (0, 255, 0) becomes about 182 in each.
 */
const grey = [0.2126, 0.7152, 0.0722, 0, 0];
/**
 * Passes the input alpha through unchanged; one array shared by the presets that name it.
 */
const alpha = [0, 0, 0, 1, 0];

// Rows red, green, blue, alpha: weights of input R, G, B, A, then an offset in 0..255 units.
// prettier-ignore
const presets: [string, number[][]][] = [
  ['No Filter', [[1, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1, 0, 0], alpha]],
  ['Grayscale', [grey, grey, grey, alpha]],
  ['Sepia', [[0.393, 0.769, 0.189, 0, 0], [0.349, 0.686, 0.168, 0, 0], [0.272, 0.534, 0.131, 0, 0], alpha]],
  ['Inverted', [[-1, 0, 0, 0, 255], [0, -1, 0, 0, 255], [0, 0, -1, 0, 255], alpha]],
  ['Vintage', [[0.6, 0, 0, 0, 0], [0, 0.8, 0, 0, 0], [0, 0, 1, 0, 0], alpha]],
  ['Cool Blue', [[0.8, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1.2, 0, 0], alpha]],
  ['Warm Orange', [[1.2, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 0.8, 0, 0], alpha]],
  ['High Contrast', [[2, 0, 0, 0, 0], [0, 2, 0, 0, 0], [0, 0, 2, 0, 0], alpha]],
  ['Cyan', [[1, 0, 0, 1.9, -2.2], [0, 1, 0, 0, 0.3], [0, 0, 1, 0, 0.5], [0, 0, 0, 1, 0.2]]],
  ['Yellow', [[1, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1, 0, 0], alpha]],
  ['Emboss', [[2, 0, 0, 0, 0], [0, 2, 0, 0, 0], [0, 0, 0, 0, 0], alpha]],
  ['High Saturation', [[2, 0, 0, 0, 0], [0, 2, 0, 0, 0], [0, 0, 2, 0, 0], alpha]],
  ['Blue', [[0, 0, 0, 0, 0], [0, 0, 0, 0, 0], [0, 0, 1, 0, 0], alpha]],
  ['Red', [[1, 0, 0, 0, 0], [0, 0, 0, 0, 0], [0, 0, 0, 0, 0], alpha]],
  ['Green', [[0, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 0, 0, 0], alpha]],
  ['Effect 1', [[1, 0.2, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1.5, 0, 0], alpha]],
  ['Effect 2', [[0.8, 0, 0, 0, 0], [0, 1.2, 0, 0, 0], [0, 0, 1, 0, 0], alpha]],
  ['Effect 3', [[1.1, 0, 0, 0, 0], [0, 0.9, 0, 0, 0], [0, 0, 1.2, 0, 0], alpha]],
  ['Effect 4', [[1.2, 0, 0, 0, 0], [0, 0.8, 0, 0, 0], [0, 0, 1, 0, 0], alpha]],
  ['Effect 5', [[0.9, 0, 0, 0, 0], [0, 1.1, 0, 0, 0], [0, 0, 1.3, 0, 0], alpha]],
  ['Effect 6', [[1.3, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 0.7, 0, 0], alpha]],
  ['Effect 7', [[0.7, 0, 0, 0, 0], [0, 0.9, 0, 0, 0], [0, 0, 1.1, 0, 0], alpha]],
  ['Effect 8', [[0.9, 0, 0, 0, 0], [0, 1.2, 0, 0, 0], [0, 0, 1, 0, 0], alpha]],
  ['Effect 9', [[1, 0.2, 0, 0, 0], [0, 1.3, 0, 0, 0], [0, 0, 0.9, 0, 0], alpha]],
  ['Effect 10', [[1.1, 0, 0, 0, 0], [0, 0.9, 0, 0, 0], [0, 0, 1.2, 0, 0], alpha]],
];

/** The 25 filter presets, in the order the filter strip shows them. */
export class Filters {
  /** New records every call, with new matrices: callers own what they get. */
  list(): Filter[] {
    // `flat` removes one level of nesting, 4 rows of 5 to 20 numbers, and copies them into a new
    // array, so changing a returned matrix cannot alter the shared `grey` and `alpha` rows.
    return presets.map(([name, rows]) => new Filter(name, rows.flat()));
  }
}
