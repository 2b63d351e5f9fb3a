import type { ColorMatrix } from '../../colormatrix/color_matrix';
import { resultSize, type CropRect, type Turns } from '../crop_render';
import type { EdgeMode } from '../edge_padding';
import type { Size } from '../geometry';

/**
 * What a tool applied, in terms of the picture rather than the screen, so that it can be drawn
 * again on the photo at any size: the step's own drawing function takes it with its target size.
 */
export type Operation =
  /** The rectangle in fractions of the picture turned by `turns` quarters clockwise. */
  | { tool: 'crop'; rect: CropRect; turns: Turns }
  /** A colour matrix over every pixel (Adjust, Filter). */
  | { tool: 'matrix'; matrix: Readonly<ColorMatrix> }
  /** A colour blended in the "color" mode at this ARGB, its alpha the strength (Tint). */
  | { tool: 'tint'; color: number }
  /** A Gaussian blur whose sigma is `strength` × the picture's width, with its edge mode (Blur). */
  | { tool: 'blur'; strength: number; mode: EdgeMode };

/** The size a step draws for a picture of `input` size. */
export function outputSize(operation: Operation, input: Size): Size {
  if (operation.tool === 'crop') return resultSize(operation.rect, input, operation.turns);
  return input;
}

/** Each size along the chain: the source's first, then every step's result. */
export function chainSizes(operations: readonly Operation[], source: Size): Size[] {
  const sizes = [source];
  for (const operation of operations) sizes.push(outputSize(operation, sizes[sizes.length - 1]));
  return sizes;
}

/**
 * Whether a step leaves an opaque picture opaque: every step but a Decal blur and a matrix whose
 * alpha row can give less than full alpha for some colour.
 */
export function keepsOpaque(operation: Operation): boolean {
  // Decal blurs the picture with the transparency beyond its edges.
  if (operation.tool === 'blur') return operation.mode !== 'decal' || operation.strength <= 0;
  if (operation.tool !== 'matrix') return true;
  const [r, g, b, a, offset] = operation.matrix.slice(15, 20);
  return r >= 0 && g >= 0 && b >= 0 && a * 255 + offset >= 255;
}
