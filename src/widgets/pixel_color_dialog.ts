/*
 * Lets the user pick a colour from a picture by moving a finger over it. The picker reports each
 * pixel's colour through an event, the handler stores it in the inherited `color`, and the swatch
 * is painted from that value. The buttons and the closed event go to handlers inherited from
 * `ColorDialog`.
 */
import { css, html } from 'lit';
import '@material/web/button/text-button.js';
import { pixelPickedEvent } from './pixel_color_picker';
import { on } from './on';
import { argbToCss } from '../base/color_css';
import { ColorDialog } from './color_dialog';

/** The eyedropper dialog: "Move Finger", the picture, a swatch, "Cancel" and "Pick". */
export class PixelColorDialog extends ColorDialog {
  static override properties = { ...ColorDialog.properties, bytes: { attribute: false } };
  declare bytes: Uint8Array;

  constructor() {
    super();
    this.bytes = new Uint8Array();
  }

  /**
   * The base styles come first, so at equal specificity the rules here win.
   */
  static override styles = [
    ColorDialog.styles,
    css`
      .space {
        height: 10px;
        flex: none;
      }
      .swatch {
        height: 80px;
        width: 100%;
        flex: none;
      }
    `,
  ];

  /**
   * The detail is a packed ARGB number, which `argbToCss` turns into the swatch's background.
   */
  private onPixel(event: CustomEvent<number>): void {
    this.color = event.detail;
  }

  /**
   * The arrow passed to `on` is new at every render, yet the element keeps a single registration
   * and only the function it calls is swapped.
   */
  override render() {
    return html`<md-dialog open @closed=${this.onClosed}>
      <div slot="headline">Move Finger</div>
      <div slot="content">
        <pixel-color-picker
          .bytes=${this.bytes}
          ${on(pixelPickedEvent, (event: CustomEvent<number>) => this.onPixel(event))}
        ></pixel-color-picker>
        <div class="space"></div>
        <div
          class="swatch"
          role="img"
          aria-label="Picked color"
          style="background: ${argbToCss(this.color)}"
        ></div>
      </div>
      <div slot="actions">
        <md-text-button @click=${() => this.dismiss()}>Cancel</md-text-button>
        <md-text-button @click=${() => this.choose()}>Pick</md-text-button>
      </div>
    </md-dialog>`;
  }
}

customElements.define('pixel-color-dialog', PixelColorDialog);

declare global {
  interface HTMLElementTagNameMap {
    'pixel-color-dialog': PixelColorDialog;
  }
}
