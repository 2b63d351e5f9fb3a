import { ImageCanvasView } from './image_canvas_view';
import { drawTint } from './full_size/draw';
import { tintBlendColor } from './tint';

/**
 * The image blended with a colour in the "color" blend mode, composited source-over: each pixel
 * keeps its luminosity and takes the colour's hue and saturation, in proportion to the strength.
 */
export class TintView extends ImageCanvasView {
  static override properties = {
    ...ImageCanvasView.properties,
    color: { type: Number },
    opacity: { type: Number },
  };
  /** 32-bit ARGB; its own alpha is replaced by the strength. */
  declare color: number;
  /** 0..1. */
  declare opacity: number;

  constructor() {
    super();
    this.color = 0xff000000;
    this.opacity = 0;
  }

  protected override paintImage(
    ctx: CanvasRenderingContext2D,
    drawImage: () => void,
    width: number,
    height: number,
  ): void {
    drawImage();
    drawTint(ctx, tintBlendColor(this.color, this.opacity), { width, height });
  }
}

customElements.define('tint-view', TintView);

declare global {
  interface HTMLElementTagNameMap {
    'tint-view': TintView;
  }
}
