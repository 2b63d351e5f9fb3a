export type ImageFormat = 'png' | 'jpeg' | 'heic' | 'avif' | 'webp' | 'gif' | 'bmp';

// The ftyp brands of HEVC-coded HEIF files (images and sequences), and of HEIF files whose
// codec the brand leaves open (mif1, msf1): those are AVIF when they also name an AV1 brand.
const heifBrands = new Set([
  'heic',
  'heix',
  'hevc',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);
const avifBrands = new Set(['avif', 'avis']);

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

/** The major and compatible brands of a leading ftyp box, or undefined without one. */
function ftypBrands(bytes: Uint8Array): { major: string; compatible: string[] } | undefined {
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== 'ftyp') return undefined;
  const size = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  if (size < 16 || size > bytes.length) return undefined;
  const compatible: string[] = [];
  for (let at = 16; at + 4 <= size; at += 4) compatible.push(ascii(bytes, at, at + 4));
  return { major: ascii(bytes, 8, 12), compatible };
}

/** The format of encoded image bytes, recognised by their signature, or undefined for any other. */
export function imageFormat(bytes: Uint8Array): ImageFormat | undefined {
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47 &&
    bytes[4] === 0x0d &&
    bytes[5] === 0x0a &&
    bytes[6] === 0x1a &&
    bytes[7] === 0x0a
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  const brands = ftypBrands(bytes);
  if (brands) {
    if (avifBrands.has(brands.major)) return 'avif';
    if (heifBrands.has(brands.major)) {
      const generic = brands.major === 'mif1' || brands.major === 'msf1';
      return generic && brands.compatible.some((b) => avifBrands.has(b)) ? 'avif' : 'heic';
    }
    return undefined;
  }
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) {
    return 'gif';
  }
  if (bytes.length >= 14 && bytes[0] === 0x42 && bytes[1] === 0x4d) return 'bmp';
  return undefined;
}

/** The file extension, with its dot, that matches the bytes' real format. */
export function extensionFor(bytes: Uint8Array): '.png' | '.jpg' | undefined {
  const format = imageFormat(bytes);
  if (format === 'png') return '.png';
  if (format === 'jpeg') return '.jpg';
  return undefined;
}
