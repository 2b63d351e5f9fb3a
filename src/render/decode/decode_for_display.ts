import type { Size } from '../../base/geometry';
import { displayCopySize, scaledDecodeSize } from '../display_sizes';
import { jpegFrame, jpegSize } from './jpeg_size';
import { freeNow } from '../worker/free_now';

/** What decoding an image for display gives: its upright size and its display copy. */
export interface DisplayDecode {
  size: Size;
  copy: ImageBitmap;
}

/**
 * Decodes encoded bytes once, upright (EXIF orientation applied), into their display copy for
 * `screen`, scaled with high quality; no full-size bitmap outlives this. The same work runs in the
 * job worker and, where there is none, on the page. A JPEG is decoded straight at a fraction
 * of its size where the browser can (its decoder scales in eighths as it decodes). A JPEG file
 * stored row by row is streamed to the decoder, which decodes as the file is read, once its
 * header has told the size; another file is read here, and its bytes are handed over to the
 * decoder, not copied.
 */
export async function decodeForDisplay(
  source: Uint8Array | Blob,
  screen: Size,
): Promise<DisplayDecode> {
  const file = source instanceof Blob ? source : undefined;
  if (file && typeof ImageDecoder === 'function' && typeof file.stream === 'function') {
    const header = jpegFrame(new Uint8Array(await file.slice(0, headerBytes).arrayBuffer()));
    // A progressive picture is decoded anew with each pass that arrives: it is read whole first.
    if (header && !header.progressive) {
      try {
        const scaled = await decodeJpegScaled(
          freedAsRead(file.stream()),
          header.size,
          screen,
          false,
        );
        if (scaled) return scaled;
      } catch {
        // Left to the full decode below, whose failure is the answer.
      }
      return decodeWhole(file, screen);
    }
  }
  const bytes = file ? new Uint8Array(await file.arrayBuffer()) : (source as Uint8Array);
  const stored = jpegSize(bytes);
  if (stored && typeof ImageDecoder === 'function') {
    try {
      const scaled = await decodeJpegScaled(bytes, stored, screen, !!file);
      if (scaled) return scaled;
    } catch {
      // Left to the full decode below, whose failure is the answer.
    }
  }
  // Handed over, the bytes are gone; the file still has them.
  return decodeWhole(file ?? new Blob([bytes as BlobPart]), screen);
}

/**
 * The stream's chunks, each freed once the reader asks for the next (the decoder has copied it by
 * then), and the last once the stream ends: a whole photo's chunks would otherwise stay in the
 * worker until its next collection.
 */
export function freedAsRead(stream: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const reader = stream.getReader();
  let given: Uint8Array | undefined;
  const giveBack = () => {
    // Only a chunk that is its buffer's whole: another view of the buffer may still be read.
    if (given && given.byteOffset === 0 && given.byteLength === given.buffer.byteLength) {
      freeNow([given.buffer]);
    }
    given = undefined;
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        giveBack();
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue((given = value));
      },
      cancel(reason) {
        giveBack();
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

/** How much of a file is read for its JPEG header, Exif and colour profile segments included. */
const headerBytes = 1 << 17;

/** The whole picture decoded upright, then scaled to its display copy. */
async function decodeWhole(blob: Blob, screen: Size): Promise<DisplayDecode> {
  const full = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const size = { width: full.width, height: full.height };
  const target = displayCopySize(size, screen);
  if (target.width === size.width && target.height === size.height) return { size, copy: full };
  try {
    return { size, copy: await resized(full, target) };
  } finally {
    full.close();
  }
}

function resized(source: ImageBitmapSource, target: Size): Promise<ImageBitmap> {
  return createImageBitmap(source, {
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
}

/**
 * The decode at a fraction of the size; undefined when it came out smaller than the copy. With
 * `handOver`, the decoder takes the bytes' buffer instead of a copy of it, and frees it with itself.
 */
async function decodeJpegScaled(
  bytes: Uint8Array | ReadableStream<Uint8Array>,
  stored: Size,
  screen: Size,
  handOver: boolean,
): Promise<DisplayDecode | undefined> {
  const desired = scaledDecodeSize(stored, screen);
  const decoder = new ImageDecoder({
    data: bytes,
    type: 'image/jpeg',
    desiredWidth: desired.width,
    desiredHeight: desired.height,
    transfer: handOver && bytes instanceof Uint8Array ? [bytes.buffer as ArrayBuffer] : undefined,
  });
  try {
    const { image } = await decoder.decode();
    try {
      // The frame is shown upright; a quarter turn swaps the stored sides.
      const turned = image.displayWidth !== image.codedWidth && stored.width !== stored.height;
      const size = turned ? { width: stored.height, height: stored.width } : stored;
      const target = displayCopySize(size, screen);
      if (image.displayWidth < target.width || image.displayHeight < target.height) {
        return undefined;
      }
      return { size, copy: await resized(image, target) };
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}
