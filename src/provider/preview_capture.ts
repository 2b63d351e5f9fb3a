import { LitElement, css, html } from 'lit';
import type { Navigation } from '../app/navigation';
import { debugLog } from '../platform/debug_log';
import { encodePng, makeCanvas } from '../render/png';
import type { AppImageProvider } from './image_provider';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A view inside a preview region that draws itself for capture, in boundary pixels: `ctx` is
 * already translated to the view's place and scaled by the pixel ratio.
 */
export interface PreviewPaintable {
  paintPreview(ctx: Context2D, width: number, height: number, ratio: number): void | Promise<void>;
}

function isPaintable(element: Element): element is Element & PreviewPaintable {
  return typeof (element as Partial<PreviewPaintable>).paintPreview === 'function';
}

const captureDelayMs = 20;

/** The capture handle of one tool screen, bound to the boundary of its preview region. */
export class PreviewCapture {
  boundary: PreviewBoundary | undefined;

  /**
   * PNG bytes of what the preview region shows, at the display's pixel ratio, or undefined when
   * the region is not on screen. Nothing painted stays transparent.
   */
  async capturePng(): Promise<Uint8Array | undefined> {
    await new Promise((resolve) => setTimeout(resolve, captureDelayMs));
    return this.renderPng();
  }

  /** What `capturePng` does after its wait: renders the region as it is now and encodes it. */
  async renderPng(): Promise<Uint8Array | undefined> {
    const boundary = this.boundary;
    if (!boundary || !boundary.isOnScreen()) return undefined;
    const ratio = window.devicePixelRatio || 1;
    const rect = boundary.getBoundingClientRect();
    const width = Math.round(rect.width * ratio);
    const height = Math.round(rect.height * ratio);
    if (width === 0 || height === 0) return undefined;
    const canvas = makeCanvas(width, height);
    try {
      const ctx = canvas.getContext('2d') as Context2D | null;
      if (!ctx) throw new Error('no 2D canvas');
      await boundary.paintInto(ctx, ratio);
      return await encodePng(canvas);
    } finally {
      // Let go of the pixels at once; a full-screen capture at ratio 3 is tens of megabytes.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}

/**
 * Marks a tool's preview region. It draws nothing of its own; capture paints the views inside it
 * (canvases, or views that paint themselves) at their places.
 */
export class PreviewBoundary extends LitElement {
  static override properties = { capture: { attribute: false } };
  declare capture: PreviewCapture | undefined;

  static override styles = css`
    :host {
      display: block;
      position: relative;
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.capture) this.capture.boundary = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.capture?.boundary === this) this.capture.boundary = undefined;
  }

  protected override willUpdate(): void {
    if (this.capture && this.isConnected) this.capture.boundary = this;
  }

  isOnScreen(): boolean {
    if (!this.isConnected) return false;
    if (!this.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return false;
    const rect = this.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  }

  async paintInto(ctx: Context2D, ratio: number): Promise<void> {
    const origin = this.getBoundingClientRect();
    const visit = async (parent: Element | ShadowRoot): Promise<void> => {
      for (const child of Array.from(parent.children)) {
        const rect = child.getBoundingClientRect();
        const x = (rect.left - origin.left) * ratio;
        const y = (rect.top - origin.top) * ratio;
        const width = rect.width * ratio;
        const height = rect.height * ratio;
        if (isPaintable(child)) {
          ctx.save();
          ctx.translate(x, y);
          await child.paintPreview(ctx, width, height, ratio);
          ctx.restore();
        } else if (child instanceof HTMLCanvasElement) {
          if (child.width > 0 && child.height > 0 && width > 0 && height > 0) {
            ctx.drawImage(child, x, y, width, height);
          }
        } else {
          if (child.shadowRoot) await visit(child.shadowRoot);
          await visit(child);
        }
      }
    };
    await visit(this);
  }

  override render() {
    return html`<slot></slot>`;
  }
}

customElements.define('preview-boundary', PreviewBoundary);

/**
 * A tool's apply action: produce the new bytes, store them, and close the tool if it is still
 * shown. Nothing produced: the image stays as it was, the tool stays open, the log says why.
 */
export async function applyToolResult(
  produce: () => Promise<Uint8Array | undefined>,
  provider: AppImageProvider,
  navigation: Navigation,
  screen: Element,
): Promise<boolean> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await produce();
  } catch (error) {
    debugLog.error('Could not capture the preview', error);
    return false;
  }
  if (!bytes) {
    debugLog.error('Could not capture the preview: the preview is not on screen');
    return false;
  }
  provider.changeImage(bytes);
  if (navigation.isShown(screen)) navigation.pop();
  return true;
}
