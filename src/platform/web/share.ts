import { debugLog } from '../debug_log';
import { baseName, type FileAccess } from '../files';
import type { SharedFile, ShareOptions, ShareSheet } from '../share';
import { blobInPieces } from '../blob';
import { downloadBlob } from './download';

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The Web Share API with files. A browser that cannot share files gets each file as a download
 * of the same name instead, so the user still ends up with it.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly files: FileAccess) {}

  async shareFiles(shared: readonly SharedFile[], { subject, text }: ShareOptions): Promise<void> {
    const files = await Promise.all(
      shared.map(
        async ({ path, mimeType }) =>
          new File([await blobInPieces(await this.files.readFile(path))], baseName(path), {
            type: mimeType,
          }),
      ),
    );
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files, title: subject, text });
      } catch (error) {
        // Closing the sheet without choosing an app is the user's answer, not a failure.
        if (!isDismissal(error)) throw error;
        debugLog.log('share: dismissed');
      }
      return;
    }
    for (const file of files) {
      downloadBlob(file, file.name);
    }
  }
}
