import { blobInPieces } from '../platform/blob';

/** What reads the photo as picked; its key stands for that photo while it is the same one. */
export interface PhotoAsPicked {
  readonly originalKey?: object;
  readOriginal(): Promise<Uint8Array>;
}

const blobs = new WeakMap<object, Promise<Blob>>();

/**
 * The photo as picked as a Blob, read back from the device once per photo and shared by the
 * zoomed detail and the full-resolution save: the editor reads it as soon as it shows steps to
 * replay, so a save's render starts at the tap. A read that fails is tried again on the next ask.
 */
export function readPhotoBlob(edit: PhotoAsPicked): Promise<Blob> {
  const key = edit.originalKey;
  const held = key && blobs.get(key);
  if (held) return held;
  const reading = edit.readOriginal().then((bytes) => blobInPieces(bytes));
  if (key) {
    blobs.set(key, reading);
    reading.catch(() => {
      if (blobs.get(key) === reading) blobs.delete(key);
    });
  }
  return reading;
}
