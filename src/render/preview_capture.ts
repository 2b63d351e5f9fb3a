import { encodePng, makeCanvas } from './png';
import { pixelRatio, type Context2D } from '../base/canvas';
import type { Size } from '../base/geometry';

/**
 * A view inside a preview region that draws itself for capture, in boundary pixels: `ctx` is
 * already translated to the view's place and scaled by the pixel ratio.
 */
export interface PreviewPaintable {
  paintPreview(ctx: Context2D, width: number, height: number, ratio: number): void | Promise<void>;
}

export function isPaintable(element: Element): element is Element & PreviewPaintable {
  return typeof (element as Partial<PreviewPaintable>).paintPreview === 'function';
}

/** The preview region a capture renders (the `preview-boundary` element). */
export interface CaptureRegion {
  isOnScreen(): boolean;
  /** Resolved once every layer of the region is drawn (pictures still on their way included). */
  settle(): Promise<void>;
  getBoundingClientRect(): DOMRect;
  paintInto(ctx: Context2D, ratio: number): Promise<void>;
}

const captureDelayMs = 20;

/**
 * The preview region as a capture found it: its size in CSS pixels, the capture's size in
 * device pixels, and the ratio between them. A tool's operation is relative to it.
 */
export interface ShownPreview {
  size: Size;
  pixels: Size;
  ratio: number;
}

/** A capture's PNG bytes and the region it shows. */
export interface Captured {
  png: Uint8Array;
  shown: ShownPreview;
}

/** The capture handle of one tool screen, bound to the boundary of its preview region. */
export class PreviewCapture {
  boundary: CaptureRegion | undefined;

  /**
   * PNG bytes of what the preview region shows, at the display's pixel ratio, or undefined when
   * the region is not on screen. Nothing painted stays transparent.
   */
  async capturePng(): Promise<Uint8Array | undefined> {
    return (await this.capture())?.png;
  }

  /** What `capturePng` makes, with the region's size as shown. */
  async capture(): Promise<Captured | undefined> {
    await new Promise((resolve) => setTimeout(resolve, captureDelayMs));
    return this.renderRegion();
  }

  /** What `capturePng` does after its wait: renders the region as it is now and encodes it. */
  async renderPng(): Promise<Uint8Array | undefined> {
    return (await this.renderRegion())?.png;
  }

  private async renderRegion(): Promise<Captured | undefined> {
    const boundary = this.boundary;
    if (!boundary || !boundary.isOnScreen()) return undefined;
    // A layer still loading would be captured as a see-through band.
    await boundary.settle();
    if (this.boundary !== boundary || !boundary.isOnScreen()) return undefined;
    const ratio = pixelRatio();
    const rect = boundary.getBoundingClientRect();
    const width = Math.round(rect.width * ratio);
    const height = Math.round(rect.height * ratio);
    if (width === 0 || height === 0) return undefined;
    const canvas = makeCanvas(width, height);
    try {
      const ctx = canvas.getContext('2d') as Context2D | null;
      if (!ctx) throw new Error('no 2D canvas');
      await boundary.paintInto(ctx, ratio);
      const png = await encodePng(canvas);
      if (!png) return undefined;
      const size = { width: rect.width, height: rect.height };
      return { png, shown: { size, pixels: { width, height }, ratio } };
    } finally {
      // Let go of the pixels at once; a full-screen capture at ratio 3 is tens of megabytes.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}
