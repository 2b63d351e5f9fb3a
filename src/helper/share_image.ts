import type { FileAccess } from '../platform/files';
import { platform } from '../platform/platform';
import type { ShareSheet } from '../platform/share';
import type { ImageFile } from '../platform/image_file';
import { storePageUrl } from './settings';

export const sharedFilePrefix = 'lumetra_';
export const shareSubject = 'Image Sharing';
export const shareText = `Check out this image! ${storePageUrl}`;

/** "lumetra_" + milliseconds since the epoch + the file's extension. */
export function sharedFileName(millis: number, extension: ImageFile['extension']): string {
  return `${sharedFilePrefix}${Math.floor(millis)}${extension}`;
}

export interface ShareServices {
  files: FileAccess;
  share: ShareSheet;
  now: () => number;
}

/**
 * Writes the image file into a new file of the temporary directory and hands that file to the
 * share sheet. Two shares within one millisecond write the same file. Rejects on any failure.
 */
export async function shareImage(
  file: ImageFile,
  { files, share, now }: ShareServices = { ...platform(), now: Date.now },
): Promise<void> {
  const directory = await files.temporaryDirectory();
  const path = `${directory}/${sharedFileName(now(), file.extension)}`;
  await files.writeFile(path, file.bytes);
  await share.shareFiles([{ path, mimeType: file.mimeType }], {
    subject: shareSubject,
    text: shareText,
  });
}
