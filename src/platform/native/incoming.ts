import { debugLog } from '../debug_log';
import type { IncomingImages, IncomingPhotos } from '../incoming';
import { fromBase64 } from './base64';
import { IncomingImage, type ImageReceivedEvent } from './incoming_image_plugin';

/** The event of the app's own plugin as the app's hand-over; unreadable data is no photo. */
export function photosOf(event: ImageReceivedEvent): IncomingPhotos {
  const count = Math.max(1, Math.floor(Number(event.count)) || 1);
  if (typeof event.data !== 'string' || event.data.length === 0) return { first: null, count };
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(event.data);
  } catch (error) {
    debugLog.error('The shared photo came garbled', error);
    return { first: null, count };
  }
  return { first: { path: '', name: 'shared photo', readBytes: async () => bytes }, count };
}

/**
 * Shares and "Open with" on Android: MainActivity's intents, read natively by IncomingImagePlugin;
 * its events wait until this listens, so one that started the app arrives too.
 */
export class NativeIncomingImages implements IncomingImages {
  listen(handler: (photos: IncomingPhotos) => void): void {
    IncomingImage.addListener('imageReceived', (event) => handler(photosOf(event))).catch(
      (error: unknown) => debugLog.error('Could not listen for shared photos', error),
    );
  }
}
