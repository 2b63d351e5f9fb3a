import type { ColorMatrix } from '../colormatrix/color_matrix';

/** One filter preset: a named colour matrix, fixed once made. */
export class Filter {
  constructor(
    readonly name: string,
    readonly matrix: Readonly<ColorMatrix>,
  ) {}
}
