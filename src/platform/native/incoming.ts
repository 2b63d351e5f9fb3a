import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { debugLog } from '../debug_log';
import type { IncomingImages, IncomingPhotos } from '../incoming';
import { IncomingImage, type ImageReceivedEvent } from './incoming_image_plugin';

/** The copies the plugin leaves in the app's cache: read once, then deleted. */
export interface HandedOverFiles {
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
}

/** Through the web view and the Filesystem plugin. */
export class NativeHandedOverFiles implements HandedOverFiles {
  async read(path: string): Promise<Uint8Array> {
    // The web view serves the file itself: a large photo never crosses the bridge as base64.
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`Could not read ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path: `file://${path}` });
  }
}

/** The event of the app's own plugin as the app's hand-over; without a file there is no photo. */
export function photosOf(event: ImageReceivedEvent, files: HandedOverFiles): IncomingPhotos {
  const count = Math.max(1, Math.floor(Number(event.count)) || 1);
  const path = event.path;
  if (typeof path !== 'string' || path.length === 0) return { first: null, count };
  return { first: { path, name: 'shared photo', readBytes: () => readOnce(path, files) }, count };
}

async function readOnce(path: string, files: HandedOverFiles): Promise<Uint8Array> {
  try {
    return await files.read(path);
  } finally {
    // The copy is the app's own: it goes once read, or once it could not be.
    files
      .remove(path)
      .catch((error: unknown) => debugLog.error('Could not delete the shared photo', error));
  }
}

/**
 * Shares and "Open with" on Android: MainActivity's intents, copied natively by IncomingImagePlugin;
 * its events wait until this listens, so one that started the app arrives too.
 */
export class NativeIncomingImages implements IncomingImages {
  constructor(private readonly files: HandedOverFiles = new NativeHandedOverFiles()) {}

  listen(handler: (photos: IncomingPhotos) => void): void {
    IncomingImage.addListener('imageReceived', (event) =>
      handler(photosOf(event, this.files)),
    ).catch((error: unknown) => debugLog.error('Could not listen for shared photos', error));
  }
}
