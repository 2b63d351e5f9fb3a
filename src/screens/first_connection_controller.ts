import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { whenOpened } from '../provider/navigation';

/**
 * Runs `start` when the screen first connects (one built ahead: when it opens); a later
 * reconnection starts nothing again.
 */
export class FirstConnectionController implements ReactiveController {
  private started = false;

  constructor(
    private readonly host: ReactiveControllerHost & EventTarget,
    private readonly start: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    whenOpened(this.host, this.start);
  }
}
