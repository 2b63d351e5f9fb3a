import { css, type ReactiveController, type ReactiveElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { navigationContext } from '../provider/navigation';

/** The app's dialogs: Material's, in the surface colours, as wide as a phone allows. */
export const dialogStyles = css`
  md-dialog {
    width: min(400px, calc(100vw - 48px));
    --md-dialog-container-color: var(--md-sys-color-surface-container-highest);
    --md-dialog-headline-color: var(--md-sys-color-on-surface);
    --md-dialog-supporting-text-color: var(--md-sys-color-on-surface);
    --md-dialog-container-shape: 16px;
  }
`;

/**
 * A dialog's one answer: the back step (back key, Escape, browser back) answers `cancelled`, not
 * the screen beneath; the second tap of a double tap on what opened it does not answer it; the
 * first answer is the only one, however often tapped; the element goes once its dialog has
 * closed, and `finished` resolves with the answer.
 */
export class DialogAnswerController<T> implements ReactiveController {
  private readonly navigation;
  private releaseBack?: () => void;
  private answer: T;
  private closing = false;
  private finish!: (answer: T) => void;
  readonly finished = new Promise<T>((resolve) => (this.finish = resolve));

  constructor(
    private readonly host: ReactiveElement,
    private readonly cancelled: T,
  ) {
    // Its value is there by the time this controller connects, as it is added first.
    this.navigation = new ContextConsumer(host, { context: navigationContext });
    this.answer = cancelled;
    host.addController(this);
  }

  hostConnected(): void {
    this.releaseBack ??= this.navigation.value?.claimBack(() =>
      this.close(this.cancelled, 'cancel'),
    );
    this.navigation.value?.settle(this.host);
  }

  hostDisconnected(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.finish(this.answer);
  }

  /** Answers, and closes the dialog with `returnValue`. */
  close(answer: T, returnValue: string): void {
    if (this.closing) return;
    this.closing = true;
    this.answer = answer;
    void this.dialog?.close(returnValue);
  }

  /** For the dialog's `cancel` (Escape, a tap outside): answered as cancelled. */
  readonly onCancel = (event: Event): void => {
    event.preventDefault();
    this.close(this.cancelled, 'cancel');
  };

  /** For the dialog's `closed`: the element goes with it. */
  readonly onClosed = (event: Event): void => {
    if (event.target === this.dialog) this.host.remove();
  };

  private get dialog(): MdDialog | null {
    return this.host.renderRoot.querySelector('md-dialog');
  }
}
