import { LitElement, css, html } from 'lit';
import '@material/web/progress/circular-progress.js';

/**
 * "Opening photo": over the screen that waits while a photo is made editable (a HEIC conversion,
 * seconds on a phone), or while another screen's script arrives ("Loading"). It takes the
 * screen's taps meanwhile, so nothing else opens beneath it.
 */
export class OpeningIndicator extends LitElement {
  /** Set before it is shown. */
  label = 'Opening photo';

  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      z-index: 1;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .disc {
      display: flex;
      padding: 12px;
      border-radius: 50%;
      background: var(--md-sys-color-surface-container-highest);
      box-shadow: 0 1px 3px rgb(0 0 0 / 30%);
    }
    md-circular-progress {
      --md-circular-progress-active-indicator-color: var(--md-sys-color-on-background);
    }
  `;

  override render() {
    return html`<div class="disc">
      <md-circular-progress indeterminate aria-label=${this.label}></md-circular-progress>
    </div>`;
  }
}

customElements.define('opening-indicator', OpeningIndicator);

declare global {
  interface HTMLElementTagNameMap {
    'opening-indicator': OpeningIndicator;
  }
}

/** Shows the indicator over `screen`, inside its own tree; returns its removal. */
export function showOpening(screen: HTMLElement, label = 'Opening photo'): () => void {
  const indicator = new OpeningIndicator();
  indicator.label = label;
  (screen.shadowRoot ?? screen).append(indicator);
  return () => indicator.remove();
}
