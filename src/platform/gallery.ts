import type { ImageFile } from './image_file';

/** The shared picture folder, as the rest of the app sees it. */
export const picturesDirectory = '/storage/emulated/0/Pictures/';

export interface SaveResult {
  /** Full file name, with the extension the saver chose. */
  fileName: string;
  path: string;
}

export interface GallerySaver {
  /**
   * Stores the file as a new one, named the base name and the file's extension; rejects when
   * nothing was stored.
   */
  saveImage(file: ImageFile, baseName: string, quality: number): Promise<SaveResult>;
}
