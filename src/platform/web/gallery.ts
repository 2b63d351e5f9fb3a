import { picturesDirectory, type GallerySaver, type SaveResult } from '../gallery';
import type { ImageFile } from '../image_file';
import { blobInPieces } from '../blob';
import { putPicture } from './picture_store';
import { downloadBlob } from './download';

/**
 * Saves into the app's picture folder (IndexedDB) and hands the same file to the browser as a
 * download, so that the user has it outside the app too.
 */
export class WebGallery implements GallerySaver {
  async saveImage(file: ImageFile, baseName: string, _quality: number): Promise<SaveResult> {
    const fileName = baseName + file.extension;
    // One blob for the folder and the download: IndexedDB keeps a blob's bytes out of the
    // page's own copy of the record, where an ArrayBuffer would be cloned on the page.
    const blob = await blobInPieces(file.bytes, file.mimeType);
    await putPicture({ name: fileName, type: file.mimeType, bytes: blob, modified: Date.now() });
    downloadBlob(blob, fileName);
    return { fileName, path: picturesDirectory + fileName };
  }
}
