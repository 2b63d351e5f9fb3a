import { LitElement, css, html } from 'lit';
import { ContextConsumer } from '@lit/context';
import '@material/web/dialog/dialog.js';
import '@material/web/button/text-button.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { navigationContext } from '../provider/navigation';

/**
 * "Discard changes?": asked before leaving an editor whose image holds a result no save has
 * written. Resolves true for "Discard"; "Cancel", a tap outside and every back step stay.
 */
export class DiscardDialog extends LitElement {
  private readonly navigation = new ContextConsumer(this, { context: navigationContext });
  private releaseBack?: () => void;
  private answer = false;
  private closing = false;
  private finish!: (discard: boolean) => void;
  readonly finished = new Promise<boolean>((resolve) => (this.finish = resolve));

  static override styles = css`
    md-dialog {
      width: min(400px, calc(100vw - 48px));
      --md-dialog-container-color: var(--md-sys-color-surface-container-highest);
      --md-dialog-headline-color: var(--md-sys-color-on-surface);
      --md-dialog-supporting-text-color: var(--md-sys-color-on-surface);
      --md-dialog-container-shape: 16px;
    }
  `;

  private get dialog(): MdDialog | null {
    return this.renderRoot.querySelector('md-dialog');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The back step (back key, Escape, browser back) answers "Cancel", not the screen beneath.
    this.releaseBack ??= this.navigation.value?.claimBack(() => this.close(false));
    // The second tap of a double tap on what opened it must not answer it.
    this.navigation.value?.settle(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.finish(this.answer);
  }

  /** One answer however often tapped. */
  private close(discard: boolean): void {
    if (this.closing) return;
    this.closing = true;
    this.answer = discard;
    void this.dialog?.close(discard ? 'discard' : 'cancel');
  }

  private onClosed(event: Event): void {
    if (event.target !== this.dialog) return;
    this.remove();
  }

  override render() {
    return html`<md-dialog
      open
      @cancel=${(event: Event) => {
        // Escape and a tap outside: the dialog's own cancel, answered as "Cancel".
        event.preventDefault();
        this.close(false);
      }}
      @closed=${this.onClosed}
    >
      <div slot="headline">Discard changes?</div>
      <div slot="content">The changes since the last save will be lost.</div>
      <div slot="actions">
        <md-text-button @click=${() => this.close(false)}>Cancel</md-text-button>
        <md-text-button @click=${() => this.close(true)}>Discard</md-text-button>
      </div>
    </md-dialog>`;
  }
}

customElements.define('discard-dialog', DiscardDialog);

declare global {
  interface HTMLElementTagNameMap {
    'discard-dialog': DiscardDialog;
  }
}

/** Asks over `screen`, inside its own tree; resolves whether the user chose "Discard". */
export function askDiscard(screen: HTMLElement): Promise<boolean> {
  if (!screen.isConnected) return Promise.resolve(false);
  const dialog = new DiscardDialog();
  (screen.shadowRoot ?? screen).append(dialog);
  return dialog.finished;
}
