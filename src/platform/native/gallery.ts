import { picturesDirectory, type GallerySaver, type SaveResult } from '../gallery';
import type { ImageFile } from '../image_file';
import { toBase64 } from './base64';
import { GallerySaver as GallerySaverPlugin } from './gallery_saver_plugin';

/** What a saved file may be called: it becomes a name in the shared folder, never a path. */
const safeFileName = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Saves into the device's shared picture folder through the app's own MediaStore plugin. */
export class NativeGallery implements GallerySaver {
  async saveImage(file: ImageFile, baseName: string, _quality: number): Promise<SaveResult> {
    const fileName = baseName + file.extension;
    if (!safeFileName.test(fileName)) throw new Error(`Not a file name: ${fileName}`);
    const saved = await GallerySaverPlugin.saveImage({
      data: toBase64(file.bytes),
      fileName,
      mimeType: file.mimeType,
      // The gallery files the picture under the photo's own date.
      ...(file.dateTaken !== undefined && { dateTaken: file.dateTaken }),
    });
    return { fileName: saved.fileName, path: picturesDirectory + saved.fileName };
  }
}
