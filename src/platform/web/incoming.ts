import { debugLog } from '../debug_log';
import type { PlatformFile } from '../image_picker';
import type { IncomingImages, IncomingPhotos } from '../incoming';

// Where the service worker's share handler (service_worker/share_target.ts) leaves a shared photo.
export const shareInbox = 'share-inbox';
export const sharedPhotoKey = './shared-photo';
export const sharedCountHeader = 'x-photo-count';
/** The query word the share handler's redirect adds: the page looks in the inbox on start. */
export const sharedQuery = 'shared';

/** A file from the browser; its name is kept for the log only, never shown. */
export class BlobFile implements PlatformFile {
  readonly path: string;

  constructor(
    private readonly blob: Blob,
    readonly name: string,
  ) {
    this.path = name;
  }

  async readBytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.arrayBuffer());
  }
}

interface LaunchParams {
  files: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * The web's ways in from other apps: the manifest's `share_target` (received by the service
 * worker, which keeps the first photo in a cache of its own and reloads the page with
 * `?shared`), and its `file_handlers`, read from `launchQueue` in an installed desktop browser.
 */
export class WebIncomingImages implements IncomingImages {
  listen(handler: (photos: IncomingPhotos) => void): void {
    const url = new URL(location.href);
    if (url.searchParams.has(sharedQuery)) {
      // A reload of this address must not open the photo again.
      url.searchParams.delete(sharedQuery);
      history.replaceState(history.state, '', url.href);
      void takeShared().then(handler);
    }
    const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      if (params.files.length === 0) return;
      const count = params.files.length;
      params.files[0]
        .getFile()
        .then(
          (file): IncomingPhotos => ({ first: new BlobFile(file, file.name), count }),
          (error: unknown): IncomingPhotos => {
            debugLog.error('Could not read the opened file', error);
            return { first: null, count };
          },
        )
        .then(handler);
    });
  }
}

/** The photo the share handler kept, taken out of its inbox. */
async function takeShared(): Promise<IncomingPhotos> {
  try {
    const inbox = await caches.open(shareInbox);
    const response = await inbox.match(sharedPhotoKey);
    await inbox.delete(sharedPhotoKey);
    if (!response) return { first: null, count: 1 };
    const count = Math.max(1, Number(response.headers.get(sharedCountHeader)) || 1);
    return { first: new BlobFile(await response.blob(), 'shared photo'), count };
  } catch (error) {
    debugLog.error('Could not read the shared photo', error);
    return { first: null, count: 1 };
  }
}
