/**
 * A colour transformation: 20 numbers, a 4x5 matrix in row-major order. Rows produce red, green,
 * blue and alpha; columns weight the input red, green, blue and alpha, the fifth is an offset in
 * 0..255 units. Applied to non-premultiplied channels, the results clamped to 0..255.
 */
export type ColorMatrix = number[];

/** A new identity matrix. */
export function identityMatrix(): ColorMatrix {
  return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
}

/** A new matrix from its red, green and blue rows, with the alpha row left alone. */
export function fromColorRows(red: number[], green: number[], blue: number[]): ColorMatrix {
  return [...red, ...green, ...blue, 0, 0, 0, 1, 0];
}
