import { concatBytes } from '../base/bytes';
import type { Size } from '../base/geometry';
import { withPngMetadata } from './metadata/png_chunks';
import { isJpeg, readExif, readIfd, tags, Tiff, uprightExif, withExif } from './metadata/exif';

/**
 * A photo's camera data (its Exif TIFF data) read from a JPEG, PNG or WebP, and written into the
 * file a save makes of it, whichever of the three that is.
 */

const exifPrefix = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && bytes[0] === 0x89 && ascii(bytes, 1, 3) === 'PNG';
}

function isWebp(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP';
}

interface Chunk {
  type: string;
  /** Where the chunk's header starts, its data starts and its data ends. */
  at: number;
  data: number;
  end: number;
}

function pngChunks(bytes: Uint8Array): Chunk[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Chunk[] = [];
  for (let at = 8; at + 12 <= bytes.length;) {
    const end = at + 8 + view.getUint32(at);
    if (end + 4 > bytes.length) break;
    found.push({ type: ascii(bytes, at + 4, 4), at, data: at + 8, end });
    at = end + 4;
  }
  return found;
}

function webpChunks(bytes: Uint8Array): Chunk[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Chunk[] = [];
  for (let at = 12; at + 8 <= bytes.length;) {
    const end = at + 8 + view.getUint32(at + 4, true);
    if (end > bytes.length) break;
    found.push({ type: ascii(bytes, at, 4), at, data: at + 8, end });
    at = end + (end % 2);
  }
  return found;
}

function withoutPrefix(data: Uint8Array): Uint8Array {
  return exifPrefix.every((b, i) => data[i] === b) ? data.slice(exifPrefix.length) : data.slice();
}

/**
 * The photo's camera data as it is stored, or undefined for a photo that has none. The data is
 * not checked here: `cameraDataFor` tells whether it reads.
 */
export function storedCameraData(photo: Uint8Array): Uint8Array | undefined {
  if (isJpeg(photo)) return readExif(photo);
  if (isPng(photo)) {
    const chunk = pngChunks(photo).find((c) => c.type === 'eXIf');
    return chunk && photo.slice(chunk.data, chunk.end);
  }
  if (isWebp(photo)) {
    const chunk = webpChunks(photo).find((c) => c.type === 'EXIF');
    return chunk && withoutPrefix(photo.subarray(chunk.data, chunk.end));
  }
  return undefined;
}

/** What a save can carry of a photo's camera data. */
export type CameraData =
  | { kind: 'none' }
  /** The data does not read as Exif: the save goes without it. */
  | { kind: 'broken' }
  | { kind: 'exif'; tiff: Uint8Array };

/** The photo's camera data made fit for a picture of `size` (upright, no thumbnail). */
export function cameraDataFor(stored: Uint8Array | undefined, size: Size): CameraData {
  if (!stored?.length) return { kind: 'none' };
  const tiff = uprightExif(stored, size);
  return tiff ? { kind: 'exif', tiff } : { kind: 'broken' };
}

/**
 * The TIFF data without its GPS directory: the link to it taken out of the first directory and
 * its entries and values blanked, so the file holds no trace of the place. Data that does not
 * read is given back as it was.
 */
export function withoutLocation(source: Uint8Array): Uint8Array {
  const data = source.slice();
  try {
    const tiff = new Tiff(data);
    const ifd0 = readIfd(tiff, tiff.u32(4));
    const index = ifd0.entries.findIndex((e) => e.tag === tags.gpsIfd);
    if (index < 0) return data;
    const link = ifd0.entries[index];
    try {
      const gps = readIfd(tiff, tiff.u32(link.field));
      for (const entry of gps.entries) {
        if (entry.start !== entry.field) data.fill(0, entry.start, entry.end);
      }
      data.fill(0, gps.start, gps.end);
    } catch {
      // A GPS directory that does not read is unlinked all the same.
    }
    // The entries after it and the next-directory link move up by one entry.
    const entryAt = ifd0.start + 2 + index * 12;
    data.copyWithin(entryAt, entryAt + 12, ifd0.end);
    data.fill(0, ifd0.end - 12, ifd0.end);
    tiff.setU16(ifd0.start, ifd0.entries.length - 1);
    return data;
  } catch {
    return source.slice();
  }
}

function u32le(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, (value >>> 24) & 0xff];
}

function u24le(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff];
}

function riffChunk(type: string, data: Uint8Array): Uint8Array {
  const padded = data.length + (data.length % 2);
  const bytes = new Uint8Array(8 + padded);
  bytes.set(Array.from(type, (c) => c.charCodeAt(0)));
  bytes.set(u32le(data.length), 4);
  bytes.set(data, 8);
  return bytes;
}

const flags = { icc: 0x20, alpha: 0x10, exif: 0x08 };

/**
 * The WebP with `tiff` in its EXIF chunk, in place of any it had: a simple file becomes an
 * extended one (a VP8X header naming the canvas and what it holds). Bytes that are no WebP, or
 * whose chunks do not read, are given back as they were.
 */
