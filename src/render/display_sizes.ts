import type { Size } from '../base/geometry';

/** Whole pixels, at least one each way. */
export function wholePixels(size: Size): Size {
  return {
    width: Math.max(1, Math.round(size.width)),
    height: Math.max(1, Math.round(size.height)),
  };
}

/**
 * The size of an image's display copy: the largest any view draws, the image fitted into the
 * screen in device pixels, or covering a square of the screen's width where that is larger (a
 * framed square filled with the photo), never enlarged.
 */
export function displayCopySize(image: Size, screen: Size): Size {
  if (image.width <= 0 || image.height <= 0) return wholePixels(image);
  const side = Math.min(screen.width, screen.height);
  const long = Math.max(screen.width, screen.height);
  const fit = Math.min(screen.width / image.width, screen.height / image.height);
  // Covering the square, but no side longer than the screen's: a strip stays a strip.
  const square = Math.min(
    Math.max(side / image.width, side / image.height),
    long / image.width,
    long / image.height,
  );
  const scale = Math.min(1, Math.max(fit, square));
  return wholePixels({ width: image.width * scale, height: image.height * scale });
}

/**
 * Whether a copy of size `asked` can be made from `copy` without enlarging it; a pixel of
 * rounding is allowed either way, as sizes worked out from different boxes round apart.
 */
export function coversSize(copy: Size, asked: Size): boolean {
  return asked.width <= copy.width + 1 && asked.height <= copy.height + 1;
}

/**
 * The size to ask of a JPEG decoder that scales as it decodes, whichever way the image is turned.
 * It scales by eighths and rounds down, so the ask is just over the first eighth that still gives
 * the display copy's pixels.
 */
export function scaledDecodeSize(stored: Size, screen: Size): Size {
  const turned = { width: stored.height, height: stored.width };
  const scale = Math.max(
    displayCopySize(stored, screen).width / stored.width,
    displayCopySize(turned, screen).width / turned.width,
  );
  const eighths = Math.min(1, Math.ceil(scale * 8) / 8 + 0.01);
  return wholePixels({
    width: Math.min(stored.width, stored.width * eighths),
    height: Math.min(stored.height, stored.height * eighths),
  });
}
