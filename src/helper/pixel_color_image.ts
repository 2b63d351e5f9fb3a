import { css, html } from 'lit';
import '@material/web/button/text-button.js';
import { pixelPickedEvent } from '../widgets/pixel_color_picker';
import { on } from '../widgets/on';
import { argbToCss } from './theme';
import { ColorDialog, showOver } from './color_dialog';

/** The eyedropper dialog: "Move Finger", the picture, a swatch, "Cancel" and "Pick". */
export class PixelColorDialog extends ColorDialog {
  static override properties = { ...ColorDialog.properties, bytes: { attribute: false } };
  declare bytes: Uint8Array;

  constructor() {
    super();
    this.bytes = new Uint8Array();
  }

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

  private onPixel(event: CustomEvent<number>): void {
    this.color = event.detail;
  }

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

/** Lets the user take a colour from a pixel of a picture; one instance for each use. */
export class PixelColorImage {
  /**
   * Opens the dialog over `screen` with the picture in `bytes` (encoded, decoded once through
   * the shared cache), starting from `color` (32-bit ARGB). `onChosen` gets the present colour
   * when the user taps "Pick", and is not called when the dialog is closed any other way.
   * Settles when the dialog has closed.
   */
  show(
    screen: HTMLElement,
    color: number,
    bytes: Uint8Array,
    onChosen: (color: number) => void,
  ): Promise<void> {
    const dialog = new PixelColorDialog();
    dialog.color = color >>> 0;
    dialog.bytes = bytes;
    dialog.onChosen = onChosen;
    return showOver(screen, dialog);
  }
}