export function withWebpExif(webp: Uint8Array, tiff: Uint8Array, size: Size): Uint8Array {
  if (!isWebp(webp)) return webp;
  const chunks = webpChunks(webp);
  const last = chunks[chunks.length - 1];
  if (!last || last.end + (last.end % 2) < webp.length - 1) return webp;
  const kept = chunks.filter((c) => c.type !== 'EXIF' && c.type !== 'VP8X');
  const header = chunks.find((c) => c.type === 'VP8X');
  let flagByte = header ? webp[header.data] : 0;
  let canvas = header
    ? webp.slice(header.data + 4, header.data + 10)
    : Uint8Array.from([...u24le(size.width - 1), ...u24le(size.height - 1)]);
  if (!header) {
    if (kept.some((c) => c.type === 'ALPH')) flagByte |= flags.alpha;
    const lossless = kept.find((c) => c.type === 'VP8L');
    // VP8L: a signature byte, then 14 + 14 bits of size and the bit that says alpha is used.
    if (lossless && lossless.end - lossless.data >= 5) {
      const bits = new DataView(webp.buffer, webp.byteOffset + lossless.data + 1, 4).getUint32(
        0,
        true,
      );
      if ((bits >> 28) & 1) flagByte |= flags.alpha;
    }
  }
  canvas = canvas.length === 6 ? canvas : Uint8Array.from([0, 0, 0, 0, 0, 0]);
  const vp8x = Uint8Array.from([flagByte | flags.exif, 0, 0, 0, ...canvas]);
  const body = concatBytes([
    riffChunk('VP8X', vp8x),
    ...kept.map((c) => {
      const end = Math.min(webp.length, c.end + (c.end % 2));
      return webp.subarray(c.at, end);
    }),
    riffChunk('EXIF', tiff),
  ]);
  const riff = new Uint8Array(12 + body.length);
  riff.set([0x52, 0x49, 0x46, 0x46, ...u32le(4 + body.length), 0x57, 0x45, 0x42, 0x50]);
  riff.set(body, 12);
  return riff;
}

/**
 * The encoded picture (JPEG, PNG or WebP) carrying `tiff` as its camera data, in place of any it
 * had; other bytes are given back as they were.
 */
export async function withCameraData(
  bytes: Uint8Array,
  tiff: Uint8Array,
  size: Size,
): Promise<Uint8Array> {
  if (isJpeg(bytes)) return withExif(bytes, tiff);
  if (isPng(bytes)) return withPngMetadata(bytes, { exif: tiff });
  if (isWebp(bytes)) return withWebpExif(bytes, tiff, size);
  return bytes;
}

/** The encoded picture without the GPS entries of its camera data; as it was when it has none. */
export async function withoutLocationIn(bytes: Uint8Array): Promise<Uint8Array> {
  const stored = storedCameraData(bytes);
  if (!stored) return bytes;
  const stripped = withoutLocation(stored);
  if (stripped.every((b, i) => b === stored[i])) return bytes;
  // The size only matters to a simple WebP, which has no camera data to strip.
  return withCameraData(bytes, stripped, { width: 1, height: 1 });
}

const dateTags = { taken: 0x9003, offset: 0x9011 };

function asciiValue(tiff: Tiff, entry: { type: number; start: number; end: number } | undefined) {
  if (!entry || entry.type !== 2) return undefined;
  return ascii(tiff.data, entry.start, entry.end - entry.start).replace(/\0.*$/s, '');
}

/**
 * When the photo was taken, in milliseconds since the epoch, from the Exif's original date and
 * its offset from UTC; a date without an offset is the device's local time. Undefined when the
 * data has no such date, or one that does not read.
 */
export function dateTaken(source: Uint8Array): number | undefined {
  try {
    const tiff = new Tiff(source);
    const ifd0 = readIfd(tiff, tiff.u32(4));
    const link = ifd0.entries.find((e) => e.tag === tags.exifIfd);
    if (!link) return undefined;
    const exif = readIfd(tiff, tiff.u32(link.field));
    const find = (tag: number) => exif.entries.find((e) => e.tag === tag);
    const date = asciiValue(tiff, find(dateTags.taken));
    const parts = date && /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(date.trim());
    if (!parts) return undefined;
    const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
    if (year < 1900 || month < 1 || month > 12 || day < 1 || day > 31) return undefined;
    const offset = /^([+-])(\d{2}):(\d{2})$/.exec(asciiValue(tiff, find(dateTags.offset)) ?? '');
    if (offset) {
      const sign = offset[1] === '-' ? -1 : 1;
      const minutes = sign * (Number(offset[2]) * 60 + Number(offset[3]));
      return Date.UTC(year, month - 1, day, hour, minute, second) - minutes * 60_000;
    }
    return new Date(year, month - 1, day, hour, minute, second).getTime();
  } catch {
    return undefined;
  }
}
