import { fitDown, type Size } from './fit';

/** Whole pixels, at least one each way. */
export function wholePixels(size: Size): Size {
  return {
    width: Math.max(1, Math.round(size.width)),
    height: Math.max(1, Math.round(size.height)),
  };
}

/**
 * The size of an image's display copy: the largest any view draws, the image fitted into the
 * screen in device pixels, never enlarged.
 */
export function displayCopySize(image: Size, screen: Size): Size {
  return wholePixels(fitDown(image, screen));
}

/**
 * Whether a copy of size `asked` can be made from `copy` without enlarging it; a pixel of
 * rounding is allowed either way, as sizes worked out from different boxes round apart.
 */
export function coversSize(copy: Size, asked: Size): boolean {
  return asked.width <= copy.width + 1 && asked.height <= copy.height + 1;
}

/**
 * The size to ask of a decoder that scales as it decodes: twice the display copy, whichever way
 * the image is turned, so that the decoder, which rounds its scale down, still gives at least the
 * copy's pixels.
 */
export function scaledDecodeSize(stored: Size, screen: Size): Size {
  const turned = { width: stored.height, height: stored.width };
  const scale = Math.max(
    displayCopySize(stored, screen).width / stored.width,
    displayCopySize(turned, screen).width / turned.width,
  );
  return wholePixels({
    width: Math.min(stored.width, stored.width * scale * 2),
    height: Math.min(stored.height, stored.height * scale * 2),
  });
}
