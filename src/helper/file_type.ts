import type { ImageFile } from '../platform/image_file';
import { extensionFor, imageFormat } from '../platform/image_format';
import { imageSize } from '../render/decode/cache';
import { encodePngFromBytes } from '../render/png';

/** What the file's type is decided from: whether the bytes decode, and a PNG encoder for the rest. */
export interface FileTypeServices {
  /** Rejects when the bytes are no image. */
  decodes: (bytes: Uint8Array) => Promise<unknown>;
  encodePng: (bytes: Uint8Array) => Promise<Uint8Array>;
}

const browser: FileTypeServices = { decodes: imageSize, encodePng: encodePngFromBytes };

const mimeTypes = { '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp' } as const;

function fileOf(bytes: Uint8Array, extension: ImageFile['extension']): ImageFile {
  return { bytes, extension, mimeType: mimeTypes[extension] };
}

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
  if (extension) return fileOf(bytes, extension);
  return fileOf(await encodePng(bytes), '.png');
}

/**
 * The file of bytes this app's own encoder made (a full-resolution render): their type is the one
 * they are, PNG, JPEG or WebP; they decode, so nothing is decoded to check them.
 */
export function encodedFile(bytes: Uint8Array): ImageFile {
  if (imageFormat(bytes) === 'webp') return fileOf(bytes, '.webp');
  const extension = extensionFor(bytes);
  if (!extension) throw new Error('the encoder gave neither PNG, JPEG nor WebP');
  return fileOf(bytes, extension);
}
