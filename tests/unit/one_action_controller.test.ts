import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactiveControllerHost } from 'lit';
import { doubleTapMs } from '../../src/app/navigation';
import { OneActionController } from '../../src/screens/one_action_controller';

function setUp() {
  let renders = 0;
  const changes: boolean[] = [];
  const host = { requestUpdate: () => (renders += 1) } as unknown as ReactiveControllerHost;
  const guard: OneActionController = new OneActionController(host, () => changes.push(guard.busy));
  return { guard, changes, renders: () => renders };
}

describe('OneActionController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes no second action while one runs nor within the double-tap window after', async () => {
    const { guard, changes, renders } = setUp();
    let runs = 0;
    let finish = () => {};
    const action = () =>
      new Promise<void>((resolve) => {
        runs += 1;
        finish = resolve;
      });
    const first = guard.run(action);
    expect(guard.busy).toBe(true);
    void guard.run(action);
    expect(runs).toBe(1);
    finish();
    await first;
    // Ended at once, as a download does: the second tap of the double tap is still held off.
    expect(guard.busy).toBe(true);
    await guard.run(action);
    expect(runs).toBe(1);
    vi.advanceTimersByTime(doubleTapMs - 1);
    expect(guard.busy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(guard.busy).toBe(false);
    expect(changes).toEqual([true, false]);
    expect(renders()).toBe(2);
    void guard.run(action);
    expect(runs).toBe(2);
  });

  it('holds and frees alike when the action fails', async () => {
    const { guard } = setUp();
    await expect(guard.run(() => Promise.reject(new Error('no room')))).rejects.toThrow('no room');
    expect(guard.busy).toBe(true);
    vi.advanceTimersByTime(doubleTapMs);
    expect(guard.busy).toBe(false);
  });
});
