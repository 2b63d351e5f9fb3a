import type { Size } from '../../base/geometry';

/**
 * The camera data of a JPEG carried over to a re-encoded picture: the Exif block (APP1) is copied
 * as it is, offsets and maker notes untouched, with the orientation set to 1 (the pixels are
 * already upright), the pixel dimensions set to the new size and the embedded thumbnail dropped.
 */

const app1 = 0xe1;
const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
/** The longest TIFF data an Exif block holds: one segment, its length counting itself. */
export const longestExif = 0xffff - 2 - exifHeader.length;
const typeSizes: Record<number, number> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
};

export const tags = {
  orientation: 0x0112,
  exifIfd: 0x8769,
  gpsIfd: 0x8825,
  interopIfd: 0xa005,
  pixelWidth: 0xa002,
  pixelHeight: 0xa003,
  thumbnailOffset: 0x0201,
  thumbnailLength: 0x0202,
};

/** Whether the bytes start as a JPEG does. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export interface Segment {
  /** Where its marker starts. */
  at: number;
  marker: number;
  /** The whole segment, marker and length included. */
  end: number;
}

/** The segments before the scan: markers with a length, in order. Stops at what it cannot read. */
export function segments(bytes: Uint8Array): Segment[] {
  const found: Segment[] = [];
  if (!isJpeg(bytes)) return found;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) break;
    found.push({ at, marker, end: at + 2 + length });
    at += 2 + length;
  }
  return found;
}

function isExif(bytes: Uint8Array, segment: Segment): boolean {
  if (segment.marker !== app1 || segment.end - segment.at < 4 + exifHeader.length + 8) return false;
  return exifHeader.every((b, i) => bytes[segment.at + 4 + i] === b);
}

/** The TIFF data of the JPEG's Exif block (a copy), or undefined when it has none. */
export function readExif(bytes: Uint8Array): Uint8Array | undefined {
  const segment = segments(bytes).find((s) => isExif(bytes, s));
  return segment && bytes.slice(segment.at + 4 + exifHeader.length, segment.end);
}

export class Tiff {
  readonly view: DataView;
  readonly little: boolean;

  constructor(readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const order = this.u16(0);
    if (order !== 0x4949 && order !== 0x4d4d) throw new RangeError('not TIFF data');
    this.little = order === 0x4949;
    if (this.u16(2) !== 42) throw new RangeError('not TIFF data');
  }

  u16(at: number): number {
    return this.view.getUint16(at, this.little);
  }
  u32(at: number): number {
    return this.view.getUint32(at, this.little);
  }
  setU16(at: number, value: number): void {
    this.view.setUint16(at, value, this.little);
  }
  setU32(at: number, value: number): void {
    this.view.setUint32(at, value, this.little);
  }
}

export interface Entry {
  tag: number;
  type: number;
  count: number;
  /** Where the value's four bytes (the value itself, or its offset) sit. */
  field: number;
  /** Where the value's data starts and ends: in the field, or out of line. */
  start: number;
  end: number;
}

export interface Ifd {
  start: number;
  /** The end of its table, its next-IFD link included. */
  end: number;
  /** Where the link to the next IFD sits. */
  link: number;
  entries: Entry[];
}

export function readIfd(tiff: Tiff, offset: number): Ifd {
  const count = tiff.u16(offset);
  const link = offset + 2 + count * 12;
  if (link + 4 > tiff.data.length) throw new RangeError('IFD past the end');
  const entries: Entry[] = [];
  for (let i = 0; i < count; i++) {
    const field = offset + 2 + i * 12 + 8;
    const tag = tiff.u16(field - 8);
    const type = tiff.u16(field - 6);
    const n = tiff.u32(field - 4);
    const bytes = (typeSizes[type] ?? 1) * n;
    const start = bytes <= 4 ? field : tiff.u32(field);
    if (start + bytes > tiff.data.length) throw new RangeError('value past the end');
    entries.push({ tag, type, count: n, field, start, end: start + bytes });
  }
  return { start: offset, end: link + 4, link, entries };
}

function setNumber(tiff: Tiff, entry: Entry | undefined, value: number): void {
  if (!entry || entry.count !== 1) return;
  if (entry.type === 3 && value <= 0xffff) tiff.setU16(entry.field, value);
  else if (entry.type === 4) tiff.setU32(entry.field, value);
}

