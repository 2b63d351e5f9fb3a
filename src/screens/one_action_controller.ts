import type { ReactiveControllerHost } from 'lit';
import { doubleTapMs } from '../app/navigation';

/**
 * One tap, one action, for a control whose action takes a while (a save, a share): it takes no
 * taps while the action runs, nor for the double-tap window after it ends, since an action that
 * settles at once (a download) would otherwise take the second tap of the same double tap.
 */
export class OneActionController {
  private running = false;
  private holding?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly host: ReactiveControllerHost,
    /** Called whenever `busy` changes, after the host was asked to render. */
    private readonly onChange?: () => void,
  ) {}

  /** Set while the action runs and for the window after; taps do nothing meanwhile. */
  get busy(): boolean {
    return this.running || this.holding !== undefined;
  }

  /** Runs `action` unless one is busy; resolves when it ends, whatever its outcome. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.running = true;
    this.changed();
    try {
      await action();
    } finally {
      this.running = false;
      this.holding = setTimeout(() => {
        this.holding = undefined;
        this.changed();
      }, doubleTapMs);
    }
  }

  private changed(): void {
    this.host.requestUpdate();
    this.onChange?.();
  }
}
