import type { Rect, Size } from '../../base/geometry';
import type { ColorMatrix } from '../../colormatrix/color_matrix';
import type { Operation } from '../../model/operation';
import { resultSize } from '../../model/crop';
import { cropPart, pixelPart } from '../crop_render';

/**
 * Whether a step leaves an opaque picture opaque: every step but a Decal blur and a matrix whose
 * alpha row can give less than full alpha for some colour.
 */
export function keepsOpaque(operation: Operation): boolean {
  // Decal blurs the picture with the transparency beyond its edges.
  if (operation.tool === 'blur') return operation.mode !== 'decal' || operation.strength <= 0;
  if (operation.tool === 'fit') return operation.color >>> 24 === 0xff || !!operation.backdrop;
  if (operation.tool !== 'matrix') return true;
  const [r, g, b, a, offset] = operation.matrix.slice(15, 20);
  return r >= 0 && g >= 0 && b >= 0 && a * 255 + offset >= 255;
}

/** The colour steps at a chain's head, with the part of the picture they come to be drawn on. */
export interface LeadingColor {
  matrices: Readonly<ColorMatrix>[];
  /** The part of the source, in its pixels, that the steps leave. */
  part: Rect;
  /** How many operations they are. */
  steps: number;
}

/**
 * The head of the chain made of colour matrices and plain crops (not turned, mirrored or
 * straightened) of whole pixels, when it has a matrix. A matrix changes each pixel on its own and such a crop keeps some pixels as they are,
 * so in any order they give the matrices applied to the crop's part of the source: that part
 * alone is read, recoloured and written once.
 */
export function leadingColor(
  operations: readonly Operation[],
  source: Size,
): LeadingColor | undefined {
  let part: Rect = { x: 0, y: 0, ...source };
  const matrices: Readonly<ColorMatrix>[] = [];
  let steps = 0;
  for (const operation of operations) {
    if (operation.tool === 'matrix') matrices.push(operation.matrix);
    else if (
      operation.tool === 'crop' &&
      operation.turns === 0 &&
      !operation.flip &&
      !operation.angle
    ) {
      const input = { width: part.width, height: part.height };
      const kept = pixelPart(
        cropPart(operation.rect, 0, input),
        resultSize(operation.rect, input, 0),
      );
      if (!kept) break;
      part = { ...kept, x: part.x + kept.x, y: part.y + kept.y };
    } else break;
    steps += 1;
  }
  return matrices.length > 0 ? { matrices, part, steps } : undefined;
}
