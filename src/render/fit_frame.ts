import { fitDown } from './geometry';
import type { Rect, Size } from '../base/geometry';
import type { Operation, PictureId } from '../model/operation';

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

/** What the Fit screen has chosen, and the picture it frames. */
export interface FitChoice {
  ratio: FrameRatio;
  /** 32-bit ARGB of the frame wherever no backdrop covers it. */
  color: number;
  /** The backdrop's encoded picture, over the colour; unset: none. */
  backdrop: Uint8Array | undefined;
  /** Gaussian sigma of the backdrop's blur, in CSS pixels of the preview. */
  blurSigma: number;
  /** The picture being framed, and its own upright size. */
  picture: Uint8Array;
  pictureSize: Size;
}

/**
 * The Fit step for a frame shown `size` large in CSS pixels (`pixels` in device pixels, at
 * `ratio`): the picture's place in fractions of the frame, and the blur as a fraction of its
 * width. A backdrop of another picture is kept under the name `keep` gives it; the picture
 * behind itself is drawn from the step's own picture at any size, so the operation carries no
 * copy of it (a full-size crop's PNG can be tens of MB).
 */
export function fitOperation(
  choice: FitChoice,
  shown: { size: Size; pixels: Size; ratio: number },
  keep: (picture: Uint8Array) => PictureId,
): Extract<Operation, { tool: 'fit' }> | undefined {
  const { size, pixels } = shown;
  if (!(size.width > 0 && size.height > 0 && pixels.width > 0)) return undefined;
  const place = imageInFrame(choice.pictureSize, size);
  const operation: Extract<Operation, { tool: 'fit' }> = {
    tool: 'fit',
    ratio: { width: choice.ratio.width, height: choice.ratio.height },
    color: choice.color,
    image: {
      x: place.x / size.width,
      y: place.y / size.height,
      width: place.width / size.width,
      height: place.height / size.height,
    },
  };
  const backdrop = choice.backdrop;
  if (backdrop) {
    const blur = (choice.blurSigma * shown.ratio) / pixels.width;
    operation.backdrop = backdrop === choice.picture ? { blur } : { picture: keep(backdrop), blur };
  }
  return operation;
}
