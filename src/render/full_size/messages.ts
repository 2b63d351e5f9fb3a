import type { Size } from '../../base/geometry';
import type { Operation } from '../../model/operation';
import type { SaveFormat, SaveType } from '../save_format';

/** What the full-size render is asked to do. */
export interface RenderJob {
  /** The photo as picked, encoded. */
  source: Blob;
  operations: readonly Operation[];
  /**
   * `png` always; `photo` JPEG for an opaque JPEG, else PNG; or the type named. Each carries the
   * photo's camera data.
   */
  format: 'png' | SaveFormat;
  /** The JPEG and WebP encoder's quality, 0..100; 95 unless given. */
  quality?: number;
  /** The longest side the result may have; the photo's own size unless given. */
  longSide?: number;
  /** Whether a size the device refuses is rendered smaller instead (else it fails, too large). */
  shrink: boolean;
  /** When set, a display copy of the result for a screen of this size comes back too. */
  screen?: Size;
  /** Smaller copies made from that display copy, for the views that will show the result. */
  copies?: readonly Size[];
  /** The largest area in pixels to try, below what a canvas can hold (the device's own limit). */
  maxArea?: number;
}

/** The rendered picture, encoded. */
export interface RenderResult {
  bytes: Uint8Array;
  type: SaveType;
  size: Size;
  /** The size the chain gives at the photo's own resolution. */
  fullSize: Size;
  copy?: ImageBitmap;
  /** Those of the asked `copies` that are smaller than the display copy. */
  copies?: ImageBitmap[];
}

export type RenderFailure = 'too-large' | 'aborted' | 'failed';

/** Page to worker. */
export type RenderRequest =
  { kind: 'render'; id: number; job: RenderJob } | { kind: 'render-abort'; id: number };

/** Worker to page. */
export type RenderReply =
  | { kind: 'render-progress'; id: number; done: number; total: number }
  | { kind: 'render-done'; id: number; result: RenderResult }
  | { kind: 'render-failed'; id: number; failure: RenderFailure; message: string }
  | { kind: 'render-unsupported'; id: number };
