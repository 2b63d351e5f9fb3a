import type { Rect, Size } from '../base/geometry';
import type { ColorMatrix } from '../colormatrix/color_matrix';
import { resultSize, type CropRect, type Turns } from './crop';
import type { EdgeMode } from './edge_mode';
import type { StickerItem } from './sticker_item';

/**
 * What a tool applied, in terms of the picture rather than the screen, so that it can be drawn
 * again on the photo at any size: the step's own drawing function takes it with its target size.
 */
export type Operation =
  /**
   * The rectangle in fractions of the picture mirrored left to right when `flip` is set, then
   * turned by `turns` quarters clockwise, then straightened by `angle` degrees clockwise about
   * the rectangle's centre (no flip and 0° when they are left out).
   */
  | { tool: 'crop'; rect: CropRect; turns: Turns; flip?: boolean; angle?: number }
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
   * at a sigma of `blur` × the frame's width: another picture, named by its number (the edit
   * keeps its bytes once, beside the steps), or without one the very picture the step frames, at
   * whatever size it is drawn.
   */
  | {
      tool: 'fit';
      ratio: Size;
      color: number;
      image: Rect;
      backdrop?: { picture?: PictureId; blur: number };
    }
  /**
   * Text items over the picture, placed in a `layer` of CSS pixels that is the picture as shown
   * (so their place, scale and turn are relative to it), and the font files their faces need.
   */
  | { tool: 'text'; layer: Size; items: StickerItem[]; faces: FaceFile[] };

/**
 * A picture a step draws besides the one it is applied to, by number: the bytes travel beside the
 * operations (`Pictures`), so that an operation stays small enough to be written on every step.
 */
export type PictureId = number;

/** The encoded bytes of the pictures operations name. */
export type Pictures = ReadonlyMap<PictureId, Uint8Array>;

/** The pictures an operation names. */
export function picturesOf(operation: Operation): PictureId[] {
  return operation.tool === 'fit' && operation.backdrop?.picture !== undefined
    ? [operation.backdrop.picture]
    : [];
}

/** The operation with each picture it names renamed. */
export function renamePictures(
  operation: Operation,
  rename: (id: PictureId) => PictureId,
): Operation {
  if (operation.tool !== 'fit' || operation.backdrop?.picture === undefined) return operation;
  return {
    ...operation,
    backdrop: { ...operation.backdrop, picture: rename(operation.backdrop.picture) },
  };
}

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
