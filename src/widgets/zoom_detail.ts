import type { Rect, Size } from '../base/geometry';
import { debugLog } from '../platform/debug_log';
import { decodeRegion } from '../render/decode/cache';
import {
  holdDetailSource,
  letGoDetailSource,
  renderDetailPart,
} from '../render/full_size/page_side';
import type { CropShown } from '../render/full_size/detail_windows';
import type { Operation, PictureId } from '../model/operation';
import { visiblePart, type ZoomView } from './zoom_math';

/** Where a detail's pixels come from. */
export type DetailSource =
  /** The image's own bytes: a photo before any step, or the screen-size pixels a step saved. */
  | { kind: 'bytes'; bytes: Uint8Array }
  /**
   * The edit's steps replayed on the photo as picked (`key` names it), as the full-size save
   * draws them; the view's photo size is then the result's at the photo's own size.
   */
  | {
      kind: 'replay';
      key: number;
      source: Blob;
      operations: readonly Operation[];
      pictures?: ReadonlyMap<PictureId, Blob>;
      /** Crop's view: the result mirrored, turned and straightened as it shows it. */
      shown?: CropShown;
    };

let keys = 0;

/** A new name for a picture whose decode the worker holds: each names one picture only. */
export const newDetailKey = (): number => (keys += 1);

/**
 * The photo's own pixels over a zoomed view: once the view has settled, the part in sight is
 * drawn again at the screen's resolution, from the image's bytes or from the photo with the
 * edit replayed on it, on a canvas laid over the box. The only picture it holds on the page is
 * that canvas (at most the box in device pixels), emptied as soon as the view moves or zooms
 * out; a replay's decode of the photo is held in the job worker until `release`.
 */
export class ZoomDetail {
  private run = 0;
  private running?: AbortController;
  private heldKey: number | undefined;

  constructor(private readonly canvas: () => HTMLCanvasElement | null) {}

  /** Hides and frees the detail: the view is moving, or fitted. */
  clear(): void {
    this.run += 1;
    this.running?.abort();
    this.running = undefined;
    const canvas = this.canvas();
    if (!canvas) return;
    canvas.hidden = true;
    canvas.width = 0;
    canvas.height = 0;
  }

  /**
   * Decodes the photo ahead for the replays to come (once per photo while it is held); `sized`
   * hears its upright size once decoded.
   */
  hold(source: DetailSource, sized?: (size: Size) => void): void {
    if (source.kind !== 'replay' || source.key === this.heldKey) return;
    this.heldKey = source.key;
    holdDetailSource(source.key, source.source).then(sized, (error: unknown) =>
      debugLog.error('Could not decode the photo for its detail', error),
    );
  }

  /** Clears the detail and lets the photo's decode go: the view is fitted again. */
  release(): void {
    this.clear();
    if (this.heldKey === undefined) return;
    this.heldKey = undefined;
    letGoDetailSource().catch((error: unknown) =>
      debugLog.error("Could not let the photo's decode go", error),
    );
  }

  /**
   * Draws the detail of `source` for the settled view, unless the view moved meanwhile or `still`
   * says the source is no longer the image shown.
   */
  async draw(
    source: DetailSource,
    view: ZoomView,
    still: () => boolean = () => true,
  ): Promise<void> {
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
    // Within a rounding of a whole number (1 − 1e-16 is one).
    const whole = Math.abs(perPixel - Math.round(perPixel)) < 1e-3 && Math.round(perPixel) >= 1;
    let bitmap: ImageBitmap;
    let covered: Rect = region;
    try {
      if (source.kind === 'bytes') {
        bitmap = await decodeRegion(source.bytes, region, {
          width: whole ? region.width * Math.round(perPixel) : region.width * perPixel,
          height: whole ? region.height * Math.round(perPixel) : region.height * perPixel,
        });
      } else {
        this.hold(source);
        const running = new AbortController();
        this.running = running;
        ({ bitmap, covered } = await renderDetailPart(running.signal, {
          key: source.key,
          source: source.source,
          operations: source.operations,
          pictures: source.pictures,
          shown: source.shown,
          region,
          // A rounding of the layout is no reason to resample the photo.
          scale: whole || perPixel > 1 - 1e-3 ? 1 : perPixel,
        }));
      }
    } catch (error) {
      if (run === this.run) debugLog.error('Could not draw the zoomed detail', error);
      return;
    }
    if (run !== this.run || !still()) {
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
    // Where the covered part's top left corner shows, in device pixels of the box.
    const fx = view.fitted.x + (covered.x / view.photo.width) * view.fitted.width;
    const fy = view.fitted.y + (covered.y / view.photo.height) * view.fitted.height;
    let dx = (fx * view.scale + view.x) * ratio;
    let dy = (fy * view.scale + view.y) * ratio;
    const size = {
      width: whole ? covered.width * Math.round(perPixel) : covered.width * perPixel,
      height: whole ? covered.height * Math.round(perPixel) : covered.height * perPixel,
    };
    // At a whole number of device pixels per photo pixel, each lands on its own device pixels.
    if (whole) {
      dx = Math.round(dx);
      dy = Math.round(dy);
    }
    ctx.imageSmoothingEnabled = !whole;
    ctx.imageSmoothingQuality = 'high';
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
