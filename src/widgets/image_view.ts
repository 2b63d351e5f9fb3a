import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import '@material/web/progress/circular-progress.js';
import { decodeImage, decodeScaled } from '../render/decode_cache';
import { fitDown, type Size } from '../render/fit';
import './icon';

type ViewState = 'empty' | 'loading' | 'shown' | 'broken';

/**
 * Shows encoded image bytes centred in its box: one image pixel per CSS pixel when it fits,
 * scaled down to fit otherwise, never up. Draws a display-sized copy, not the full photo.
 */
export class ImageView extends LitElement {
  static override properties = {
    bytes: { attribute: false },
    label: {},
    state: { state: true },
  };
  declare bytes: Uint8Array | undefined;
  declare label: string;
  declare state: ViewState;

  private box: Size = { width: 0, height: 0 };
  private readonly resizeObserver = new ResizeObserver((entries) => {
    const rect = entries[entries.length - 1].contentRect;
    if (rect.width === this.box.width && rect.height === this.box.height) return;
    this.box = { width: rect.width, height: rect.height };
    void this.draw();
  });
  private drawing = 0;

  constructor() {
    super();
    this.label = 'Image';
    this.state = 'empty';
  }

  static override styles = css`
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
    canvas[hidden] {
      display: none;
    }
    .broken {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      color: var(--md-sys-color-on-surface-variant);
      font-size: 16px;
      text-align: center;
      padding: 16px;
    }
    md-circular-progress {
      --md-circular-progress-active-indicator-color: var(--md-sys-color-on-background);
      position: absolute;
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    this.resizeObserver.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver.disconnect();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('bytes')) void this.draw();
  }

  private async draw(): Promise<void> {
    const bytes = this.bytes;
    const run = ++this.drawing;
    if (!bytes) {
      this.state = 'empty';
      return;
    }
    if (this.box.width === 0 || this.box.height === 0) return;
    if (this.state !== 'shown') this.state = 'loading';
    try {
      const full = await decodeImage(bytes);
      const shown = fitDown({ width: full.width, height: full.height }, this.box);
      const ratio = window.devicePixelRatio || 1;
      const pixels = {
        width: Math.max(1, Math.round(shown.width * ratio)),
        height: Math.max(1, Math.round(shown.height * ratio)),
      };
      const bitmap = await decodeScaled(bytes, pixels);
      if (run !== this.drawing) return;
      await this.updateComplete;
      const canvas = this.renderRoot.querySelector('canvas');
      if (!canvas) return;
      canvas.width = pixels.width;
      canvas.height = pixels.height;
      canvas.style.width = `${shown.width}px`;
      canvas.style.height = `${shown.height}px`;
      const ctx = canvas.getContext('2d');
      ctx?.drawImage(bitmap, 0, 0, pixels.width, pixels.height);
      this.state = 'shown';
    } catch {
      if (run === this.drawing) this.state = 'broken';
    }
  }

  override render() {
    const shown = this.state === 'shown';
    return html`
      <canvas role="img" aria-label=${this.label} ?hidden=${!shown}></canvas>
      ${
        this.state === 'empty' || this.state === 'loading'
          ? html`<md-circular-progress indeterminate aria-label="Loading"></md-circular-progress>`
          : nothing
      }
      ${
        this.state === 'broken'
          ? html`<div class="broken" role="img" aria-label="Can't open this image">
              <app-icon name="broken_image_outlined" size="48"></app-icon>
              <span aria-hidden="true">Can't open this image</span>
            </div>`
          : nothing
      }
    `;
  }
}

customElements.define('image-view', ImageView);
