import type { Size } from './fit';

/**
 * One decode per image buffer. The current-image store shares its buffers, so the buffer itself
 * is the key; downscaled copies for previews and thumbnails are made from the one decoded bitmap.
 * Only the few most recent buffers are kept; older bitmaps are closed to free their memory.
 */
interface Entry {
  bytes: Uint8Array;
  full: Promise<ImageBitmap>;
  scaled: Map<string, Promise<ImageBitmap>>;
}

const keep = 3;
const entries: Entry[] = [];
let decodes = 0;

/** How many times encoded bytes were decoded since the page loaded. */
export function decodeCount(): number {
  return decodes;
}

function entryFor(bytes: Uint8Array): Entry {
  const index = entries.findIndex((e) => e.bytes === bytes);
  if (index >= 0) {
    const [entry] = entries.splice(index, 1);
    entries.push(entry);
    return entry;
  }
  decodes += 1;
  const full = createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  const entry: Entry = { bytes, full, scaled: new Map() };
  entries.push(entry);
  // A buffer that does not decode is not worth a place in the cache, nor does it push one out.
  full.then(
    () => {
      while (entries.length > keep) drop(entries[0] === entry ? entries[1] : entries[0]);
    },
    () => drop(entry),
  );
  return entry;
}

function drop(entry: Entry): void {
  const index = entries.indexOf(entry);
  if (index < 0) return;
  entries.splice(index, 1);
  const close = (p: Promise<ImageBitmap>) =>
    p.then(
      (b) => b.close(),
      () => undefined,
    );
  close(entry.full);
  entry.scaled.forEach(close);
}

/** The decoded image, upright (EXIF orientation applied). Rejects when the bytes are no image. */
export function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  return entryFor(bytes).full;
}

/**
 * The decoded image at most `size` large (whole pixels, aspect kept by the caller). The full
 * bitmap serves when it is not larger than asked for.
 */
export async function decodeScaled(bytes: Uint8Array, size: Size): Promise<ImageBitmap> {
  const entry = entryFor(bytes);
  const full = await entry.full;
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  if (width >= full.width && height >= full.height) return full;
  const key = `${width}x${height}`;
  let scaled = entry.scaled.get(key);
  if (!scaled) {
    scaled = createImageBitmap(full, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    entry.scaled.set(key, scaled);
  }
  return scaled;
}

/**
 * A full-size, upright decode of its own, for work at the source's resolution: the caller owns
 * the bitmap and closes it when done. The cache keeps nothing of it.
 */
export function decodeFull(bytes: Uint8Array): Promise<ImageBitmap> {
  decodes += 1;
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}
