/**
 * The camera data of a HEIF file: its Exif item, found through the file's boxes (`meta` with
 * `hdlr`, `pitm`, `iinf`, `iloc`, `iref` and `idat`) and read from where `iloc` says it lies.
 * Every length is checked against the box that holds it (`heif_boxes.ts`), so a broken file ends
 * in a `HeifBoxError`, never in a read past the end.
 */

import { concatBytes } from '../../base/bytes';
import {
  boxes,
  fail,
  fourcc,
  full,
  heifMeta,
  only,
  references,
  uint,
  type Box,
} from './heif_boxes';

export { HeifBoxError } from './heif_boxes';

/** The ids of the items whose type is Exif, in the order iinf lists them. */
function exifItems(bytes: Uint8Array, iinf: Box): number[] {
  const { version, at } = full(bytes, iinf);
  const countSize = version === 0 ? 2 : 4;
  uint(bytes, at, countSize, iinf.end);
  const ids: number[] = [];
  for (const infe of boxes(bytes, at + countSize, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const entry = full(bytes, infe);
    // Only versions 2 and 3 name an item's type.
    if (entry.version < 2) continue;
    const idSize = entry.version === 2 ? 2 : 4;
    const id = uint(bytes, entry.at, idSize, infe.end);
    const typeAt = entry.at + idSize + 2;
    uint(bytes, typeAt, 4, infe.end);
    if (fourcc(bytes, typeAt) === 'Exif') ids.push(id);
  }
  return ids;
}

interface Location {
  method: number;
  extents: { offset: number; length: number }[];
}

/** Where iloc places `item`: its construction method and its extents, base offset added. */
function locate(bytes: Uint8Array, iloc: Box, item: number): Location {
  const { version, at: start } = full(bytes, iloc);
  if (version > 2) fail(`iloc version ${version}`);
  const end = iloc.end;
  const sizes = uint(bytes, start, 2, end);
  const offsetSize = sizes >> 12;
  const lengthSize = (sizes >> 8) & 15;
  const baseSize = (sizes >> 4) & 15;
  const indexSize = version === 0 ? 0 : sizes & 15;
  if (![offsetSize, lengthSize, baseSize, indexSize].every((s) => s === 0 || s === 4 || s === 8)) {
    fail('iloc field sizes other than 0, 4 or 8 bytes');
  }
  const idSize = version < 2 ? 2 : 4;
  const count = uint(bytes, start + 2, idSize, end);
  let at = start + 2 + idSize;
  for (let i = 0; i < count; i += 1) {
    const id = uint(bytes, at, idSize, end);
    at += idSize;
    let method = 0;
    if (version > 0) {
      method = uint(bytes, at, 2, end) & 15;
      at += 2;
    }
    const reference = uint(bytes, at, 2, end);
    const base = uint(bytes, at + 2, baseSize, end);
    const extentCount = uint(bytes, at + 2 + baseSize, 2, end);
    at += 4 + baseSize;
    const extentSize = indexSize + offsetSize + lengthSize;
    if (id !== item) {
      // Skipped whole: with fields of no size, a count of extents alone moves nothing.
      at += extentCount * extentSize;
      continue;
    }
    if (reference !== 0) fail('the Exif data lies in another file');
    const extents: Location['extents'] = [];
    for (let e = 0; e < extentCount; e += 1) {
      const offset = uint(bytes, at + indexSize, offsetSize, end);
      const length = uint(bytes, at + indexSize + offsetSize, lengthSize, end);
      at += extentSize;
      extents.push({ offset: base + offset, length });
    }
    return { method, extents };
  }
  fail('iloc does not place the Exif item');
}

/** The bytes of the extents, each within `[start, end)` of the file; length 0 runs to `end`. */
function gather(bytes: Uint8Array, start: number, end: number, location: Location): Uint8Array {
  const size = end - start;
  const parts = location.extents.map(({ offset, length }) => {
    const to = length === 0 ? size : offset + length;
    if (offset > size || to > size) fail('the Exif data lies past the end');
    return bytes.subarray(start + offset, start + to);
  });
  // Overlapping extents could otherwise make a small file grow without bound.
  if (parts.reduce((sum, p) => sum + p.length, 0) > size)
    fail('the Exif data is longer than what holds it');
  return concatBytes(parts);
}

function isTiff(data: Uint8Array, at: number): boolean {
  if (at + 8 > data.length) return false;
  const [a, b, c, d] = data.subarray(at, at + 4);
  const little = a === 0x49 && b === 0x49 && c === 42 && d === 0; // "II*\0"
  const big = a === 0x4d && b === 0x4d && c === 0 && d === 42; // "MM\0*"
  return little || big;
}

const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

/**
 * The TIFF data in an Exif item's payload: a 4-byte offset to the TIFF header, then the data,
 * which may start with "Exif\0\0" (some writers count that in the offset and some do not).
 */
function tiffOf(payload: Uint8Array): Uint8Array {
  const offset = uint(payload, 0, 4, payload.length);
  const at = 4 + offset;
  if (isTiff(payload, at)) return payload.slice(at);
  const headed = exifHeader.every((b, i) => payload[4 + i] === b);
  if (headed && isTiff(payload, 4 + exifHeader.length)) return payload.slice(4 + exifHeader.length);
  fail('the Exif item holds no TIFF header');
}

/**
 * The TIFF data of the Exif item that describes the file's primary image (one that names no
 * image stands for the whole file), or undefined when there is none. Throws `HeifBoxError` when
 * the boxes cannot be read.
 */
export function heifExif(bytes: Uint8Array): Uint8Array | undefined {
  const { parts, primary } = heifMeta(bytes);
  const iinf = only(parts, 'iinf');
  const candidates = iinf ? exifItems(bytes, iinf) : [];
  if (candidates.length === 0) return undefined;
  const described = references(bytes, only(parts, 'iref'), 'cdsc');
  const chosen =
    candidates.find((id) => described.get(id)?.includes(primary)) ??
    candidates.find((id) => !described.has(id));
  // Every Exif item there describes another image (a thumbnail, a depth map): none is the photo's.
  if (chosen === undefined) return undefined;
  const iloc = only(parts, 'iloc');
  if (!iloc) fail('no iloc box');
  const location = locate(bytes, iloc, chosen);
  let payload: Uint8Array;
  if (location.method === 0) {
    payload = gather(bytes, 0, bytes.length, location);
  } else if (location.method === 1) {
    const idat = only(parts, 'idat');
    if (!idat) fail('no idat box');
    payload = gather(bytes, idat.body, idat.end, location);
  } else {
    fail(`construction method ${location.method}`);
  }
  return tiffOf(payload);
}
