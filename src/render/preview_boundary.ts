import { LitElement, css, html } from 'lit';
import type { Context2D } from '../base/canvas';
import { isPaintable, type CaptureRegion, type PreviewCapture } from './preview_capture';
import { flushRepaints } from './repaint_queue';

/**
 * Marks a tool's preview region. It draws nothing of its own; capture paints the views inside it
 * (canvases, or views that paint themselves) at their places.
 */
export class PreviewBoundary extends LitElement implements CaptureRegion {
  static override properties = {
    capture: { attribute: false },
    drawn: { attribute: false },
  };
  declare capture: PreviewCapture | undefined;
  /** What the views inside still have to draw; resolved once they are complete. */
  declare drawn: (() => Promise<void>) | undefined;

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

  settle(): Promise<void> {
    return this.drawn?.() ?? Promise.resolve();
  }

  isOnScreen(): boolean {
    if (!this.isConnected) return false;
    if (!this.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return false;
    const rect = this.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  }

  async paintInto(ctx: Context2D, ratio: number): Promise<void> {
    // A change waiting for its frame is part of what the region shows.
    flushRepaints();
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
          // A canvas holds whole device pixels: drawn on whole pixels, its edges stay opaque.
          const left = Math.round(x);
          const top = Math.round(y);
          const right = Math.round(x + width);
          const bottom = Math.round(y + height);
          if (child.width > 0 && child.height > 0 && right > left && bottom > top) {
            ctx.drawImage(child, left, top, right - left, bottom - top);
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

declare global {
  interface HTMLElementTagNameMap {
    'preview-boundary': PreviewBoundary;
  }
}
