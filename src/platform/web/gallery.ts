import { picturesDirectory, type GallerySaver, type SaveResult } from '../gallery';
import { encodePngFromBytes } from '../../render/png';
import { imageFormat } from '../../render/format';
import { putPicture } from './picture_store';
import { downloadBytes } from './download';

/**
 * Saves into the app's picture folder (IndexedDB) and hands the same file to the browser as a
 * download, so that the user has it outside the app too. PNG and JPEG are kept byte for byte;
 * anything else is re-encoded to PNG so that the extension always tells the truth.
 */
export class WebGallery implements GallerySaver {
  async saveImage(bytes: Uint8Array, baseName: string, _quality: number): Promise<SaveResult> {
    let data = bytes;
    let format = imageFormat(bytes);
    if (format === undefined) {
      data = await encodePngFromBytes(bytes);
      format = 'png';
    }
    const fileName = `${baseName}.${format === 'jpeg' ? 'jpg' : 'png'}`;
    const type = format === 'jpeg' ? 'image/jpeg' : 'image/png';
    await putPicture({
      name: fileName,
      type,
      bytes: data.slice().buffer as ArrayBuffer,
      modified: Date.now(),
    });
    downloadBytes(data, fileName, type);
    return { fileName, path: picturesDirectory + fileName };
  }
}
