import { picturesDirectory, type GallerySaver, type SaveResult } from '../gallery';
import { asImageFile, type PngEncoder } from '../image_file';
import { putPicture } from './picture_store';
import { downloadBytes } from './download';

/**
 * Saves into the app's picture folder (IndexedDB) and hands the same file to the browser as a
 * download, so that the user has it outside the app too.
 */
export class WebGallery implements GallerySaver {
  constructor(private readonly encodePng: PngEncoder) {}

  async saveImage(bytes: Uint8Array, baseName: string, _quality: number): Promise<SaveResult> {
    const file = await asImageFile(bytes, this.encodePng);
    const fileName = baseName + file.extension;
    await putPicture({
      name: fileName,
      type: file.mimeType,
      bytes: file.bytes.slice().buffer as ArrayBuffer,
      modified: Date.now(),
    });
    downloadBytes(file.bytes, fileName, file.mimeType);
    return { fileName, path: picturesDirectory + fileName };
  }
}
