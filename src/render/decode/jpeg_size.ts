import type { Size } from '../../base/geometry';

/**
 * The stored size of a JPEG (before any EXIF turn), from its frame header; undefined for bytes
 * that are no JPEG or whose header cannot be found.
 */
export function jpegSize(bytes: Uint8Array): Size | undefined {
  return jpegFrame(bytes)?.size;
}

/**
 * A JPEG's frame header: its stored size, and whether it is progressive (its picture comes in
 * passes over the whole, rather than row by row).
 */
export function jpegFrame(bytes: Uint8Array): { size: Size; progressive: boolean } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length: start of image, restarts, temporary.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return undefined;
    // Start-of-frame markers: every C0..CF but DHT (C4), JPG (C8) and DAC (CC).
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      if (at + 9 > bytes.length) return undefined;
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      // C2, C6, CA and CE: the progressive ones.
      const progressive = (marker & 0x03) === 0x02;
      return width > 0 && height > 0 ? { size: { width, height }, progressive } : undefined;
    }
    // The scan starts before any frame header: no size to be had.
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + length;
  }
  return undefined;
}
