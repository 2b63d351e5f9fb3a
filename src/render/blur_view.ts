import { drawBlurred } from './edge_blur';
import type { EdgeMode } from '../model/edge_mode';
import type { Rect } from '../base/geometry';
import { ImageCanvasView } from './image_canvas_view';
import { pixelRatio } from '../base/canvas';

/**
 * The image through a Gaussian blur of `sigma` logical pixels in both directions, with `edgeMode`
 * deciding what the blur sees beyond the picture's edges.
 */
export class BlurView extends ImageCanvasView {
  static override properties = {
    ...ImageCanvasView.properties,
    sigma: { type: Number },
    edgeMode: { attribute: 'edge-mode' },
  };
  declare sigma: number;
  declare edgeMode: EdgeMode;

  constructor() {
    super();
    this.sigma = 0;
    this.edgeMode = 'decal';
  }

  protected override paintImage(
    ctx: CanvasRenderingContext2D,
    _drawImage: () => void,
    width: number,
    height: number,
    image: ImageBitmap,
    from: Rect,
  ): void {
    // The canvas holds device pixels; the sigma is given in logical ones.
    const sigma = this.sigma * pixelRatio();
    ctx.clearRect(0, 0, width, height);
    drawBlurred(ctx, image, from, { x: 0, y: 0, width, height }, sigma, this.edgeMode);
  }
}

customElements.define('blur-view', BlurView);

declare global {
  interface HTMLElementTagNameMap {
    'blur-view': BlurView;
  }
}