/**
 * The Exif block's TIFF data for a picture that is upright and `size` large: orientation 1, the
 * pixel dimensions set, the thumbnail's directory (IFD1) unlinked and its bytes cut off (or
 * blanked where other data follows them). Undefined when the data does not read as Exif.
 */
export function uprightExif(source: Uint8Array, size: Size): Uint8Array | undefined {
  const data = source.slice();
  try {
    const tiff = new Tiff(data);
    const ifd0 = readIfd(tiff, tiff.u32(4));
    let kept = ifd0.end;
    const keep = (ifd: Ifd) => {
      kept = Math.max(kept, ifd.end, ...ifd.entries.map((e) => e.end));
    };
    keep(ifd0);
    const find = (ifd: Ifd, tag: number) => ifd.entries.find((e) => e.tag === tag);
    setNumber(tiff, find(ifd0, tags.orientation), 1);
    const sub = (ifd: Ifd, tag: number) => {
      const entry = find(ifd, tag);
      if (!entry || entry.count !== 1 || (entry.type !== 4 && entry.type !== 13)) return undefined;
      const child = readIfd(tiff, tiff.u32(entry.field));
      keep(child);
      return child;
    };
    const exif = sub(ifd0, tags.exifIfd);
    if (exif) {
      setNumber(tiff, find(exif, tags.pixelWidth), size.width);
      setNumber(tiff, find(exif, tags.pixelHeight), size.height);
      sub(exif, tags.interopIfd);
    }
    sub(ifd0, tags.gpsIfd);
    const next = tiff.u32(ifd0.link);
    tiff.setU32(ifd0.link, 0);
    if (next === 0) return data;
    const ifd1 = readIfd(tiff, next);
    const offset = find(ifd1, tags.thumbnailOffset);
    const length = find(ifd1, tags.thumbnailLength);
    const thumbnail = offset && length ? { start: tiff.u32(offset.field), end: 0 } : undefined;
    if (thumbnail && length) {
      thumbnail.end = Math.min(
        data.length,
        thumbnail.start + (length.type === 3 ? tiff.u16(length.field) : tiff.u32(length.field)),
      );
    }
    const parts: { start: number }[] = [ifd1, ...ifd1.entries.filter((e) => e.start !== e.field)];
    if (thumbnail) parts.push(thumbnail);
    const first = Math.min(...parts.map((p) => p.start));
    if (first >= kept) return data.slice(0, first);
    // Other data lies after it: the thumbnail's bytes are blanked, the layout kept.
    if (thumbnail) data.fill(0, thumbnail.start, thumbnail.end);
    return data;
  } catch {
    return undefined;
  }
}

/**
 * The JPEG with an Exif block of `tiff` data placed after its start (and its JFIF header, if any)
 * in place of any it had. Data too long for one segment is left out.
 */
export function withExif(jpeg: Uint8Array, tiff: Uint8Array): Uint8Array {
  if (tiff.length > longestExif || !isJpeg(jpeg)) return jpeg;
  const length = 2 + exifHeader.length + tiff.length;
  const found = segments(jpeg);
  const leading = found.filter(
    (s, i) => s.marker === 0xe0 && found.slice(0, i).every((p) => p.marker === 0xe0),
  );
  const insertAt = leading.length ? leading[leading.length - 1].end : 2;
  const old = found.filter((s) => isExif(jpeg, s));
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, app1, length >> 8, length & 0xff, ...exifHeader]);
  segment.set(tiff, 4 + exifHeader.length);
  return spliced(jpeg, old, insertAt, segment);
}

/** The JPEG without the segments `old`, with `added` placed at `insertAt` (a segment boundary). */
export function spliced(
  jpeg: Uint8Array,
  old: readonly Segment[],
  insertAt: number,
  added: Uint8Array,
): Uint8Array {
  const removed = old.reduce((sum, s) => sum + s.end - s.at, 0);
  const out = new Uint8Array(jpeg.length - removed + added.length);
  let written = 0;
  const copy = (from: number, to: number) => {
    let at = from;
    for (const s of old) {
      if (s.end <= at || s.at >= to) continue;
      out.set(jpeg.subarray(at, s.at), written);
      written += s.at - at;
      at = s.end;
    }
    out.set(jpeg.subarray(at, to), written);
    written += to - at;
  };
  copy(0, insertAt);
  out.set(added, written);
  written += added.length;
  copy(insertAt, jpeg.length);
  return out;
}
