import { identityMatrix, type ColorMatrix } from './color_matrix';

/**
 * Composes colour matrices into one. The list's first matrix ends up acting last on a pixel: each
 * further matrix is multiplied in on the right. Nothing is clamped between the stages.
 */
export class ChromasetGenerator {
  readonly matrices: readonly ColorMatrix[];
  matrix: ColorMatrix;

  constructor(matrices: readonly ColorMatrix[]) {
    this.matrices = matrices;
    this.matrix = identityMatrix();
    this.buildMatrix();
  }

  buildMatrix(): void {
    if (this.matrices.length === 0) return;
    let m = rows(this.matrices[0]);
    for (const next of this.matrices.slice(1)) m = multiply(m, extended(next));
    this.matrix = m.flat();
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
