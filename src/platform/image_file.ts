import { extensionFor } from './image_format';

/** Decodes bytes of any format the browser reads and encodes them again as PNG. */
export type PngEncoder = (bytes: Uint8Array) => Promise<Uint8Array>;

/** Image bytes ready to be stored as a file whose extension tells the truth about them. */
export interface ImageFile {
  bytes: Uint8Array;
  extension: '.png' | '.jpg';
  mimeType: 'image/png' | 'image/jpeg';
}

/**
 * PNG and JPEG are kept byte for byte; anything else is encoded as PNG first, so that a saved
 * file never claims a format it does not have.
 */
export async function asImageFile(bytes: Uint8Array, encodePng: PngEncoder): Promise<ImageFile> {
  const extension = extensionFor(bytes);
  if (extension === '.jpg') return { bytes, extension, mimeType: 'image/jpeg' };
  if (extension === '.png') return { bytes, extension, mimeType: 'image/png' };
  return { bytes: await encodePng(bytes), extension: '.png', mimeType: 'image/png' };
}
