import type { Size } from '../geometry';

/**
 * Page to decode worker: decode these bytes for a screen of this size in device pixels, or (with
 * `toJpeg`) turn a HEIC file into a JPEG.
 */
export type DecodeRequest =
  { id: number; bytes: Uint8Array; screen: Size } | { id: number; bytes: Uint8Array; toJpeg: true };

/** Decode worker to page: the display copy or JPEG, why there is none, or that it cannot decode. */
export type DecodeReply =
  | { id: number; size: Size; copy: ImageBitmap }
  | { id: number; jpeg: Uint8Array }
  | { id: number; error: string }
  | { id: number; unsupported: true };
