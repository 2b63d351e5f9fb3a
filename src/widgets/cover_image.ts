import { css, html, nothing, type PropertyValues } from 'lit';
import '@material/web/progress/circular-progress.js';
import { debugLog } from '../platform/debug_log';
import type { Size } from '../base/geometry';
import { ImageCanvasView } from '../render/image_canvas_view';
import './icon';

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
export class CoverImage extends ImageCanvasView {
  static override properties = {
    ...ImageCanvasView.properties,
    load: { attribute: false },
    followAspect: { type: Boolean, attribute: 'follow-aspect' },
  };
  declare load: (() => Promise<Uint8Array>) | undefined;
  declare followAspect: boolean;

  private nearViewport = false;
  private reading?: AbortController;
  private readonly intersectionObserverNear = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      this.nearViewport = true;
      this.intersectionObserverNear.disconnect();
      void this.read();
    },
    { rootMargin: '200px' },
  );

  constructor() {
    super();
    this.placement = 'cover';
    this.followAspect = false;
  }

  static override styles = [
    ImageCanvasView.styles,
    css`
      :host {
        max-width: 100%;
      }
      md-circular-progress {
        --md-circular-progress-active-indicator-color: var(--md-sys-color-on-background);
      }
      .broken {
        color: var(--md-sys-color-on-surface-variant);
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.nearViewport) this.intersectionObserverNear.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.intersectionObserverNear.disconnect();
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (changed.has('load')) void this.read();
  }

  /** Reads the bytes from storage, only once they are about to be seen. */
  private async read(): Promise<void> {
    const load = this.load;
    if (!load || !this.nearViewport) return;
    this.reading?.abort();
    const reading = new AbortController();
    this.reading = reading;
    this.setState('loading');
    try {
      const bytes = await limited(load);
      if (!reading.signal.aborted) this.bytes = bytes;
    } catch (error) {
      if (reading.signal.aborted) return;
      this.setState('broken');
      this.reportBroken(error);
    }
  }

  protected override boxFor(image: Size): Size {
    if (!this.followAspect) return this.box;
    this.style.aspectRatio = `${image.width} / ${image.height}`;
    // Measured at once in the new proportions; the resize observer then finds nothing new.
    const style = getComputedStyle(this);
    this.box = { width: parseFloat(style.width), height: parseFloat(style.height) };
    return this.box;
  }

  protected override decoding<T>(work: () => Promise<T>): Promise<T> {
    return limited(work);
  }

  protected override reportBroken(error: unknown): void {
    debugLog.error('Could not show an image', error);
  }

  protected override renderExtras() {
    switch (this.state) {
      case 'empty':
      case 'loading':
        return html`<md-circular-progress
          indeterminate
          aria-label="Loading"
        ></md-circular-progress>`;
      case 'broken':
        return html`<app-icon
          class="broken"
          name="broken_image_outlined"
          size="48"
          role="img"
          aria-label="Can't open this image"
        ></app-icon>`;
      default:
        return nothing;
    }
  }
}

customElements.define('cover-image', CoverImage);

declare global {
  interface HTMLElementTagNameMap {
    'cover-image': CoverImage;
  }
}
