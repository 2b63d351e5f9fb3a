import type { ImageFile } from './image_file';

/** A file to share: where it was written, and its type, as decided with its bytes. */
export interface SharedFile {
  path: string;
  mimeType: ImageFile['mimeType'];
}

export interface ShareOptions {
  subject: string;
  text: string;
}

/** The platform's share sheet for files. */
export interface ShareSheet {
  /**
   * Offers the files to the user's choice of app. Resolves when the sheet is done,
   * also when the user dismissed it; rejects when the files could not be handed over.
   */
  shareFiles(files: readonly SharedFile[], options: ShareOptions): Promise<void>;
}
