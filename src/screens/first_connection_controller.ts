import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** Runs `start` when the screen first connects; a later reconnection starts nothing again. */
export class FirstConnectionController implements ReactiveController {
  private started = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly start: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    this.start();
  }
}
