import { debugLog } from '../platform/debug_log';
import { decodeRegion } from '../render/decode/cache';
import { visiblePart, type ZoomView } from './zoom_math';

/**
 * The photo's own pixels over a zoomed view: once the view has settled, the part in sight is
 * decoded from the bytes at the screen's resolution and drawn on a canvas laid over the box.
 * The only picture it holds is that canvas (at most the box in device pixels), emptied as soon
 * as the view moves or zooms out.
 */
export class ZoomDetail {
  private run = 0;

  constructor(private readonly canvas: () => HTMLCanvasElement | null) {}

  /** Hides and frees the detail: the view is moving, or fitted. */
  clear(): void {
    this.run += 1;
    const canvas = this.canvas();
    if (!canvas) return;
    canvas.hidden = true;
    canvas.width = 0;
    canvas.height = 0;
  }

  /** Draws the detail of `bytes` for the settled view. */
  async draw(bytes: Uint8Array, view: ZoomView): Promise<void> {
    this.clear();
    const run = this.run;
    const part = visiblePart(view);
    const canvas = this.canvas();
    if (!part || !canvas) return;
    // Device pixels per photo pixel at this zoom.
    const perPixel = (view.ratio * view.scale * view.fitted.width) / view.photo.width;
    const x0 = Math.floor(part.photo.x);
    const y0 = Math.floor(part.photo.y);
    const x1 = Math.min(view.photo.width, Math.ceil(part.photo.x + part.photo.width));
    const y1 = Math.min(view.photo.height, Math.ceil(part.photo.y + part.photo.height));
    const region = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
    if (region.width <= 0 || region.height <= 0) return;
    const whole = Math.abs(perPixel - Math.round(perPixel)) < 1e-3 && perPixel >= 1;
    const size = {
      width: whole ? region.width * Math.round(perPixel) : region.width * perPixel,
      height: whole ? region.height * Math.round(perPixel) : region.height * perPixel,
    };
    let bitmap: ImageBitmap;
    try {
      bitmap = await decodeRegion(bytes, region, size);
    } catch (error) {
      debugLog.error('Could not draw the zoomed detail', error);
      return;
    }
    if (run !== this.run) {
      bitmap.close();
      return;
    }
    const ratio = view.ratio;
    canvas.width = Math.round(view.box.width * ratio);
    canvas.height = Math.round(view.box.height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      bitmap.close();
      return;
    }
    // Where the region's top left corner shows, in device pixels of the box.
    const fx = view.fitted.x + (region.x / view.photo.width) * view.fitted.width;
    const fy = view.fitted.y + (region.y / view.photo.height) * view.fitted.height;
    let dx = (fx * view.scale + view.x) * ratio;
    let dy = (fy * view.scale + view.y) * ratio;
    // At a whole number of device pixels per photo pixel, each lands on its own device pixels.
    if (whole) {
      dx = Math.round(dx);
      dy = Math.round(dy);
    }
    ctx.imageSmoothingEnabled = !whole;
    ctx.beginPath();
    ctx.rect(
      part.box.x * ratio,
      part.box.y * ratio,
      part.box.width * ratio,
      part.box.height * ratio,
    );
    ctx.clip();
    ctx.drawImage(bitmap, dx, dy, size.width, size.height);
    bitmap.close();
    canvas.hidden = false;
  }
}
