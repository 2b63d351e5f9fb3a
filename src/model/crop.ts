import type { Size } from '../base/geometry';

/** Left, top, right, bottom: fractions of the picture as shown, after its rotation. */
export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Quarter turns clockwise, 0 to 3. */
export type Turns = 0 | 1 | 2 | 3;

/** The picture's size once turned. */
export function turnedSize(size: Size, turns: Turns): Size {
  return turns % 2 === 0 ? size : { width: size.height, height: size.width };
}

/** The cropped picture's size in source pixels, each side rounded to the nearest pixel. */
export function resultSize(rect: CropRect, source: Size, turns: Turns): Size {
  const turned = turnedSize(source, turns);
  return {
    width: Math.round((rect.right - rect.left) * turned.width),
    height: Math.round((rect.bottom - rect.top) * turned.height),
  };
}
