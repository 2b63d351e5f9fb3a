import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { Gesture } from '@use-gesture/vanilla';
import '@material/web/progress/circular-progress.js';
import { debugLog } from '../platform/debug_log';
import { clearedContext } from '../render/canvas_box';
import { decodeScaled, imageSize } from '../render/decode/cache';
import { argbFrom } from './color_convert';
import {
  initialView,
  maxZoom,
  pixelAt,
  resizeView,
  zoomView,
  type PixelView,
  type Point,
  type Size,
} from './pixel_view_math';
import { pixelRatio } from '../base/canvas';

/** Sent (bubbling, composed) with the ARGB colour of the picture's pixel under the finger. */
export const pixelPickedEvent = 'pixel-picked';

/** The picture's own pixels, kept for the life of the picker. */
interface Picture {
  bytes: Uint8Array;
  size: Size;
  /** What is drawn: a copy the picker owns, so the shared cache may let its bitmap go. */
  canvas: OffscreenCanvas;
  pixels: Uint8ClampedArray;
}

type LoadState = 'loading' | 'shown' | 'broken';

/** The tallest the picture's box grows, so that the dialog keeps room for its swatch and buttons. */
const maxBoxHeight = 360;

/**
 * Shows a picture and reports the colour of its pixel under one moving finger (or pen or mouse)
 * at every movement step, read from the decoded picture itself. Two fingers (or a trackpad pinch)
 * zoom up to ten times and pan.
 */
export class PixelColorPicker extends LitElement {
  static override properties = {
    bytes: { attribute: false },
    label: {},
    state: { state: true },
  };
  /** The picture, encoded. */
  declare bytes: Uint8Array | undefined;
  declare label: string;
  declare private state: LoadState;

  private picture?: Picture;
  private view?: PixelView;
  private box: Size = { width: 0, height: 0 };
  private last?: Point;
  private gesture?: Gesture;
  private run = 0;
  private readonly resizeObserver = new ResizeObserver(() => this.layOut());

  constructor() {
    super();
    this.label = 'Picture';
    this.state = 'loading';
  }

