import { fitDown } from './geometry';
import type { Rect, Size } from '../base/geometry';

/** A frame's proportions, width part to height part, e.g. 9 to 16. */
export interface FrameRatio {
  width: number;
  height: number;
}

/** The largest rectangle of the ratio (as reals) that fits the body; empty for a ratio with no size. */
export function frameSize(ratio: FrameRatio, body: Size): Size {
  if (ratio.width <= 0 || ratio.height <= 0 || body.width <= 0 || body.height <= 0) {
    return { width: 0, height: 0 };
  }
  const scale = Math.min(body.width / ratio.width, body.height / ratio.height);
  return { width: ratio.width * scale, height: ratio.height * scale };
}

/** `content` placed in the middle of `box`. */
export function centered(content: Size, box: Size): Rect {
  return {
    x: (box.width - content.width) / 2,
    y: (box.height - content.height) / 2,
    width: content.width,
    height: content.height,
  };
}

/**
 * Where the image goes inside the frame: centred at its own size (one image pixel per CSS
 * pixel), scaled down to fit when larger, never enlarged.
 */
export function imageInFrame(image: Size, frame: Size): Rect {
  return centered(fitDown(image, frame), frame);
}
