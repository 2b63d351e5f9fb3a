/*
 * Tests that OneActionController runs one action at a time and passes the control to settle when
 * the action ends, by success or by failure. setUp builds the controller on small fakes that log
 * render requests, busy states and settled elements. The tests drive run and then compare those
 * logs and the busy flag.
 */
import { describe, expect, it } from 'vitest';
import type { ReactiveControllerHost } from 'lit';
import type { Navigation } from '../../src/provider/navigation';
import { OneActionController } from '../../src/screens/one_action_controller';

function setUp() {
  let renders = 0;
  const changes: boolean[] = [];
  const settled: HTMLElement[] = [];
  const host = { requestUpdate: () => (renders += 1) } as unknown as ReactiveControllerHost;
  const navigation = { settle: (element) => settled.push(element) } as Partial<Navigation>;
  // The callback reads guard when it runs, so the constructor must not call it: the const is not
  // yet assigned then, and reading it would throw.
  const guard: OneActionController = new OneActionController(
    host,
    () => navigation as Navigation,
    () => changes.push(guard.busy),
  );
  return { guard, changes, settled, renders: () => renders };
}

const control = { localName: 'button' } as unknown as HTMLElement;

describe('OneActionController', () => {
  it('takes no second action while one runs, and settles the control when it ends', async () => {
    const { guard, changes, settled, renders } = setUp();
    let runs = 0;
    let finish = () => {};
    const action = () =>
      new Promise<void>((resolve) => {
        runs += 1;
        finish = resolve;
      });
    // Not awaited, since the promise stays pending until finish() is called. busy must be true as
    // soon as run returns, with no tick in between.
    const first = guard.run(control, action);
    expect(guard.busy).toBe(true);
    // This await ends while the first action is still pending: a second call is dropped. If it
    // were queued, the test would hang here.
    await guard.run(control, action);
    expect(runs).toBe(1);
    expect(settled).toEqual([]);
    finish();
    await first;
    expect(guard.busy).toBe(false);
    // The control itself holds off the rest of the double tap.
    expect(settled).toEqual([control]);
    expect(changes).toEqual([true, false]);
    // One request for turning busy and one for turning free; the dropped call asks for none.
    expect(renders()).toBe(2);
    void guard.run(control, action);
    expect(runs).toBe(2);
  });

  it('settles and frees alike when the action fails', async () => {
    const { guard, settled } = setUp();
    await expect(guard.run(control, () => Promise.reject(new Error('no room')))).rejects.toThrow(
      'no room',
    );
    expect(guard.busy).toBe(false);
    expect(settled).toEqual([control]);
  });
});
