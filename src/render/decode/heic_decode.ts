import libheif from 'libheif-js/libheif-wasm/libheif.js';
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import { convertedProfile, withHeifMetadata } from '../metadata/heif_metadata';
import { loadPart, NotLoadedError } from './not_loaded';

export { convertedProfile } from '../metadata/heif_metadata';

/** Decoded pixels: RGBA (alpha not premultiplied), row after row, upright. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

// What this module uses of libheif's JavaScript interface (its typings declare only the C part).
interface HeifImage {
  get_width(): number;
  get_height(): number;
  is_primary(): boolean;
  is_premultiplied_alpha(): boolean;
  display(target: Pixels, done: (result: Pixels | null) => void): void;
}
interface HeifDecoder {
  decoder: number | null;
  decode(bytes: Uint8Array): HeifImage[];
}
interface HeifModule {
  HeifDecoder: new () => HeifDecoder;
  heif_context_free(context: number): void;
}
type Factory = (options: {
  wasmBinary?: ArrayBuffer;
  onRuntimeInitialized?: () => void;
}) => unknown;

let module: Promise<HeifModule> | undefined;

/**
 * The decoder, started once. Its wasm is a file of the build (and so in the offline cache), read
 * from the app's own origin; `wasmBinary` keeps the module from looking for it by name.
 */
export function loadHeif(read: () => Promise<ArrayBuffer> = readWasm): Promise<HeifModule> {
  module ??= read().then(
    (wasmBinary) =>
      new Promise<HeifModule>((resolve) => {
        // With the wasm given, the runtime may be ready before the factory returns.
        let ready = false;
        let whenReady = () => {
          ready = true;
        };
        const started: unknown = (libheif as unknown as Factory)({
          wasmBinary,
          onRuntimeInitialized: () => whenReady(),
        });
        if (ready) resolve(started as HeifModule);
        else whenReady = () => resolve(started as HeifModule);
      }),
  );
  module.catch(() => (module = undefined));
  return module;
}

async function readWasm(): Promise<ArrayBuffer> {
  const response = await loadPart(() => fetch(wasmUrl));
  if (!response.ok) throw new NotLoadedError(`the HEIF decoder did not load (${response.status})`);
  return response.arrayBuffer();
}

/**
 * The file's primary image (the first, where none is marked), with its rotation and mirroring
 * (`irot`, `imir`) applied by the decoder, and its alpha plane, if any (opaque without one).
 * Rejects when the bytes hold no image it can decode.
 */
export async function decodeHeic(bytes: Uint8Array, heif?: HeifModule): Promise<Pixels> {
  const lib = heif ?? (await loadHeif());
  const decoder = new lib.HeifDecoder();
  try {
    const images = decoder.decode(bytes);
    const image = images.find((i) => i.is_primary()) ?? images[0];
    if (!image) throw new Error('no image in the HEIF file');
    const width = image.get_width();
    const height = image.get_height();
    if (!(width > 0 && height > 0)) throw new Error('the HEIF image has no size');
    const target: Pixels = { width, height, data: new Uint8ClampedArray(width * height * 4) };
    const result = await new Promise<Pixels | null>((resolve) => image.display(target, resolve));
    if (!result) throw new Error('the HEIF image did not decode');
    // The decoder hands premultiplied colours over as they are coded; a canvas takes them straight.
    if (image.is_premultiplied_alpha()) unpremultiply(result.data);
    return result;
  } finally {
    if (decoder.decoder) lib.heif_context_free(decoder.decoder);
  }
}

/** Colours premultiplied by alpha made straight again, in place (where alpha is neither 0 nor 255). */
export function unpremultiply(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = i; c < i + 3; c += 1) data[c] = (data[c] * 255) / alpha;
  }
}

/** Whether any pixel is less than opaque: an alpha plane that is all opaque shows nothing. */
export function seeThrough(data: Uint8ClampedArray): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return true;
  return false;
}

/**
 * The primary image as the editor keeps it, upright: a JPEG of quality 95, or a PNG where some
 * of it is see-through (a JPEG has no alpha), so that every tool, a save and a share see the
 * transparency. Either carries the file's camera data. The decoder gives the colours as coded,
 * so the file's colour profile goes in too.
 */
export async function heicToEditable(bytes: Uint8Array): Promise<Uint8Array> {
  const { width, height, data } = await decodeHeic(bytes);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
  const type = seeThrough(data) ? 'image/png' : 'image/jpeg';
  const blob = await canvas.convertToBlob(
    type === 'image/png' ? { type } : { type, quality: 0.95 },
  );
  const encoded = new Uint8Array(await blob.arrayBuffer());
  return withHeifMetadata(encoded, type, bytes, { width, height }, convertedProfile(bytes));
}
