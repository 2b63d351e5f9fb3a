/*
 * Wraps a hue-ring picker in a Material dialog and leaves opening, closing and handing over to the
 * base class. Each colour the picker reports is stored in `color`; the button then runs choose(),
 * which passes that value on and closes the dialog. The closed event ends in onClosed, which
 * removes the element and settles `finished`.
 */
import { css, html } from 'lit';
import '@material/web/button/elevated-button.js';
import { colorChangedEvent } from './hue_ring_picker';
import { on } from './on';
import { ColorDialog } from './color_dialog';

/** The hue-ring colour dialog: "Pick a color!", the picker, and "Got it". */
export class AppColorDialog extends ColorDialog {
  /**
   * The base styles come first, so at equal specificity the landscape rule wins: a 700px wide
   * window gives min(760, 652) = 652px instead of 560px.
   */
  static override styles = [
    ColorDialog.styles,
    css`
      /* The landscape layout: wide enough for the values beside the picker. */
      @media (orientation: landscape) {
        md-dialog {
          width: min(760px, calc(100vw - 48px));
          max-width: min(760px, calc(100vw - 48px));
        }
      }
      md-elevated-button {
        --md-elevated-button-container-color: var(--md-sys-color-primary-container);
        --md-elevated-button-label-text-color: var(--md-sys-color-on-primary-container);
        --md-elevated-button-hover-label-text-color: var(--md-sys-color-on-primary-container);
        --md-elevated-button-focus-label-text-color: var(--md-sys-color-on-primary-container);
        --md-elevated-button-pressed-label-text-color: var(--md-sys-color-on-primary-container);
      }
    `,
  ];

  /**
   * `color` is reactive state in the base class, so storing a new value renders again and passes
   * the same number back to the picker. If no event arrives, choose() hands over the colour the
   * dialog started with.
   */
  private onColor(event: CustomEvent<number>): void {
    // The picker draws itself; the dialog only keeps the colour.
    this.color = event.detail;
  }

  override render() {
    return html`<md-dialog open @closed=${this.onClosed}>
      <div slot="headline">Pick a color!</div>
      <div slot="content">
        <hue-ring-picker
          .color=${this.color}
          stroke="20"
          picker-height="250"
          ${on(colorChangedEvent, (event: CustomEvent<number>) => this.onColor(event))}
        ></hue-ring-picker>
      </div>
      <div slot="actions">
        <md-elevated-button @click=${() => this.choose()}>Got it</md-elevated-button>
      </div>
    </md-dialog>`;
  }
}

customElements.define('app-color-dialog', AppColorDialog);

declare global {
  interface HTMLElementTagNameMap {
    'app-color-dialog': AppColorDialog;
  }
}
