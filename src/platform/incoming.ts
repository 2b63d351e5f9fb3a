import type { PlatformFile } from './image_picker';

/**
 * Photos another app handed over ("Share to", "Open with"); only the first is opened. `first` is
 * null when none of them could be read.
 */
export interface IncomingPhotos {
  first: PlatformFile | null;
  count: number;
}

export interface IncomingImages {
  /**
   * Calls `handler` with every hand-over, the one that started the app included (delivered once
   * a handler listens); registered once, at start-up.
   */
  listen(handler: (photos: IncomingPhotos) => void): void;
}
