import { LitElement, html } from 'lit';
import '@material/web/dialog/dialog.js';
import '@material/web/button/text-button.js';
import { DialogAnswerController, dialogStyles } from './dialog_answer';

/**
 * "Discard changes?": asked before leaving an editor whose image holds a result no save has
 * written. Resolves true for "Discard"; "Cancel", a tap outside and every back step stay.
 */
export class DiscardDialog extends LitElement {
  private readonly answer = new DialogAnswerController(this, false);
  readonly finished = this.answer.finished;

  static override styles = dialogStyles;

  private close(discard: boolean): void {
    this.answer.close(discard, discard ? 'discard' : 'cancel');
  }

  override render() {
    return html`<md-dialog open @cancel=${this.answer.onCancel} @closed=${this.answer.onClosed}>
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
