import type { Size } from '../base/geometry';

/** The file type a full-resolution save writes: "photo" is the photo's own kind. */
export type SaveFormat = 'photo' | 'jpeg' | 'png' | 'webp';
export type SaveType = 'image/jpeg' | 'image/png' | 'image/webp';

/**
 * The type to encode: "Same as photo" is JPEG for an opaque JPEG (a HEIC arrives as one), PNG for
 * anything else; a chosen type is kept whatever the picture holds (JPEG draws it over white).
 */
export function saveType(format: SaveFormat, photo: { jpeg: boolean; opaque: boolean }): SaveType {
  switch (format) {
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'photo':
      return photo.jpeg && photo.opaque ? 'image/jpeg' : 'image/png';
  }
}

/** The file name ending that tells the truth about a type. */
export function extensionOf(type: SaveType): '.jpg' | '.png' | '.webp' {
  return type === 'image/jpeg' ? '.jpg' : type === 'image/webp' ? '.webp' : '.png';
}

/** The scale, at most 1, that brings the size's long side down to `longSide`; never up. */
export function longSideScale(size: Size, longSide: number | undefined): number {
  if (!longSide) return 1;
  return Math.min(1, longSide / Math.max(size.width, size.height));
}

/** The size at that scale, each side at least 1. */
export function limitedSize(size: Size, longSide: number | undefined): Size {
  const scale = longSideScale(size, longSide);
  if (scale === 1) return size;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
