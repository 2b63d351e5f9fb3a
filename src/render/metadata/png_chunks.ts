/**
 * A PNG's colour profile and camera data: an `iCCP` chunk (a name, then the profile compressed
 * with zlib) and an `eXIf` chunk (the TIFF data itself), placed after the IHDR chunk, before the
 * image data, as the PNG format asks of both.
 */

import { concatBytes } from '../../base/bytes';

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The signature and the IHDR chunk: its length, type, 13 bytes of header and its CRC. */
const headerEnd = 8 + 4 + 4 + 13 + 4;
const profileName = 'ICC Profile';

let crcTable: Uint32Array | undefined;

/** The CRC-32 every PNG chunk ends with, over its type and data. */
export function crc32(bytes: Uint8Array): number {
  crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function isPngWithHeader(png: Uint8Array): boolean {
  if (png.length < headerEnd || !signature.every((b, i) => png[i] === b)) return false;
  return String.fromCharCode(...png.subarray(12, 16)) === 'IHDR';
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(12 + data.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) bytes[4 + i] = type.charCodeAt(i);
  bytes.set(data, 8);
  view.setUint32(8 + data.length, crc32(bytes.subarray(4, 8 + data.length)));
  return bytes;
}

async function zlib(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart])
    .stream()
    .pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Chunks that say what the colours are: a new profile replaces them. */
const colourChunks = new Set(['iCCP', 'sRGB', 'gAMA', 'cHRM', 'cICP']);

/**
 * The PNG with `icc` as its colour profile and `exif` as its camera data, each where given, in
 * chunks right after its header, in place of any the PNG had that say the same. Bytes that are
 * no PNG, or whose chunks do not read, are given back as they were.
 */
export async function withPngMetadata(
  png: Uint8Array,
  { icc, exif }: { icc?: Uint8Array; exif?: Uint8Array },
): Promise<Uint8Array> {
  if (!isPngWithHeader(png) || (!icc?.length && !exif?.length)) return png;
  const replaced = (type: string) =>
    (!!icc?.length && colourChunks.has(type)) || (!!exif?.length && type === 'eXIf');
  const kept: Uint8Array[] = [];
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  for (let at = headerEnd; at < png.length;) {
    if (at + 12 > png.length) return png;
    const end = at + 12 + view.getUint32(at);
    if (end > png.length) return png;
    if (!replaced(String.fromCharCode(...png.subarray(at + 4, at + 8))))
      kept.push(png.subarray(at, end));
    at = end;
  }
  const added: Uint8Array[] = [];
  if (icc?.length) {
    const name = Uint8Array.from(profileName, (c) => c.charCodeAt(0));
    const compressed = await zlib(icc);
    // The name, its terminating zero, then compression method 0 (zlib).
    const data = new Uint8Array(name.length + 2 + compressed.length);
    data.set(name);
    data.set(compressed, name.length + 2);
    added.push(chunk('iCCP', data));
  }
  if (exif?.length) added.push(chunk('eXIf', exif));
  return concatBytes([png.subarray(0, headerEnd), ...added, ...kept]);
}
