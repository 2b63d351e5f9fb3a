import { LitElement, css, type CSSResultGroup } from 'lit';
import { ContextConsumer } from '@lit/context';
import { navigationContext } from '../provider/navigation';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';

/**
 * What the two colour dialogs share: a modal Material dialog over a screen that holds one present
 * colour, hands it over at most once when the user chooses, and otherwise closes without a word:
 * on a tap outside, Escape, the platform's back key or the browser's back.
 */
export abstract class ColorDialog extends LitElement {
  static override properties = { color: { state: true } };
  /** The present colour, 32-bit ARGB. */
  declare color: number;
  onChosen: (color: number) => void = () => undefined;

  private handedOver = false;
  private closing = false;
  private readonly navigation = new ContextConsumer(this, { context: navigationContext });
  private releaseBack?: () => void;
  private finish!: () => void;
  /** Settles once the dialog has closed, or was taken off the page with its screen. */
  readonly finished = new Promise<void>((resolve) => (this.finish = resolve));

  constructor() {
    super();
    this.color = 0xffffffff;
  }

  static override styles: CSSResultGroup = css`
    md-dialog {
      width: min(560px, calc(100vw - 48px));
      --md-dialog-container-color: var(--md-sys-color-surface-container-highest);
      --md-dialog-headline-color: var(--md-sys-color-on-surface);
      --md-dialog-supporting-text-color: var(--md-sys-color-on-surface);
      --md-dialog-container-shape: 16px;
    }
    md-dialog [slot='content'] {
      display: flex;
      flex-direction: column;
    }
  `;

  protected get dialog(): MdDialog | null {
    return this.renderRoot.querySelector('md-dialog');
  }

  /** Calls the on-chosen function with the present colour, once however often tapped, then closes. */
  protected choose(): void {
    if (this.handedOver || this.closing) return;
    this.handedOver = true;
    this.closing = true;
    try {
      this.onChosen(this.color >>> 0);
    } finally {
      // A caller that fails must not leave a dialog that no button closes.
      void this.dialog?.close('chosen');
    }
  }

  /** Closes without choosing. */
  protected dismiss(): void {
    if (this.closing) return;
    this.closing = true;
    void this.dialog?.close('dismissed');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The back step (back key, Escape, browser back) closes the dialog, not the screen beneath.
    this.releaseBack ??= this.navigation.value?.claimBack(() => this.dismiss());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.finish();
  }

  protected onClosed(event: Event): void {
    // Only the dialog's own closing ends it, not a close event from something inside.
    if (event.target !== this.dialog) return;
    this.remove();
    this.finish();
  }
}

/**
 * Shows `dialog` over `screen`, inside the screen's own tree so that it goes when the screen goes,
 * and waits for it to close. A screen that is not on the page shows nothing.
 */
export async function showOver(screen: HTMLElement, dialog: ColorDialog): Promise<void> {
  if (!screen.isConnected) return;
  (screen.shadowRoot ?? screen).append(dialog);
  await dialog.finished;
}
