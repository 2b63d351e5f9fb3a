import type { PropertyValues } from 'lit';
import { debugLog } from '../platform/debug_log';
import { decodeScaled, imageSize } from './decode/cache';
import { coverSource } from './geometry';
import type { Rect, Size } from '../base/geometry';
import { frameSize } from './fit_frame';
import { ImageCanvasView } from './image_canvas_view';
import { requestRepaint } from './repaint_queue';
import { pixelRatio } from '../base/canvas';
import { backdropScale, drawFit, type FitBackdrop } from './full_size/draw';

/** A picture behind the image: its copy at the cover size of the canvas, and the part drawn. */
interface Backdrop {
  bytes: Uint8Array;
  bitmap: ImageBitmap;
  from: Rect;
  pixels: Size;
  /** The copy's size before it is cut to the canvas. */
  cover: Size;
  /** Smaller copies for wide blurs, by their scale (a power of two below one). */
  smaller: Map<number, Promise<ImageBitmap>>;
  ready: Map<number, ImageBitmap>;
}

/**
 * The fit tool's frame: the largest rectangle of the ratio in the box, filled with a colour or a
 * picture scaled to cover it and blurred with clamped edges, and the image on top, centred at its
 * own size, scaled down to fit, never up. Where there is no picture to be had (still on its way,
 * or one that cannot load) the colour fills the frame, so it is never see-through.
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
  /** 32-bit ARGB of the plain background, and of the frame wherever the picture is missing. */
  declare color: number | undefined;
  /** Encoded picture of the blurred background, over the colour; unset: none. */
  declare backdrop: Uint8Array | undefined;
  /** Gaussian sigma of the backdrop's blur, in CSS pixels. */
  declare blurSigma: number;
  /** The caller is still fetching the backdrop's bytes. */
  declare backdropPending: boolean;
  declare layersBusy: boolean;

  private backdropCopy?: Backdrop;
  private pixels?: Size;
  private backdropRun = 0;
  private layer?: OffscreenCanvas;
  /** Captures waiting for the layers to be drawn. */
  private idle: (() => void)[] = [];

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
      const full = await imageSize(bytes);
      const scale = Math.max(pixels.width / full.width, pixels.height / full.height);
      const cover = { width: full.width * scale, height: full.height * scale };
      const bitmap = await decodeScaled(bytes, cover);
      if (run !== this.backdropRun) return;
      this.backdropCopy = {
        bytes,
        bitmap,
        from: coverSource(bitmap, pixels),
        pixels,
        cover,
        smaller: new Map(),
        ready: new Map(),
      };
    } catch (error) {
      if (run !== this.backdropRun) return;
      // The colour stands in, rather than the picture before.
      this.backdropCopy = undefined;
      debugLog.error('Could not show the background picture', error);
    } finally {
      if (run === this.backdropRun) this.layersBusy = false;
    }
  }

  /**
   * A copy of the backdrop no finer than the layer needs, from the shared decode cache, scaled
   * by powers of two so that a moving slider asks for few of them. Until it is there the
   * full copy serves, and it is drawn again once it comes.
   */
  private smallerCopy(
    backdrop: Backdrop,
    scale: number,
    width: number,
    height: number,
  ): { picture: ImageBitmap; from: Rect } | undefined {
    const level = 2 ** Math.ceil(Math.log2(scale));
    if (level >= 1) return undefined;
    const ready = backdrop.ready.get(level);
    if (ready && ready.width > 0)
      return { picture: ready, from: coverSource(ready, { width, height }) };
    if (!backdrop.smaller.has(level)) {
      const size = { width: backdrop.cover.width * level, height: backdrop.cover.height * level };
      const copy = decodeScaled(backdrop.bytes, size);
      backdrop.smaller.set(level, copy);
      this.layersBusy = true;
      copy
        .then((bitmap) => {
          backdrop.ready.set(level, bitmap);
          if (this.backdropCopy === backdrop) this.repaint();
        })
        .catch((error: unknown) => debugLog.error('Could not scale the background picture', error))
        .finally(() => {
          if (
            this.backdropCopy === backdrop &&
            ![...backdrop.smaller.keys()].some((l) => !backdrop.ready.has(l))
          ) {
            this.layersBusy = false;
          }
        });
    }
    return undefined;
  }

  protected override paintImage(
    ctx: CanvasRenderingContext2D,
    drawImage: () => void,
    width: number,
    height: number,
    _bitmap: ImageBitmap,
    _from: Rect,
  ): void {
    const backdrop = this.backdropCopy;
    // Until a new picture is ready the one before stands in, so the frame never flashes empty.
    const shown = this.backdrop && backdrop && backdrop.bitmap.width > 0;
    let blur: FitBackdrop | undefined;
    if (shown) {
      const sigma = this.blurSigma * pixelRatio();
      const fits = backdrop.pixels.width === width && backdrop.pixels.height === height;
      const from = fits ? backdrop.from : coverSource(backdrop.bitmap, { width, height });
      const smaller = this.smallerCopy(backdrop, backdropScale(sigma), width, height);
      blur = { picture: backdrop.bitmap, from, sigma, ...smaller };
    }
    drawFit(ctx, this.color, blur, drawImage, { width, height }, () => this.scratch());
  }

  private scratch(): OffscreenCanvas | undefined {
    if (typeof OffscreenCanvas === 'undefined') return undefined;
    return (this.layer ??= new OffscreenCanvas(1, 1));
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // Busy while a background picture is on its way, so that a capture can wait for it.
    if (changed.has('layersBusy') || changed.has('backdropPending')) {
      this.setAttribute('aria-busy', String(this.layersLoading));
      if (!this.layersLoading) {
        const idle = this.idle;
        this.idle = [];
        idle.forEach((resolve) => resolve());
      }
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A capture of a view gone finds it off screen; it waits no longer.
    const idle = this.idle;
    this.idle = [];
    idle.forEach((resolve) => resolve());
  }

  private get layersLoading(): boolean {
    return this.layersBusy || this.backdropPending;
  }

  protected override async layersDrawn(): Promise<void> {
    for (;;) {
      await super.layersDrawn();
      await this.updateComplete;
      if (!this.layersLoading || !this.isConnected) break;
      await new Promise<void>((resolve) => this.idle.push(resolve));
    }
    // The last picture to come may not be painted yet.
    requestRepaint(this);
  }
}

customElements.define('fit-view', FitView);

declare global {
  interface HTMLElementTagNameMap {
    'fit-view': FitView;
  }
}
