import type { MessageAction } from './snackbar';

export const updateReadyText = 'A new version is ready';
export const reloadLabel = 'Reload';
/** Said when a part of the old version that a photo needs is gone (the HEIC decoder). */
export const updatedText = 'Lumetra was updated: reload to open this image';

/** Where the notice is shown: the message bar. */
export interface ActionBar {
  /** The message shown, if any. */
  readonly message: string | undefined;
  showAction(text: string, action: MessageAction): void;
  isShowing(action: MessageAction): boolean;
  dismiss(): void;
}

/** A screen says here what a reload would cost: work it runs (a save), or an edit not yet saved. */
export interface BusyScreen {
  readonly busy?: boolean;
  readonly unsaved?: boolean;
}

type Screen = Element & BusyScreen;

/** The screens a reload may interrupt: the editor and Home, when they run no work, lose nothing. */
export function isQuietScreen(screen: Screen | undefined): boolean {
  if (!screen) return false;
  const name = screen.localName;
  return (name === 'home-screen' || name === 'edit-screen') && !screen.busy && !screen.unsaved;
}

/**
 * The notice of a new version. It waits while a tool screen is open, a save runs or the editor
 * holds an unsaved edit, and shows on the editor or Home. It steps aside when another screen
 * opens and comes back on return; once its time has run out it comes back on the next quiet
 * screen, and once swiped away not at all.
 */
export class UpdateNotice {
  private action?: MessageAction;
  private declined = false;
  /** The screen the notice's time ran out on; it is not shown there again. */
  private expiredOn?: Screen;

  constructor(
    private readonly bar: ActionBar,
    private readonly topScreen: () => Screen | undefined,
  ) {}

  /** A new version waits; `apply` takes it. */
  offer(apply: () => void): void {
    if (this.action && this.bar.isShowing(this.action)) this.bar.dismiss();
    this.declined = false;
    this.expiredOn = undefined;
    this.action = {
      label: reloadLabel,
      run: () => {
        this.action = undefined;
        apply();
      },
      declined: () => {
        this.declined = true;
      },
      expired: () => {
        this.expiredOn = this.topScreen();
      },
    };
    this.check();
  }

  /** Call after the screen stack changed, the bar became free or a screen's work began or ended. */
  check(): void {
    const action = this.action;
    if (!action || this.declined) return;
    const top = this.topScreen();
    const showing = this.bar.isShowing(action);
    if (top !== this.expiredOn) this.expiredOn = undefined;
    if (isQuietScreen(top)) {
      // Another message keeps its time; the notice follows when the bar is free.
      if (!showing && !this.expiredOn && this.bar.message === undefined) {
        this.bar.showAction(updateReadyText, action);
      }
    } else if (showing) {
      this.bar.dismiss();
    }
  }
}
