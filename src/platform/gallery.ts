/** The shared picture folder, as the rest of the app sees it. */
export const picturesDirectory = '/storage/emulated/0/Pictures/';

export interface SaveResult {
  /** Full file name, with the extension the saver chose. */
  fileName: string;
  path: string;
}

export interface GallerySaver {
  /** Stores the bytes as a new file; rejects when nothing was stored. */
  saveImage(bytes: Uint8Array, baseName: string, quality: number): Promise<SaveResult>;
}
