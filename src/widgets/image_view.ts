import type { TemplateResult, nothing } from 'lit';
import { ImageCanvasView } from '../render/image_canvas_view';
import { imageStatus, imageStatusStyles } from './image_status';

/**
 * Encoded image bytes as they are: at one image pixel per CSS pixel when they fit, scaled down to
 * fit otherwise, never up; a busy indicator while there is nothing to show, a clear word for bytes
 * that are no image.
 */
export class ImageView extends ImageCanvasView {
  static override styles = [ImageCanvasView.styles, imageStatusStyles];

  protected override renderExtras(): TemplateResult | typeof nothing {
    return imageStatus(this.state);
  }
}

customElements.define('image-view', ImageView);

declare global {
  interface HTMLElementTagNameMap {
    'image-view': ImageView;
  }
}
