import type { TextElement } from './text_element';

/** Where an item sits: its centre's offset from the layer's centre, its scale and its turn. */
export interface StickerTransform {
  x: number;
  y: number;
  scale: number;
  /** Degrees, clockwise. */
  rotation: number;
}

/** One item of a sticker layer: a finished text and where it sits. */
export interface StickerItem extends StickerTransform {
  readonly element: TextElement;
}
