import type { Size } from '../../base/geometry';
import type { Job } from '../worker/job';
import { decodeForDisplay, type DisplayDecode } from './decode_for_display';
import { loadPart } from './not_loaded';

/** A worker without it leaves the decoding to the page. */
const decodesHere = () => typeof createImageBitmap === 'function';

/**
 * Bytes, or a file the worker reads itself, decoded for a screen of this size in device pixels;
 * only the display copy comes back, moved.
 */
export const displayDecode: Job<{ bytes: Uint8Array | Blob; screen: Size }, DisplayDecode> = {
  name: 'decode',
  runsHere: decodesHere,
  run: (_signal, { bytes, screen }) => decodeForDisplay(bytes, screen),
  outputMoves: ({ copy }) => [copy],
};

/** A HEIC file as a JPEG, or a PNG where it is see-through. */
export const heicConversion: Job<Uint8Array, Uint8Array> = {
  name: 'heic',
  runsHere: decodesHere,
  async run(_signal, bytes) {
    // The HEIF decoder is loaded with the first such file, and only then.
    const { heicToEditable } = await loadPart(() => import('./heic_decode'));
    return heicToEditable(bytes);
  },
  outputMoves: (encoded) => [encoded.buffer as ArrayBuffer],
};
