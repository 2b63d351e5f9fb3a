import {
  LitElement,
  css,
  html,
  nothing,
  type CSSResultGroup,
  type PropertyValues,
  type TemplateResult,
} from 'lit';
import { debugLog } from '../platform/debug_log';
import { copyLayout, displayCopy, type DisplayCopy, type Placement } from './display_copy';
import type { Rect, Size } from '../base/geometry';
import './preview_boundary';
import type { PreviewCapture } from './preview_capture';
import { repainted, requestRepaint } from './repaint_queue';
import { pixelRatio } from '../base/canvas';
import { wholePixels } from './display_sizes';

/** What a view shows: nothing to show, a decode under way, the image, or bytes that are no image. */
export type PreviewState = 'empty' | 'loading' | 'shown' | 'broken';

/** Sent (bubbling, composed) whenever a view's state changes, so a frame can show a busy or broken state. */
export const previewStateEvent = 'preview-state';

/** The display-sized copy a view paints from, and the bytes it was made from. */
interface Source extends DisplayCopy {
  bytes: Uint8Array;
}

// Properties that decide what is drawn from, rather than how it is drawn.
const sourceKeys = new Set(['bytes', 'placement', 'lazy', 'capture', 'label', 'state']);

const connectedViews = new Set<ImageCanvasView>();

/**
 * The copies that the views now showing `bytes` would ask the decode cache for, were an image of
 * `image` size to take its place, in whole pixels: whoever makes that image can make them too,
 * off the page. Views whose box waits for something are left out.
 */
export function copySizesFor(bytes: Uint8Array, image: Size): Size[] {
  const sizes = new Map<string, Size>();
  for (const view of connectedViews) {
    const size = view.copySizeFor(bytes, image);
    if (size) sizes.set(`${size.width}x${size.height}`, size);
  }
  return [...sizes.values()];
}

/**
 * Draws encoded image bytes on a canvas at its layout size times the device pixel ratio, through
 * an effect that subclasses paint (none by default). The bytes are decoded once (shared cache) and
 * a display-sized copy is kept, so a change of the effect alone repaints on the next frame,
 * without decoding or scaling.
 * With a `capture`, the canvas sits inside the preview boundary that the capture renders.
 */
export abstract class ImageCanvasView extends LitElement {
  static override properties = {
    bytes: { attribute: false },
    placement: { reflect: true },
    lazy: { type: Boolean },
    capture: { attribute: false },
    label: {},
    state: { state: true },
  };
  declare bytes: Uint8Array | undefined;
  declare placement: Placement;
  /** Draw only once scrolled into view. */
  declare lazy: boolean;
  declare capture: PreviewCapture | undefined;
  /** The canvas's accessible name; without one it is hidden from assistive technology. */
  declare label: string;
  declare state: PreviewState;

  protected box: Size = { width: 0, height: 0 };
  private inView = false;
  private source?: Source;
  private job?: AbortController;
  private readonly resizeObserver = new ResizeObserver((entries) => {
    const rect = entries[entries.length - 1].contentRect;
    if (rect.width === this.box.width && rect.height === this.box.height) return;
    this.box = { width: rect.width, height: rect.height };
    void this.prepare();
  });
  private intersectionObserver?: IntersectionObserver;

  constructor() {
    super();
    this.placement = 'fit';
    this.lazy = false;
    this.label = '';
    this.state = 'empty';
  }

