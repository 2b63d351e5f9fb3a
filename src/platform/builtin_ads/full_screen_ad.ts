/*
 * Draws a test ad as a custom element around one modal dialog, which opens by itself once the
 * element is in the document and first rendered. The close button and the Escape key only call
 * `onClose`; the ad stays up until its owner answers with `close()`, which takes the element out
 * of the document.
 */
import { LitElement, css, html } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import { creativeStyles } from './creative';
import { safeTop, safeBottom } from '../safe_area';

/**
 * A full-screen ad (interstitial or app open) over the whole app, in a modal dialog. Its close
 * control, like the back key, dismisses it; the app beneath takes no input meanwhile.
 */
export class TestFullScreenAd extends LitElement {
  static override properties = { format: {} };
  /**
   * `declare` emits no class field: a real one could hide the accessor Lit makes from
   * `properties`, and changes would no longer render. The default is therefore set in the
   * constructor.
   */
  declare format: string;
  /**
   * Read at the moment of the press, so it may be set after the ad is shown; while unset, a press
   * does nothing.
   */
  onClose?: () => void;

  constructor() {
    super();
    this.format = 'Interstitial';
  }

  /**
   * The order counts: at equal specificity the later sheet wins, so `border: 0` here removes the
   * dashed border of the shared `.creative`.
   */
  static override styles = [
    creativeStyles,
    css`
      dialog {
        box-sizing: border-box;
        width: 100%;
        height: 100%;
        max-width: none;
        max-height: none;
        margin: 0;
        padding: 0;
        border: 0;
        background: var(--md-sys-color-surface-container-highest);
        color: var(--md-sys-color-on-surface-variant);
        font-family: Roboto, system-ui, sans-serif;
      }
      dialog::backdrop {
        background: var(--md-sys-color-background);
      }
      .creative {
        position: absolute;
        inset: 0;
        flex-direction: column;
        border: 0;
        padding: ${safeTop} 24px ${safeBottom};
      }
      .label {
        font-size: 40px;
        line-height: 48px;
      }
      .format {
        font-size: 20px;
      }
      .close {
        position: absolute;
        top: calc(8px + ${safeTop});
        right: 8px;
        width: 48px;
        height: 48px;
        display: flex;
        align-items: center;
        justify-content: center;
        border: 0;
        border-radius: 50%;
        padding: 0;
        background: var(--md-sys-color-inverse-surface);
        color: var(--md-sys-color-on-inverse-surface);
        cursor: pointer;
      }
      .close span {
        display: flex;
      }
      .close svg {
        width: 24px;
        height: 24px;
        fill: currentColor;
      }
    `,
  ];

  /**
   * `showModal` needs a rendered dialog in the document. Lit calls this once per element, so an ad
   * that was closed does not open again when put back.
   */
  protected override firstUpdated(): void {
    this.renderRoot.querySelector('dialog')?.showModal();
  }

  /** Takes the ad off the screen, without reporting anything. */
  close(): void {
    // `onClose` is not called from here, so an owner can call `close()` inside it without a loop.
    this.renderRoot.querySelector('dialog')?.close();
    this.remove();
  }

  private onKey(event: KeyboardEvent): void {
    // The back key closes the ad, not the screen beneath it.
    if (event.key !== 'Escape') return;
    // Keeps the dialog from shutting itself on this key, which would leave the element in the
    // document.
    event.preventDefault();
    event.stopPropagation();
    this.onClose?.();
  }

  override render() {
    return html`<dialog
      aria-label="Test ad: ${this.format}"
      @keydown=${this.onKey}
      @cancel=${(event: Event) => event.preventDefault()}
    >
      <div class="creative">
        <span class="badge">AD</span>
        <span class="label">Test ad</span>
        <span class="format">${this.format}</span>
      </div>
      <button type="button" class="close" aria-label="Close ad" @click=${() => this.onClose?.()}>
        <!-- A bundled icon file, never outside input. -->
        <span aria-hidden="true">${unsafeSVG(closeIcon)}</span>
      </button>
    </dialog>`;
  }
}

// Runs as the module loads; registering the same name twice throws.
customElements.define('test-full-screen-ad', TestFullScreenAd);

declare global {
  interface HTMLElementTagNameMap {
    'test-full-screen-ad': TestFullScreenAd;
  }
}