  static override styles = css`
    :host {
      display: block;
      position: relative;
      min-width: 0;
    }
    .box {
      position: relative;
      width: 100%;
      max-height: ${maxBoxHeight}px;
      overflow: hidden;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    canvas {
      display: block;
      width: 100%;
      height: 100%;
    }
    canvas[hidden] {
      display: none;
    }
    .status {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
      padding: 16px;
      box-sizing: border-box;
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    this.resizeObserver.observe(this);
    // Put back on the page after being taken off: gestures and picture come back.
    if (this.hasUpdated) {
      this.bindGestures();
      if (!this.picture) void this.load();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver.disconnect();
    this.gesture?.destroy();
    this.gesture = undefined;
    this.release();
  }

  protected override firstUpdated(): void {
    this.bindGestures();
  }

  private bindGestures(): void {
    const box = this.renderRoot.querySelector<HTMLElement>('.box');
    if (!box || this.gesture) return;
    this.gesture = new Gesture(
      box,
      {
        onDrag: (state) => {
          // One finger picks as it moves; once a second one joins, the gesture is a pinch until
          // all have lifted. Putting a finger down picks nothing yet, as it may be the first of
          // two; a tap picks where it lifts.
          if (state.first) {
            this.multiTouch = false;
            this.moved = false;
          }
          if (state.touches > 1 || state.pinching) this.multiTouch = true;
          if (this.multiTouch) return;
          if (state.last) {
            if (!this.moved) this.pickAt(state.xy[0], state.xy[1]);
          } else if (!state.first) {
            this.moved = true;
            this.pickAt(state.xy[0], state.xy[1]);
          }
        },
        onPinch: (state) => {
          const origin = this.toBox(state.origin[0], state.origin[1]);
          const before: Point = state.first || !state.memo ? origin : (state.memo as Point);
          if (this.view) {
            this.view = zoomView(this.view, state.offset[0], before, {
              x: origin.x - before.x,
              y: origin.y - before.y,
            });
            this.draw();
          }
          return origin;
        },
      },
      {
        drag: { pointer: { keys: false, capture: true }, threshold: 0, filterTaps: false },
        pinch: {
          scaleBounds: { min: 1, max: maxZoom },
          from: () => [this.view?.zoom ?? 1, 0],
          pinchOnWheel: true,
        },
      },
    );
  }

  private multiTouch = false;
  private moved = false;

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('bytes')) void this.load();
  }

  private toBox(clientX: number, clientY: number): Point {
    const rect = this.renderRoot.querySelector('.box')!.getBoundingClientRect();
    return { x: clientX - rect.left, y: clientY - rect.top };
  }

  private pickAt(clientX: number, clientY: number): void {
    const picture = this.picture;
    const view = this.view;
    if (!picture || !view) return;
    const p = this.toBox(clientX, clientY);
    const pixel = pixelAt(view, p);
    if (!pixel) return;
    this.last = { x: pixel.x + 0.5, y: pixel.y + 0.5 };
    const i = (pixel.y * picture.size.width + pixel.x) * 4;
    const d = picture.pixels;
    const color = argbFrom(d[i + 3], d[i], d[i + 1], d[i + 2]);
    this.draw();
    this.dispatchEvent(
      new CustomEvent<number>(pixelPickedEvent, { detail: color, bubbles: true, composed: true }),
    );
  }

  private release(): void {
    if (this.picture) {
      // Frees the copy's memory at once rather than at the next collection.
      this.picture.canvas.width = 0;
      this.picture.canvas.height = 0;
    }
    this.picture = undefined;
    this.view = undefined;
  }

  private async load(): Promise<void> {
    const bytes = this.bytes;
    const run = ++this.run;
    this.release();
    this.last = undefined;
    if (!bytes) {
      this.state = 'broken';
      return;
    }
    this.state = 'loading';
    try {
      // The display copy, the largest the cache keeps: asked at the image's own size.
      const bitmap = await decodeScaled(bytes, await imageSize(bytes));
      if (run !== this.run) return;
      const size = { width: bitmap.width, height: bitmap.height };
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      ctx.drawImage(bitmap, 0, 0);
      const pixels = ctx.getImageData(0, 0, size.width, size.height).data;
      this.picture = { bytes, size, canvas, pixels };
      // Laid out and drawn before it shows, so that a touch on it always finds its pixel.
      this.layOut();
      this.state = 'shown';
    } catch (error) {
      if (run !== this.run) return;
      this.state = 'broken';
      debugLog.error('Could not show the picture to pick a colour from', error);
    }
  }

  /** The box takes the picture's shape at full width, up to its greatest height. */
  private layOut(): void {
    const box = this.renderRoot.querySelector<HTMLElement>('.box');
    const picture = this.picture;
    if (!box) return;
    const width = this.clientWidth;
    const height = picture
      ? Math.min(maxBoxHeight, (width * picture.size.height) / picture.size.width)
      : Math.min(maxBoxHeight, width * 0.75);
    box.style.height = `${height}px`;
    const size = { width, height };
    if (size.width === this.box.width && size.height === this.box.height && this.view) return;
    this.box = size;
    if (!picture || width <= 0) return;
    this.view = this.view ? resizeView(this.view, size) : initialView(picture.size, size);
    this.draw();
  }

  private draw(): void {
    const canvas = this.renderRoot.querySelector('canvas');
    const picture = this.picture;
    const view = this.view;
    if (!canvas || !picture || !view) return;
    const ratio = pixelRatio();
    const ctx = clearedContext(canvas, view.box, ratio);
    if (!ctx) return;
    const scale = view.scale * ratio;
    // Zoomed far in, each picture pixel shows as the square it is.
    ctx.imageSmoothingEnabled = scale < 3;
    ctx.imageSmoothingQuality = 'high';
    ctx.setTransform(scale, 0, 0, scale, view.x * ratio, view.y * ratio);
    ctx.drawImage(picture.canvas, 0, 0);
    if (this.last) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      const at = {
        x: this.last.x * view.scale + view.x,
        y: this.last.y * view.scale + view.y,
      };
      ctx.beginPath();
      ctx.arc(at.x, at.y, 8, 0, Math.PI * 2);
      ctx.lineWidth = 3;
      ctx.strokeStyle = '#fff';
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(at.x, at.y, 10, 0, Math.PI * 2);
      ctx.lineWidth = 1;
      ctx.strokeStyle = 'rgb(0 0 0 / 0.6)';
      ctx.stroke();
    }
  }

  /** Present zoom (1 when the whole picture shows); the browser tests read the cap from it. */
  get zoom(): number {
    return this.view?.zoom ?? 1;
  }

  override render() {
    return html`<div class="box">
      <canvas role="img" aria-label=${this.label} ?hidden=${this.state !== 'shown'}></canvas>
      ${
        this.state === 'loading'
          ? html`<div class="status">
              <md-circular-progress indeterminate aria-label="Loading"></md-circular-progress>
            </div>`
          : nothing
      }
      ${
        this.state === 'broken'
          ? html`<div class="status" role="status">This picture cannot be shown.</div>`
          : nothing
      }
    </div>`;
  }
}

customElements.define('pixel-color-picker', PixelColorPicker);

declare global {
  interface HTMLElementTagNameMap {
    'pixel-color-picker': PixelColorPicker;
  }
}
