import type { Context2D } from '../base/canvas';
import { decodeFull } from './decode/cache';

/**
 * Encodes a canvas as PNG with its alpha channel. An OffscreenCanvas encodes off the main thread;
 * an empty result is reported as undefined.
 */
export async function encodePng(
  canvas: HTMLCanvasElement | OffscreenCanvas,
): Promise<Uint8Array | undefined> {
  let blob: Blob | null;
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else {
    const element = canvas as HTMLCanvasElement;
    blob = await new Promise<Blob | null>((resolve) => element.toBlob(resolve, 'image/png'));
  }
  if (!blob || blob.size === 0) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}

/** A canvas to draw into, off screen where the browser can. */
export function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Decodes any image the browser can read and encodes it again as PNG, at full size. */
export async function encodePngFromBytes(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await decodeFull(bytes);
  const canvas = makeCanvas(bitmap.width, bitmap.height);
  try {
    const ctx = canvas.getContext('2d') as Context2D | null;
    if (!ctx) throw new Error('no 2D canvas');
    ctx.drawImage(bitmap, 0, 0);
    // Drawn: the decode is not needed while the canvas encodes.
    bitmap.close();
    const png = await encodePng(canvas);
    if (!png) throw new Error('PNG encoder gave no data');
    return png;
  } finally {
    // Full-size pixels are let go at once, not left to the collector (closing twice is harmless).
    bitmap.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}
