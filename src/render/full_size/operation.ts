import type { ColorMatrix } from '../../colormatrix/color_matrix';
import { cropPart, pixelPart, resultSize, type CropRect, type Turns } from '../crop_render';
import type { EdgeMode } from '../edge_padding';
import type { Rect, Size } from '../geometry';
import type { StickerItem } from '../sticker_geometry';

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
  | { tool: 'blur'; strength: number; mode: EdgeMode }
  /**
   * A frame filled with an ARGB colour and the picture at `image`, in fractions of the frame
   * (Fit). The frame is as large as that place makes the picture keep its own scale. A
   * backdrop is a picture scaled to cover the frame over the colour, blurred with clamped edges
   * at a sigma of `blur` × the frame's width: another picture (base64, so that the edit's index
   * keeps it), or without one the very picture the step frames, at whatever size it is drawn.
   */
  | {
      tool: 'fit';
      ratio: Size;
      color: number;
      image: Rect;
      backdrop?: { picture?: string; blur: number };
    }
  /**
   * Text items over the picture, placed in a `layer` of CSS pixels that is the picture as shown
   * (so their place, scale and turn are relative to it), and the font files their faces need.
   */
  | { tool: 'text'; layer: Size; items: StickerItem[]; faces: FaceFile[] };

/** One file of a font face, at an absolute URL, for the code points `range`. */
export interface FaceFile {
  family: string;
  weight: number;
  url: string;
  range?: string;
}

/** The size a step draws for a picture of `input` size. */
export function outputSize(operation: Operation, input: Size): Size {
  if (operation.tool === 'crop') return resultSize(operation.rect, input, operation.turns);
  if (operation.tool === 'fit') return fitFrameSize(operation.ratio, operation.image, input);
  return input;
}

/**
 * The frame of `ratio` in which a picture of `input` size fills `image` (fractions of the frame),
 * measured along the side the picture fills most, where rounding on the screen weighs least.
 */
export function fitFrameSize(ratio: Size, image: Rect, input: Size): Size {
  if (image.width >= image.height) {
    const width = Math.max(1, Math.round(input.width / image.width));
    return { width, height: Math.max(1, Math.round((width * ratio.height) / ratio.width)) };
  }
  const height = Math.max(1, Math.round(input.height / image.height));
  return { width: Math.max(1, Math.round((height * ratio.width) / ratio.height)), height };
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
 * The head of the chain made of colour matrices and unturned crops of whole pixels, when it has a
 * matrix. A matrix changes each pixel on its own and such a crop keeps some pixels as they are,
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
    else if (operation.tool === 'crop' && operation.turns === 0) {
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
