import { LitElement, css, type CSSResultGroup } from 'lit';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';

/**
 * What the two colour dialogs share: a modal Material dialog over a screen that holds one present
 * colour, hands it over at most once when the user chooses, and otherwise closes without a word:
 * on a tap outside, Escape or the platform's back key.
 */
export abstract class ColorDialog extends LitElement {
  static override properties = { color: { state: true } };
  /** The present colour, 32-bit ARGB. */
  declare color: number;
  onChosen: (color: number) => void = () => undefined;

  private handedOver = false;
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
    if (this.handedOver) return;
    this.handedOver = true;
    try {
      this.onChosen(this.color >>> 0);
    } finally {
      // A caller that fails must not leave a dialog that no button closes.
      void this.dialog?.close('chosen');
    }
  }

  /** Closes without choosing. */
  protected dismiss(): void {
    void this.dialog?.close('dismissed');
  }

  // Escape, and the back key that arrives as Escape at whatever has the focus, close the dialog
  // rather than the screen beneath it. Seen first, at the window, so the navigator never pops.
  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const path = event.composedPath();
    const target = path[0];
    const nothingFocused = target === document.body || target === document.documentElement;
    if (!path.includes(this) && !nothingFocused) return;
    event.preventDefault();
    event.stopPropagation();
    this.dismiss();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('keydown', this.onKey, { capture: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this.onKey, { capture: true });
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
