import { identityMatrix, type ColorMatrix } from './color_matrix';

/**
 * Composes colour matrices into one. The list's first matrix ends up acting last on a pixel: each
 * further matrix is multiplied in on the right. Nothing is clamped between the stages.
 */
export class ChromasetGenerator {
  private readonly list: ColorMatrix[];
  /** The rows of the first i + 1 matrices composed, kept so a change recomposes only after it. */
  private readonly composed: number[][][] = [];
  matrix: ColorMatrix;

  constructor(matrices: readonly ColorMatrix[]) {
    this.list = [...matrices];
    this.matrix = identityMatrix();
    this.buildMatrix();
  }

  get matrices(): readonly ColorMatrix[] {
    return this.list;
  }

  buildMatrix(): void {
    this.composeFrom(0);
  }

  /**
   * Puts `matrix` in place of the one at `index` and composes again from there on; the stages
   * before it are kept, and the result is the same, to the last bit, as composing the whole list.
   */
  replace(index: number, matrix: ColorMatrix): void {
    this.list[index] = matrix;
    this.composeFrom(index);
  }

  private composeFrom(start: number): void {
    if (this.list.length === 0) return;
    for (let i = start; i < this.list.length; i += 1) {
      this.composed[i] =
        i === 0 ? rows(this.list[0]) : multiply(this.composed[i - 1], extended(this.list[i]));
    }
    this.matrix = this.composed[this.list.length - 1].flat();
  }
}

/** The 20 numbers cut into four rows of five. */
function rows(matrix: ColorMatrix): number[][] {
  return [0, 1, 2, 3].map((i) => matrix.slice(i * 5, i * 5 + 5));
}

/** The 5x5 form of a copy of the matrix, its last row carrying the constant 1. */
function extended(matrix: ColorMatrix): number[][] {
  return [...rows(matrix), [0, 0, 0, 0, 1]];
}

/** a (4x5) × b (5x5), each element summed from 0 in increasing k. */
function multiply(a: number[][], b: number[][]): number[][] {
  return a.map((row) =>
    [0, 1, 2, 3, 4].map((j) => {
      let sum = 0;
      for (let k = 0; k < 5; k += 1) sum += row[k] * b[k][j];
      return sum;
    }),
  );
}
