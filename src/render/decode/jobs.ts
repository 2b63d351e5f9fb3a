import type { Size } from '../../base/geometry';
import { imageFormat } from '../../platform/image_format';
import type { Job } from '../worker/job';
import { decodeForDisplay, type DisplayDecode } from './decode_for_display';
import { readHeifWasm } from './heif_wasm';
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
  run: (_signal, { bytes, screen }) => {
    if (bytes instanceof Blob && !heifDecoding) void loadForHeic(bytes);
    return decodeForDisplay(bytes, screen);
  },
  outputMoves: ({ copy }) => [copy],
};

let heifDecoding: Promise<typeof import('./heic_decode')> | undefined;

/**
 * The HEIF decoder's module with the decoder started, loaded with the first HEIC file only: its
 * script and its wasm fetched side by side.
 */
function heifDecoder(): Promise<typeof import('./heic_decode')> {
  heifDecoding ??= (async () => {
    const wasm = readHeifWasm();
    // Its failure is the load's below.
    wasm.catch(() => undefined);
    const decoding = await loadPart(() => import('./heic_decode'));
    await decoding.loadHeif(() => wasm);
    return decoding;
  })();
  heifDecoding.catch(() => (heifDecoding = undefined));
  return heifDecoding;
}

/**
 * A picked file that is a HEIC starts the decoder loading as soon as the file comes, beside the
 * page's read of it (this decode of it fails, and the page asks for its conversion next).
 */
async function loadForHeic(file: Blob): Promise<void> {
  const head = new Uint8Array(await file.slice(0, 256).arrayBuffer());
  // A failed load is the conversion's to report.
  if (imageFormat(head) === 'heic') heifDecoder().catch(() => undefined);
}

/** How long the encode waits at most for the page to say its early copy is shown. */
const paintWaitMs = 500;

/** A HEIC's early display copy, and the port on which the page says it is shown. */
export interface EarlyCopy extends DisplayDecode {
  painted: MessagePort;
}

/**
 * A HEIC file as a JPEG, or a PNG where it is see-through. Given a screen, the picture's display
 * copy for it comes first, as progress, moved; the encode starts once the page says that copy is
 * painted (or has not said so for a while: a hidden page paints nothing).
 */
export const heicConversion: Job<{ bytes: Uint8Array; screen?: Size }, Uint8Array, EarlyCopy> = {
  name: 'heic',
  runsHere: decodesHere,
  async run(_signal, { bytes, screen }, progress) {
    const { heicToEditable } = await heifDecoder();
    const shown = (display: DisplayDecode) =>
      new Promise<void>((resolve) => {
        const { port1, port2 } = new MessageChannel();
        const done = () => {
          port1.close();
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, paintWaitMs);
        port1.onmessage = done;
        progress({ ...display, painted: port2 });
      });
    return heicToEditable(bytes, screen && { screen, shown });
  },
  progressMoves: ({ copy, painted }) => [copy, painted],
  outputMoves: (encoded) => [encoded.buffer as ArrayBuffer],
};
