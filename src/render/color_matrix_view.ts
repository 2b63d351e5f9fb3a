import { html, type PropertyValues } from 'lit';
import { identityMatrix, type ColorMatrix } from '../colormatrix/color_matrix';
import { ImageCanvasView } from './image_canvas_view';
import { SvgColorMatrix } from './svg_color_matrix';

/** The image drawn through a colour matrix, each channel clamped to 0..255 by the filter. */
export class ColorMatrixView extends ImageCanvasView {
  static override properties = {
    ...ImageCanvasView.properties,
    matrix: { attribute: false },
  };
  declare matrix: Readonly<ColorMatrix>;

  private readonly filter = new SvgColorMatrix();

  constructor() {
    super();
    this.matrix = identityMatrix();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('matrix')) this.filter.set(this.matrix);
  }

  protected override renderExtras() {
    return html`${this.filter.element}`;
  }

  protected override paintImage(ctx: CanvasRenderingContext2D, drawImage: () => void): void {
    ctx.filter = this.filter.url;
    drawImage();
  }
}

customElements.define('color-matrix-view', ColorMatrixView);

declare global {
  interface HTMLElementTagNameMap {
    'color-matrix-view': ColorMatrixView;
  }
}
