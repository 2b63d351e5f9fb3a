import type { PropertyValues } from 'lit';
import { debugLog } from '../platform/debug_log';
import { decodeImage, decodeScaled } from './decode_cache';
import { drawBlurred } from './edge_blur';
import { coverSource, type Rect, type Size } from './fit';
import { frameSize } from './fit_frame';
import { ImageCanvasView } from './image_canvas_view';

/** A picture behind the image: its copy at the cover size of the canvas, and the part drawn. */
interface Backdrop {
  bytes: Uint8Array;
  bitmap: ImageBitmap;
  from: Rect;
  pixels: Size;
}

function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${a})`;
}

/**
 * The fit tool's frame: the largest rectangle of the ratio in the box, filled with a colour or a
 * picture scaled to cover it and blurred with clamped edges, and the image on top, centred at its
 * own size, scaled down to fit, never up.
 */
export class FitView extends ImageCanvasView {
  static override properties = {
    ...ImageCanvasView.properties,
    ratioWidth: { type: Number },
    ratioHeight: { type: Number },
    color: { type: Number },
    backdrop: { attribute: false },
    blurSigma: { type: Number, attribute: 'blur-sigma' },
    backdropPending: { type: Boolean, attribute: false },
    layersBusy: { state: true },
  };
  declare ratioWidth: number;
  declare ratioHeight: number;
  /** 32-bit ARGB of the plain background; unset: none. */
  declare color: number | undefined;
  /** Encoded picture of the blurred background; unset: none. */
  declare backdrop: Uint8Array | undefined;
  /** Gaussian sigma of the backdrop's blur, in CSS pixels. */
  declare blurSigma: number;
  /** The caller is still fetching the backdrop's bytes. */
  declare backdropPending: boolean;
  declare layersBusy: boolean;

  private backdropCopy?: Backdrop;
  private pixels?: Size;
  private backdropRun = 0;

  constructor() {
    super();
    this.ratioWidth = 1;
    this.ratioHeight = 1;
    this.color = undefined;
    this.backdrop = undefined;
    this.blurSigma = 0;
    this.backdropPending = false;
    this.layersBusy = false;
  }

  protected override frameFor(box: Size): Size {
    return frameSize({ width: this.ratioWidth, height: this.ratioHeight }, box);
  }

  protected override relayoutOn(changed: PropertyValues<this>): boolean {
    return changed.has('ratioWidth') || changed.has('ratioHeight');
  }

  protected override async prepareLayers(pixels: Size): Promise<void> {
    this.pixels = pixels;
    await this.loadBackdrop();
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // A new backdrop at the present size; a new size loads it with the image instead.
    if (changed.has('backdrop') && !this.relayoutOn(changed) && !changed.has('bytes')) {
      void this.loadBackdrop().then(() => this.repaint());
    }
  }

  /** The backdrop's copy at the cover size of the canvas, from the shared decode cache. */
  private async loadBackdrop(): Promise<void> {
    const bytes = this.backdrop;
    const pixels = this.pixels;
    const run = ++this.backdropRun;
    const current = this.backdropCopy;
    if (!bytes || !pixels) return;
    if (current?.bytes === bytes && current.pixels === pixels && current.bitmap.width > 0) return;
    this.layersBusy = true;
    try {
      // The shown image stays the freshest in the cache, so a new picture pushes out an old one.
      if (this.bytes) void decodeImage(this.bytes).catch(() => undefined);
      const full = await decodeImage(bytes);
      const scale = Math.max(pixels.width / full.width, pixels.height / full.height);
      const bitmap = await decodeScaled(bytes, {
        width: full.width * scale,
        height: full.height * scale,
      });
      if (run !== this.backdropRun) return;
      this.backdropCopy = { bytes, bitmap, from: coverSource(bitmap, pixels), pixels };
    } catch (error) {
      if (run !== this.backdropRun) return;
      debugLog.error('Could not show the background picture', error);
    } finally {
      if (run === this.backdropRun) this.layersBusy = false;
    }
  }

  protected override paintImage(
    ctx: CanvasRenderingContext2D,
    drawImage: () => void,
    width: number,
    height: number,
  ): void {
    ctx.clearRect(0, 0, width, height);
    if (this.color !== undefined) {
      ctx.fillStyle = argbCss(this.color);
      ctx.fillRect(0, 0, width, height);
    }
    const backdrop = this.backdropCopy;
    // Until a new picture is ready the one before stands in, so the frame never flashes empty.
    if (this.backdrop && backdrop && backdrop.bitmap.width > 0) {
      const sigma = this.blurSigma * (window.devicePixelRatio || 1);
      const fits = backdrop.pixels.width === width && backdrop.pixels.height === height;
      const from = fits ? backdrop.from : coverSource(backdrop.bitmap, { width, height });
      drawBlurred(ctx, backdrop.bitmap, from, { x: 0, y: 0, width, height }, sigma, 'clamp');
    }
    drawImage();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // Busy while a background picture is on its way, so that a capture can wait for it.
    if (changed.has('layersBusy') || changed.has('backdropPending')) {
      this.setAttribute('aria-busy', String(this.layersBusy || this.backdropPending));
    }
  }
}

customElements.define('fit-view', FitView);

declare global {
  interface HTMLElementTagNameMap {
    'fit-view': FitView;
  }
}
