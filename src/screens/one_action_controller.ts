import type { ReactiveControllerHost } from 'lit';
import type { Navigation } from '../provider/navigation';

/**
 * One tap, one action, for a control whose action takes a while (a save, a share): it takes no
 * taps while the action runs, and when the action ends the control settles as a screen that has
 * just come to the top does, since an action that ends at once (a download) would otherwise take
 * the second tap of the same double tap.
 */
export class OneActionController {
  private running = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly navigation: () => Navigation | undefined,
    /** Called whenever `busy` changes, after the host was asked to render. */
    private readonly onChange?: () => void,
  ) {}

  /** Set while the action runs; taps do nothing meanwhile. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` for a tap on `control` unless one runs; resolves when it ends, however. */
  async run(control: HTMLElement, action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.changed();
    try {
      await action();
    } finally {
      this.running = false;
      this.navigation()?.settle(control);
      this.changed();
    }
  }

  private changed(): void {
    this.host.requestUpdate();
    this.onChange?.();
  }
}
