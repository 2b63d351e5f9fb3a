import { coversSize, displayCopySize } from '../display_sizes';
import type { Size } from '../../base/geometry';

/** A result's display copy, and the smaller copies views will draw, made from it. */
export interface DisplayCopies {
  copy: ImageBitmap;
  copies: ImageBitmap[];
}

function resized(source: ImageBitmapSource, size: Size): Promise<ImageBitmap> {
  return createImageBitmap(source, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
}

/**
 * The display copy of `canvas` (`size` large) for `screen`, and the asked copies that the decode
 * cache would make from it on the page (those smaller than it), made here the same way.
 */
export async function displayCopiesOf(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  size: Size,
  screen: Size,
  asked: readonly Size[] = [],
): Promise<DisplayCopies> {
  const copy = await resized(canvas, displayCopySize(size, screen));
  const smaller = asked.filter((s) => coversSize(copy, s) && !coversSize(s, copy));
  try {
    return { copy, copies: await Promise.all(smaller.map((s) => resized(copy, s))) };
  } catch (error) {
    copy.close();
    throw error;
  }
}

/** Lets the copies go. */
export function closeCopies({ copy, copies }: DisplayCopies): void {
  copy.close();
  copies.forEach((c) => c.close());
}
