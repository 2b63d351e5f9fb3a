import type { ImageFile } from '../platform/image_file';
import { extensionFor } from '../platform/image_format';
import { imageSize } from '../render/decode/cache';
import { encodePngFromBytes } from '../render/png';

/** What the file's type is decided from: whether the bytes decode, and a PNG encoder for the rest. */
export interface FileTypeServices {
  /** Rejects when the bytes are no image. */
  decodes: (bytes: Uint8Array) => Promise<unknown>;
  encodePng: (bytes: Uint8Array) => Promise<Uint8Array>;
}

const browser: FileTypeServices = { decodes: imageSize, encodePng: encodePngFromBytes };

/**
 * The file that saving and sharing write: bytes, type and extension, decided here alone. Only
 * bytes that decode become a file: one this app cannot open is broken for everyone else too,
 * whatever its first bytes claim (for the image on screen the decode cache answers without
 * decoding again). PNG and JPEG are kept byte for byte; anything else is encoded as PNG first,
 * so that a file never claims a format it does not have. Rejects when the bytes are no image.
 */
export async function imageFileFor(
  bytes: Uint8Array,
  { decodes, encodePng }: FileTypeServices = browser,
): Promise<ImageFile> {
  try {
    await decodes(bytes);
  } catch (error) {
    throw new Error(`the image does not decode (${String(error)})`, { cause: error });
  }
  const extension = extensionFor(bytes);
  if (extension === '.jpg') return { bytes, extension, mimeType: 'image/jpeg' };
  if (extension === '.png') return { bytes, extension, mimeType: 'image/png' };
  return { bytes: await encodePng(bytes), extension: '.png', mimeType: 'image/png' };
}
