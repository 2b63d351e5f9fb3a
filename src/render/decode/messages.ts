import type { Size } from '../geometry';

/**
 * Page to decode worker: decode these bytes for a screen of this size in device pixels; a picked
 * file goes as the file itself, which the worker reads.
 */
export interface DecodeRequest {
  id: number;
  bytes: Uint8Array | Blob;
  screen: Size;
}

/** Decode worker to page: the display copy, why there is none, or that the worker cannot decode. */
export type DecodeReply =
  | { id: number; size: Size; copy: ImageBitmap }
  | { id: number; error: string }
  | { id: number; unsupported: true };
