/*
 * Shows a modal list of radio-style rows and hands the outcome back as a promise. `askChoice`
 * creates a fresh dialog for the question, fills it and puts it into the asking screen, then
 * returns `finished`. Row taps and the Cancel button go through `close`, while the dialog's own
 * cancel and closed events go directly to the answer controller, which holds the result.
 */
import { LitElement, css, html } from 'lit';
import '@material/web/dialog/dialog.js';
import '@material/web/button/text-button.js';
import '@material/web/ripple/ripple.js';
import { DialogAnswerController, dialogStyles } from './dialog_answer';

/**
 * `value` is what the caller gets back, `label` what the user reads. Values should be unique,
 * since rows sharing the current value would all be marked as checked.
 */
export interface DialogChoice {
  value: string;
  label: string;
}

/**
 * A titled list of choices, one of them checked: a tap on another answers with it at once;
 * "Cancel", a tap outside and every back step answer nothing.
 */
export class ChoiceDialog extends LitElement {
  /**
   * `choices` is a property only, as an array does not fit in an attribute. Lit compares it by
   * identity, so pass a new array instead of changing the old one.
   */
  static override properties = {
    headline: {},
    choices: { attribute: false },
    value: {},
  };
  declare headline: string;
  declare choices: readonly DialogChoice[];
  declare value: string;

  /**
   * Must stay above `finished`, whose initialiser reads it. The second argument, undefined, is of
   * the same type as an answer without a choice.
   */
  private readonly answer = new DialogAnswerController<string | undefined>(this, undefined);
  readonly finished = this.answer.finished;

  constructor() {
    super();
    this.headline = '';
    this.choices = [];
    this.value = '';
  }

  /**
   * The content slot loses its side padding so that rows, with 24px of their own, span the full
   * width for ripple and focus outline. The outline is drawn 2px inwards to stay within the row.
   */
  static override styles = [
    dialogStyles,
    css`
      [slot='content'] {
        display: flex;
        flex-direction: column;
        padding-left: 0;
        padding-right: 0;
      }
      .option {
        position: relative;
        display: flex;
        align-items: center;
        gap: 16px;
        min-height: 48px;
        padding: 0 24px;
        border: 0;
        background: transparent;
        color: var(--md-sys-color-on-surface);
        font: inherit;
        font-size: 16px;
        text-align: start;
        cursor: pointer;
        outline: none;
      }
      .option:focus-visible {
        outline: 2px solid var(--md-sys-color-on-background);
        outline-offset: -2px;
      }
      /* The radio mark, as Material draws it: a ring, filled at its middle when chosen. */
      .mark {
        flex: none;
        box-sizing: border-box;
        width: 20px;
        height: 20px;
        border: 2px solid var(--md-sys-color-on-surface-variant);
        border-radius: 50%;
        display: grid;
        place-items: center;
      }
      [aria-checked='true'] .mark {
        border-color: var(--md-sys-color-on-background);
      }
      [aria-checked='true'] .mark::after {
        content: '';
        width: 10px;
        height: 10px;
        border-radius: 50%;
        background: var(--md-sys-color-on-background);
      }
    `,
  ];

  /**
   * Only undefined counts as cancelling; an empty string is still a choice and closes with
   * 'choose'.
   */
  private close(value: string | undefined): void {
    this.answer.close(value, value === undefined ? 'cancel' : 'choose');
  }

  /**
   * The `open` attribute is part of the template, so the dialog opens with its first render. If
   * `value` matches no choice, no row is checked.
   */
  override render() {
    return html`<md-dialog open @cancel=${this.answer.onCancel} @closed=${this.answer.onClosed}>
      <div slot="headline">${this.headline}</div>
      <div slot="content" role="radiogroup" aria-label=${this.headline}>
        ${this.choices.map(
          (choice) =>
            html`<button
              type="button"
              class="option"
              role="radio"
              aria-checked=${choice.value === this.value ? 'true' : 'false'}
              @click=${() => this.close(choice.value)}
            >
              <md-ripple></md-ripple>
              <span class="mark" aria-hidden="true"></span>
              <span>${choice.label}</span>
            </button>`,
        )}
      </div>
      <div slot="actions">
        <md-text-button @click=${() => this.close(undefined)}>Cancel</md-text-button>
      </div>
    </md-dialog>`;
  }
}

customElements.define('choice-dialog', ChoiceDialog);

declare global {
  interface HTMLElementTagNameMap {
    'choice-dialog': ChoiceDialog;
  }
}

/** Asks over `screen`, inside its own tree; resolves with the value chosen, or undefined. */
export function askChoice(
  screen: HTMLElement,
  headline: string,
  choices: readonly DialogChoice[],
  value: string,
): Promise<string | undefined> {
  // A dialog added to a detached screen would not render, so nobody could answer it and the caller
  // would be left waiting.
  if (!screen.isConnected) return Promise.resolve(undefined);
  const dialog = new ChoiceDialog();
  dialog.headline = headline;
  dialog.choices = choices;
  dialog.value = value;
  // Goes into the shadow root when there is one, because a child of the host itself would show
  // only through a slot.
  (screen.shadowRoot ?? screen).append(dialog);
  return dialog.finished;
}
