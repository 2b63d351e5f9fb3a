/*
 * Checks that a screen's start callback runs once, at the right moment. A bare host stands in for
 * the element and passes connect and disconnect on to its controllers. Normally the first
 * connection starts the screen; after `holdAhead`, connections are ignored until `openAhead`.
 */
import { describe, expect, it } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { holdAhead, openAhead } from '../../src/provider/navigation';
import { FirstConnectionController } from '../../src/screens/first_connection_controller';

/** A host that connects and disconnects its controllers as an element would. */
class Host extends EventTarget implements ReactiveControllerHost {
  readonly controllers: ReactiveController[] = [];
  readonly updateComplete = Promise.resolve(true);
  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }
  removeController(): void {}
  requestUpdate(): void {}
  /**
   * Both hooks are optional in Lit's interface, hence the `?.`.
   */
  connect(): void {
    for (const c of this.controllers) c.hostConnected?.();
  }
  disconnect(): void {
    for (const c of this.controllers) c.hostDisconnected?.();
  }
}

describe('first connection', () => {
  it('starts nothing before the screen connects, then once however often it reconnects', () => {
    const host = new Host();
    let starts = 0;
    new FirstConnectionController(host, () => (starts += 1));
    expect(starts).toBe(0);
    host.connect();
    expect(starts).toBe(1);
    host.disconnect();
    host.connect();
    expect(starts).toBe(1);
  });

  it('starts a screen built ahead when it opens, not when it connects hidden', () => {
    const host = new Host();
    let starts = 0;
    new FirstConnectionController(host, () => (starts += 1));
    // Must come before the first connection, which would otherwise start the screen.
    holdAhead(host);
    host.connect();
    expect(starts).toBe(0);
    // Taken into the stack, it connects again before it is opened.
    host.disconnect();
    host.connect();
    expect(starts).toBe(0);
    openAhead(host);
    expect(starts).toBe(1);
    // Once started, neither reconnecting nor a second `openAhead` may run the callback again.
    host.disconnect();
    host.connect();
    openAhead(host);
    expect(starts).toBe(1);
  });
});