  static override styles: CSSResultGroup = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
      min-width: 0;
      min-height: 0;
      position: relative;
    }
    canvas {
      display: block;
    }
    :host([placement='cover']) canvas {
      width: 100%;
      height: 100%;
    }
    canvas[hidden],
    preview-boundary[hidden] {
      display: none;
    }
    preview-boundary canvas {
      width: 100%;
      height: 100%;
    }
  `;

  /**
   * Paints the image through the effect; `drawImage` replaces the whole canvas with the copy,
   * drawn with the context's present filter. Effects that draw the copy themselves get it as
   * `image`, of which `from` fills the canvas.
   */
  protected paintImage(
    _ctx: CanvasRenderingContext2D,
    drawImage: () => void,
    _width: number,
    _height: number,
    _image: ImageBitmap,
    _from: Rect,
    _to: Rect,
  ): void {
    drawImage();
  }

  /** Anything the effect needs beside the canvas, in the same tree scope. */
  protected renderExtras(): TemplateResult | typeof nothing {
    return nothing;
  }

  /**
   * With `fit`, the canvas's size in CSS pixels for the given box, when it is not the image's:
   * the image is then drawn inside it, centred at its own size, scaled down to fit, never up.
   */
  protected frameFor(_box: Size): Size | undefined {
    return undefined;
  }

  /** Whether a change needs the canvas laid out anew, beside the bytes and the placement. */
  protected relayoutOn(_changed: PropertyValues<this>): boolean {
    return false;
  }

  /** Gets whatever else the paint needs at this canvas size, before the first paint. */
  protected async prepareLayers(_pixels: Size): Promise<void> {}

  /** The box to draw into once the image's size is known: by default the element's own. */
  protected boxFor(_image: Size): Size | Promise<Size> {
    return this.box;
  }

  /** Runs the decoding and scaling of one draw; a view of many may queue them. */
  protected decoding<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  /** The copy this view would ask for, showing `bytes`, of an image of `image` size instead. */
  copySizeFor(bytes: Uint8Array, image: Size): Size | undefined {
    if (this.bytes !== bytes || (this.lazy && !this.inView)) return undefined;
    const box = this.boxFor(image);
    if (box instanceof Promise) return undefined;
    const layout = copyLayout(image, box, this.placement, pixelRatio(), (b) => this.frameFor(b));
    return layout && wholePixels(layout.copy);
  }

  /** Bytes that are no image. The preview speaks for the image; its thumbnails need not repeat it. */
  protected reportBroken(error: unknown): void {
    if (this.capture) debugLog.error('Could not show the image', error);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    connectedViews.add(this);
    this.resizeObserver.observe(this);
    if (this.lazy) {
      this.intersectionObserver = new IntersectionObserver((entries) => {
        const inView = entries.some((entry) => entry.isIntersecting);
        if (inView === this.inView) return;
        this.inView = inView;
        if (inView && this.source?.bytes !== this.bytes) void this.prepare();
      });
      this.intersectionObserver.observe(this);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    connectedViews.delete(this);
    this.resizeObserver.disconnect();
    this.intersectionObserver?.disconnect();
    this.intersectionObserver = undefined;
    this.inView = false;
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('bytes') || changed.has('placement') || this.relayoutOn(changed)) {
      void this.prepare();
      return;
    }
    if ([...changed.keys()].some((key) => !sourceKeys.has(key as string))) requestRepaint(this);
  }

  /**
   * Resolved once the view shows all it is about to: the latest decode and draw, and whatever
   * layers the effect still loads. A capture waits for it.
   */
  protected async layersDrawn(): Promise<void> {
    let pending: Promise<void>;
    do {
      pending = this.pending;
      await pending;
    } while (pending !== this.pending);
  }

  private readonly settled = () => this.layersDrawn();

  /** A view that could not show its image tries once more (it may decode now). */
  retryBroken(): void {
    if (this.state === 'broken') void this.prepare();
  }

  /** Paints again from the kept copy, synchronously; nothing happens before the first draw. */
  repaint(): void {
    const source = this.source;
    const canvas = this.canvas;
    if (!source || !canvas || source.bytes !== this.bytes) return;
    // The cache closes the copies of buffers it lets go; a closed copy has no size.
    if (source.bitmap.width === 0) {
      void this.prepare();
      return;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const { bitmap, from, to } = source;
    const { width, height } = canvas;
    const whole = to.x <= 0 && to.y <= 0 && to.width >= width && to.height >= height;
    ctx.save();
    // Covering the whole canvas, "copy" replaces what was there in one pass, alpha too; inside
    // a frame the image lies over what the effect painted first.
    const drawImage = () => {
      ctx.save();
      if (whole) ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(
        bitmap,
        from.x,
        from.y,
        from.width,
        from.height,
        to.x,
        to.y,
        to.width,
        to.height,
      );
      ctx.restore();
    };
    this.paintImage(ctx, drawImage, width, height, bitmap, from, to);
    ctx.restore();
  }

  /**
   * Where the image lies in the view (CSS pixels, fitted and centred) and its own size, once it
   * is drawn; a zoom scales from there.
   */
  get shownLayout(): { fitted: Rect; photo: Size } | undefined {
    const source = this.source;
    if (!source || source.bytes !== this.bytes || this.placement !== 'fit') return undefined;
    const { shown, image } = source;
    const fitted = {
      x: (this.box.width - shown.width) / 2,
      y: (this.box.height - shown.height) / 2,
      width: shown.width,
      height: shown.height,
    };
    return { fitted, photo: image };
  }

  /** The latest decode and draw under way, and a repaint waiting for its frame; resolved when there is none. */
  get drawn(): Promise<void> {
    return this.pending.then(() => repainted(this));
  }
  private pending: Promise<void> = Promise.resolve();

  private get canvas(): HTMLCanvasElement | null {
    return this.renderRoot.querySelector('canvas');
  }

  protected setState(state: PreviewState): void {
    if (state === this.state) return;
    this.state = state;
    this.dispatchEvent(
      new CustomEvent<PreviewState>(previewStateEvent, {
        detail: state,
        bubbles: true,
        composed: true,
      }),
    );
  }

  private prepare(): Promise<void> {
    // A newer draw makes the one under way stale.
    this.job?.abort();
    const job = new AbortController();
    this.job = job;
    this.pending = this.draw(job.signal);
    return this.pending;
  }

  private async draw(signal: AbortSignal): Promise<void> {
    const bytes = this.bytes;
    const placement = this.placement;
    if (!bytes) {
      this.source = undefined;
      this.setState('empty');
      return;
    }
    if ((this.lazy && !this.inView) || this.box.width === 0 || this.box.height === 0) return;
    if (this.source?.bytes !== bytes) this.setState('loading');
    try {
      const ratio = pixelRatio();
      const box = (image: Size) => this.boxFor(image);
      const frame = (box: Size) => this.frameFor(box);
      const copy = await this.decoding(() =>
        displayCopy(signal, bytes, { placement, ratio, box, frame }),
      );
      if (!copy) return;
      await this.prepareLayers(copy.pixels);
      signal.throwIfAborted();
      this.source = { bytes, ...copy };
      this.setState('shown');
      await this.updateComplete;
      signal.throwIfAborted();
      this.layOut();
      this.repaint();
    } catch (error) {
      if (signal.aborted) return;
      this.source = undefined;
      this.setState('broken');
      this.reportBroken(error);
    }
  }

  private layOut(): void {
    const canvas = this.canvas;
    const source = this.source;
    if (!canvas || !source) return;
    canvas.width = source.pixels.width;
    canvas.height = source.pixels.height;
    if (this.placement === 'fit') {
      const sized = this.capture ? this.renderRoot.querySelector('preview-boundary') : canvas;
      if (sized instanceof HTMLElement) {
        sized.style.width = `${source.shown.width}px`;
        sized.style.height = `${source.shown.height}px`;
      }
    }
  }

  override render() {
    const shown = this.state === 'shown';
    const canvas = html`<canvas
      role=${this.label ? 'img' : nothing}
      aria-label=${this.label || nothing}
      aria-hidden=${this.label ? nothing : 'true'}
      ?hidden=${!shown}
    ></canvas>`;
    return html`${this.renderExtras()}
    ${
      this.capture
        ? html`<preview-boundary .capture=${this.capture} .drawn=${this.settled} ?hidden=${!shown}
            >${canvas}</preview-boundary
          >`
        : canvas
    }`;
  }
}
