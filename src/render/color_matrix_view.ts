import { html } from 'lit';
import { identityMatrix, type ColorMatrix } from '../colormatrix/color_matrix';
import { drawMatrix } from './full_size/draw';
import { ImageCanvasView } from './image_canvas_view';
import { requestRepaint } from './repaint_queue';
import { SvgColorMatrix } from './svg_color_matrix';

/** The image drawn through a colour matrix, each channel clamped to 0..255 by the filter. */
export class ColorMatrixView extends ImageCanvasView {
  private readonly filter = new SvgColorMatrix();
  private current: Readonly<ColorMatrix> = identityMatrix();

  /**
   * The matrix the image is drawn through. A new one repaints the canvas on the next frame and
   * nothing else: the element itself does not render again.
   */
  get matrix(): Readonly<ColorMatrix> {
    return this.current;
  }
  set matrix(matrix: Readonly<ColorMatrix>) {
    if (matrix === this.current) return;
    this.current = matrix;
    requestRepaint(this);
  }

  protected override renderExtras() {
    return html`${this.filter.element}`;
  }

  protected override paintImage(
    ctx: CanvasRenderingContext2D,
    drawImage: () => void,
    width: number,
    height: number,
  ): void {
    this.filter.set(this.current);
    drawMatrix(ctx, drawImage, this.current, { width, height }, this.filter.url);
  }
}

customElements.define('color-matrix-view', ColorMatrixView);

declare global {
  interface HTMLElementTagNameMap {
    'color-matrix-view': ColorMatrixView;
  }
}
