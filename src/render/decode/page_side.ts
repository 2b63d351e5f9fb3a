import type { Size } from '../../base/geometry';
import { jobWorker } from '../worker/page_worker';
import type { DisplayDecode } from './decode_for_display';
import { displayDecode, heicConversion } from './jobs';
import { blobInPieces } from '../../platform/blob';

/** Past this size, bytes go to the worker as a Blob. */
const largeBytes = 16 << 20;

/**
 * Decodes encoded bytes, or a file, for display in the job worker (on the page where a browser
 * has none): the image's upright size and its display copy for `screen`, in device pixels. A file
 * is posted as it is and read by the worker. Rejects when the bytes are no image.
 */
export async function decodeDisplay(
  bytes: Uint8Array | Blob,
  screen: Size,
): Promise<DisplayDecode> {
  // A large buffer would be copied to the worker in one long task; a Blob made a piece per task
  // is not (a photo picked as a file comes as one already).
  const posted =
    bytes instanceof Uint8Array && bytes.length > largeBytes ? await blobInPieces(bytes) : bytes;
  return jobWorker.run(displayDecode, undefined, { bytes: posted, screen });
}

/**
 * A HEIC file's primary image, upright, as a JPEG of quality 95 (a PNG where it is see-through),
 * made in the job worker. With `early`, the picture's display copy for that screen comes to it
 * as soon as the file is decoded, and the whole picture is encoded once what `shown` gives has
 * resolved (the copy is on the screen); whoever takes the copy owns it. Rejects when the bytes
 * do not decode, or (after the display copy) when the picture cannot be encoded. Every HEIC
 * decode of the app goes through here.
 */
export function heicAsEditable(
  bytes: Uint8Array,
  early?: { screen: Size; shown: (display: DisplayDecode) => Promise<void> },
): Promise<Uint8Array> {
  return jobWorker.run(
    heicConversion,
    undefined,
    { bytes, screen: early?.screen },
    ({ painted, ...display }) => {
      const go = () => {
        painted.postMessage(null);
        painted.close();
      };
      if (!early) {
        display.copy.close();
        go();
      } else void early.shown(display).finally(go);
    },
  );
}
