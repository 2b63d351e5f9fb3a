import libheif from 'libheif-js/libheif-wasm/libheif.js';
import type { Size } from '../../base/geometry';
import { displayCopySize } from '../display_sizes';
import { convertedProfile, withHeifMetadata } from '../metadata/heif_metadata';
import { withIccProfile } from '../metadata/jpeg_icc';
import { withPngMetadata } from '../metadata/png_chunks';
import type { DisplayDecode } from './decode_for_display';
import { readHeifWasm } from './heif_wasm';

export { convertedProfile } from '../metadata/heif_metadata';

/** Decoded pixels: RGBA (alpha not premultiplied), row after row, upright. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

// What this module uses of libheif's JavaScript interface (its typings declare only the C part).
interface HeifImage {
  handle: number;
  get_width(): number;
  get_height(): number;
  is_primary(): boolean;
  is_premultiplied_alpha(): boolean;
}
interface HeifDecoder {
  decoder: number | null;
  decode(bytes: Uint8Array): HeifImage[];
}
/** A decoded image's planes: each a view into the decoder's memory, valid until it is released. */
interface DecodedPlanes {
  code?: number;
  image: number;
  channels: { id: number; width: number; height: number; stride: number; data: Uint8Array }[];
}
interface HeifModule {
  HeifDecoder: new () => HeifDecoder;
  heif_context_free(context: number): void;
  heif_js_decode_image2(
    handle: number,
    colorspace: number,
    chroma: number,
  ): Promise<DecodedPlanes | null>;
  heif_image_release(image: number): void;
  /** The decoder's memory as it is now. */
  HEAPU8: Uint8Array;
  heif_colorspace_RGB: number;
  heif_chroma_interleaved_RGBA: number;
  heif_channel_interleaved: number;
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
export function loadHeif(read: () => Promise<ArrayBuffer> = readHeifWasm): Promise<HeifModule> {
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

/**
 * The file's primary image (the first, where none is marked), with its rotation and mirroring
 * (`irot`, `imir`) applied by the decoder, and its alpha plane, if any (opaque without one).
 * Rejects when the bytes hold no image it can decode. `first`, where given, sees the pixels as
 * soon as they are decoded, before they are copied out where it can: then as a view into the
 * decoder's memory, valid only until it resolves.
 */
export async function decodeHeic(
  bytes: Uint8Array,
  heif?: HeifModule,
  first?: (pixels: Pixels) => Promise<void>,
): Promise<Pixels> {
  const held = await decodeHeld(bytes, heif);
  try {
    const { width, height } = held;
    const inPlace = held.inPlace();
    if (inPlace) await first?.({ width, height, data: inPlace });
    const result = { width, height, data: held.copy() };
    if (!inPlace) await first?.(result);
    return result;
  } finally {
    held.release();
  }
}

/**
 * A decoded picture, its RGBA plane kept in the decoder's memory (converted there by the decoder
 * itself) until `release`: `inPlace` reads it where it lies, `copy` takes it out.
 */
interface HeldPixels {
  width: number;
  height: number;
  /**
   * The plane where it lies, as it lies now (the decoder's memory may have moved since), where it
   * can be read as it is: rows unpadded and colours straight; else undefined.
   */
  inPlace(): Uint8ClampedArray | undefined;
  /** The pixels taken out in one copy (a row at a time where rows are padded), colours straight. */
  copy(): Uint8ClampedArray;
  /** Frees the plane and the file's decoding; once is enough, more do nothing. */
  release(): void;
}

async function decodeHeld(bytes: Uint8Array, heif?: HeifModule): Promise<HeldPixels> {
  const lib = heif ?? (await loadHeif());
  const decoder = new lib.HeifDecoder();
  let decoded: DecodedPlanes | null = null;
  const release = () => {
    if (decoded) lib.heif_image_release(decoded.image);
    decoded = null;
    if (decoder.decoder) lib.heif_context_free(decoder.decoder);
    decoder.decoder = null;
  };
  try {
    const images = decoder.decode(bytes);
    const image = images.find((i) => i.is_primary()) ?? images[0];
    if (!image) throw new Error('no image in the HEIF file');
    const width = image.get_width();
    const height = image.get_height();
    if (!(width > 0 && height > 0)) throw new Error('the HEIF image has no size');
    const result = await lib.heif_js_decode_image2(
      image.handle,
      lib.heif_colorspace_RGB,
      lib.heif_chroma_interleaved_RGBA,
    );
    if (!result || result.code) throw new Error('the HEIF image did not decode');
    decoded = result;
    const plane = result.channels.find((c) => c.id === lib.heif_channel_interleaved);
    if (!plane || plane.width < width || plane.height < height) {
      throw new Error('the HEIF image decoded without its pixels');
    }
    const row = width * 4;
    const { byteOffset } = plane.data;
    // The decoder hands premultiplied colours over as they are coded; a canvas takes them
    // straight, so those are read from a copy, made so.
    const premultiplied = image.is_premultiplied_alpha();
    const rows = (): ArrayBuffer => {
      if (!decoded) throw new Error('the HEIF image was let go');
      // A view of the decoder's memory goes empty when the memory grows; the plane stays put.
      const buffer = plane.data.byteLength > 0 ? plane.data.buffer : lib.HEAPU8.buffer;
      return buffer as ArrayBuffer;
    };
    return {
      width,
      height,
      inPlace: () =>
        plane.stride === row && !premultiplied
          ? new Uint8ClampedArray(rows(), byteOffset, row * height)
          : undefined,
      copy: () => {
        const buffer = rows();
        let data: Uint8ClampedArray;
        if (plane.stride === row) {
          data = new Uint8ClampedArray(buffer, byteOffset, row * height).slice();
        } else {
          data = new Uint8ClampedArray(row * height);
          for (let y = 0; y < height; y += 1) {
            data.set(new Uint8ClampedArray(buffer, byteOffset + y * plane.stride, row), y * row);
          }
        }
        if (premultiplied) unpremultiply(data);
        return data;
      },
      release,
    };
  } catch (error) {
    release();
    throw error;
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
 * Where the picture shows before its JPEG is made: the screen's size, and who takes the copy;
 * what `shown` gives resolves once the copy is on the screen.
 */
export interface EarlyDisplay {
  screen: Size;
  shown(display: DisplayDecode): Promise<void>;
}

/**
 * The primary image as the editor keeps it, upright: a JPEG of quality 95, or a PNG where some
 * of it is see-through (a JPEG has no alpha), so that every tool, a save and a share see the
 * transparency. Either carries the file's camera data (an Exif block in the JPEG, an eXIf chunk
 * in the PNG): orientation 1 (the decoder has turned the pixels by `irot` and `imir` already),
 * the picture's own pixel size, no thumbnail. The decoder gives the colours as coded, so the
 * file's colour profile goes in too (APP2 segments, an iCCP chunk), for the browser to apply
 * wherever it decodes the picture. With `early`, a display copy of the decoded pixels goes to it
 * first, and the whole picture is encoded (a good part of the work) once that copy is shown, so
 * that the encode does not hold up the paint.
 */
export async function heicToEditable(bytes: Uint8Array, early?: EarlyDisplay): Promise<Uint8Array> {
  const profile = convertedProfile(bytes);
  const held = await decodeHeld(bytes);
  try {
    const { width, height } = held;
    let copied: Uint8ClampedArray | undefined;
    const pixels = () => held.inPlace() ?? (copied ??= held.copy());
    if (early)
      await early.shown(
        await displayCopy({ width, height, data: pixels() }, early.screen, profile),
      );
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    // Read where it lies still, as the plane is now: the decoder's memory may have moved.
    const data = pixels();
    context.putImageData(
      new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height),
      0,
      0,
    );
    const clear = seeThrough(data);
    held.release();
    return await encoded(canvas, clear, profile, { heic: bytes, size: { width, height } });
  } finally {
    held.release();
  }
}

/**
 * The picture encoded as the editor keeps it, its colour profile written in, and with `file`, the
 * file's camera data too.
 */
async function encoded(
  canvas: OffscreenCanvas,
  clear: boolean,
  profile: Uint8Array | undefined,
  file?: { heic: Uint8Array; size: Size },
): Promise<Uint8Array> {
  const type = clear ? 'image/png' : 'image/jpeg';
  const blob = await canvas.convertToBlob(clear ? { type } : { type, quality: 0.95 });
  const picture = new Uint8Array(await blob.arrayBuffer());
  if (file) return withHeifMetadata(picture, type, file.heic, file.size, profile);
  if (clear) return withPngMetadata(picture, { icc: profile });
  return profile ? withIccProfile(picture, profile) : picture;
}

/**
 * The decoded picture fitted to the screen, as the cache's display copy of its JPEG would be.
 * Colours with a profile are the browser's to convert, as it does in the JPEG's decode: the
 * small copy is encoded with the profile and decoded again (a small fraction of the whole).
 */
async function displayCopy(
  { width, height, data }: Pixels,
  screen: Size,
  profile: Uint8Array | undefined,
): Promise<DisplayDecode> {
  const size = { width, height };
  const target = displayCopySize(size, screen);
  const image = new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height);
  const fitted =
    target.width === width && target.height === height
      ? await createImageBitmap(image)
      : await createImageBitmap(image, {
          resizeWidth: target.width,
          resizeHeight: target.height,
          resizeQuality: 'high',
        });
  if (!profile) return { size, copy: fitted };
  try {
    const canvas = new OffscreenCanvas(fitted.width, fitted.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(fitted, 0, 0);
    const clear = seeThrough(context.getImageData(0, 0, canvas.width, canvas.height).data);
    const small = await encoded(canvas, clear, profile);
    return { size, copy: await createImageBitmap(new Blob([small as BlobPart])) };
  } finally {
    fitted.close();
  }
}

/** Colour codes that need no profile: sRGB's primaries, or none said. */
