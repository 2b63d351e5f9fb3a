import type { Size } from '../../base/geometry';

/**
 * Page to decode worker: decode these bytes for a screen of this size in device pixels (a picked
 * file goes as the file itself, which the worker reads), or (with `fromHeic`) turn a HEIC file
 * into a JPEG, or a PNG where it is see-through.
 */
export type DecodeRequest =
  | { id: number; bytes: Uint8Array | Blob; screen: Size }
  | { id: number; bytes: Uint8Array; fromHeic: true };

/**
 * Decode worker to page: the display copy or the HEIC file's picture, why there is none
 * (`notLoaded`: the decoder could not be fetched), or that it cannot decode.
 */
export type DecodeReply =
  | { id: number; size: Size; copy: ImageBitmap }
  | { id: number; encoded: Uint8Array }
  | { id: number; error: string; notLoaded?: true }
  | { id: number; unsupported: true };
