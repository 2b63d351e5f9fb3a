import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import '@material/web/progress/circular-progress.js';
import { debugLog } from '../platform/debug_log';
import { decodeScaled, imageSize } from '../render/decode_cache';
import { coverSource, type Size } from '../render/fit';
import './icon';

type ViewState = 'empty' | 'loading' | 'shown' | 'broken';

// A folder of thumbnails must not decode all its photos at once: a few at a time.
const parallelDecodes = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running < parallelDecodes) running += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so no newcomer can slip in between.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/**
 * Encoded image bytes scaled to cover the element's box, centred, the overflow cut off; drawn
 * from a display-sized copy. The bytes are given (`bytes`) or read when the element first comes
 * near the viewport (`load`). With `follow-aspect` the element takes the image's proportions,
 * so a fixed height gives the width (never wider than its container).
 */
export class CoverImage extends LitElement {
  static override properties = {
    bytes: { attribute: false },
    load: { attribute: false },
    label: {},
    followAspect: { type: Boolean, attribute: 'follow-aspect' },
    state: { state: true },
  };
  declare bytes: Uint8Array | undefined;
  declare load: (() => Promise<Uint8Array>) | undefined;
  declare label: string;
  declare followAspect: boolean;
  declare state: ViewState;

  private box: Size = { width: 0, height: 0 };
  private nearViewport = false;
  private drawing = 0;
  private readonly resizeObserver = new ResizeObserver(() => {
    if (this.clientWidth === this.box.width && this.clientHeight === this.box.height) return;
    void this.draw();
  });
  private readonly intersectionObserver = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      this.nearViewport = true;
      this.intersectionObserver.disconnect();
      void this.draw();
    },
    { rootMargin: '200px' },
  );

  constructor() {
    super();
    this.label = '';
    this.followAspect = false;
    this.state = 'empty';
  }

  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      position: relative;
      overflow: hidden;
      max-width: 100%;
    }
    canvas {
      display: block;
      width: 100%;
      height: 100%;
    }
    canvas[hidden] {
      display: none;
    }
    md-circular-progress {
      --md-circular-progress-active-indicator-color: var(--md-sys-color-on-background);
    }
    .broken {
      color: var(--md-sys-color-on-surface-variant);
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    this.resizeObserver.observe(this);
    if (!this.nearViewport) this.intersectionObserver.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver.disconnect();
    this.intersectionObserver.disconnect();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('bytes') || changed.has('load')) void this.draw();
  }

  private async draw(): Promise<void> {
    const run = ++this.drawing;
    const { bytes: given, load } = this;
    if (!given && !load) {
      this.state = 'empty';
      return;
    }
    // Read from storage only what is about to be seen.
    if (!given && !this.nearViewport) return;
    if (this.state !== 'shown') this.state = 'loading';
    try {
      await limited(async () => {
        if (run !== this.drawing) return;
        const bytes = given ?? (await load!());
        const full = await imageSize(bytes);
        if (run !== this.drawing) return;
        if (this.followAspect) this.style.aspectRatio = `${full.width} / ${full.height}`;
        await this.updateComplete;
        this.box = { width: this.clientWidth, height: this.clientHeight };
        if (this.box.width === 0 || this.box.height === 0) return;
        const ratio = window.devicePixelRatio || 1;
        const pixels = {
          width: Math.max(1, Math.round(this.box.width * ratio)),
          height: Math.max(1, Math.round(this.box.height * ratio)),
        };
        const scale = Math.max(pixels.width / full.width, pixels.height / full.height);
        const bitmap = await decodeScaled(bytes, {
          width: full.width * scale,
          height: full.height * scale,
        });
        if (run !== this.drawing) return;
        this.state = 'shown';
        await this.updateComplete;
        const canvas = this.renderRoot.querySelector('canvas');
        const ctx = canvas?.getContext('2d');
        if (!canvas || !ctx) return;
        canvas.width = pixels.width;
        canvas.height = pixels.height;
        const source = coverSource({ width: bitmap.width, height: bitmap.height }, pixels);
        ctx.drawImage(
          bitmap,
          source.x,
          source.y,
          source.width,
          source.height,
          0,
          0,
          pixels.width,
          pixels.height,
        );
      });
    } catch (error) {
      if (run !== this.drawing) return;
      this.state = 'broken';
      debugLog.error('Could not show an image', error);
    }
  }

  override render() {
    const labelled = this.label.length > 0;
    return html`
      <canvas
        role=${labelled ? 'img' : 'presentation'}
        aria-label=${labelled ? this.label : nothing}
        ?hidden=${this.state !== 'shown'}
      ></canvas>
      ${
        this.state === 'empty' || this.state === 'loading'
          ? html`<md-circular-progress indeterminate aria-label="Loading"></md-circular-progress>`
          : nothing
      }
      ${
        this.state === 'broken'
          ? html`<app-icon
              class="broken"
              name="broken_image_outlined"
              size="48"
              role="img"
              aria-label="Can't open this image"
            ></app-icon>`
          : nothing
      }
    `;
  }
}

customElements.define('cover-image', CoverImage);
