/*
 * Drives CompareController by a press that is held, or by a direct call, and checks when it shows
 * the original image, which bytes it offers for drawing and when it gives decoded copies back.
 * Fake timers control the hold, a history object delivers the original only when a test calls
 * finish, and the decode cache is mocked. The read, the drawing and the hold can therefore be
 * completed separately and in a chosen order. No Lit element runs here, so the tests call the
 * life-cycle methods of the registered controllers themselves. After finish, they let promise
 * callbacks run before looking at the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';

// The copy made ahead "decodes" into a stand-in of its own.
const standIn = new Uint8Array(0);
// Vitest lifts this call above the imports, so the factory runs before standIn has been assigned.
// That works because standIn is read only inside the inner function, when holdDisplayApart is
// called during a test.
vi.mock('../../src/render/decode/cache', () => ({
  letGoDecoded: vi.fn(),
  holdDisplayApart: vi.fn(async () => standIn),
  imageSize: vi.fn(async () => ({ width: 1, height: 1 })),
  decodeScaled: vi.fn(async () => ({})),
}));
vi.mock('../../src/render/image_canvas_view', () => ({ copySizesFor: () => [] }));

import { holdDisplayApart, letGoDecoded } from '../../src/render/decode/cache';
import {
  CompareController,
  compareHoldMs,
  type CompareHistory,
} from '../../src/screens/compare_controller';

/**
 * The contents of these two and of standIn differ on purpose: toHaveBeenCalledWith compares arrays
 * by content, so equal bytes would let an assertion pass for the wrong image.
 */
const current = new Uint8Array([2]);
const original = new Uint8Array([1]);

function host(): ReactiveControllerHost & { updates: number; controllers: ReactiveController[] } {
  const made = {
    updates: 0,
    controllers: [] as ReactiveController[],
    addController: (controller: ReactiveController) => made.controllers.push(controller),
    removeController: () => undefined,
    requestUpdate: () => (made.updates += 1),
    updateComplete: Promise.resolve(true),
  };
  // The same object that the closures change is returned, so a test sees controllers added after
  // this call.
  return made;
}

/** A history whose original is read when `finish` is called. */
function history(hasOriginal = true) {
  // Calling finish before any read does nothing. A new read replaces the resolver, so finish
  // settles only the latest one.
  let finish: (bytes: Uint8Array) => void = () => undefined;
  // The mapped type strips readonly so that a test can swap originalKey and so play a change to
  // another photo.
  const made: { -readonly [K in keyof CompareHistory]: CompareHistory[K] } & { reads: number } = {
    reads: 0,
    originalKey: {},
    hasOriginal,
    // Compares by identity, so a copy with the same bytes does not count as the original.
    isOriginal: (bytes) => bytes === original,
    readOriginal: () => {
      made.reads += 1;
      return new Promise<Uint8Array>((resolve) => (finish = resolve));
    },
  };
  // The wrapper looks up the resolver when it is called, which lets a test destructure finish
  // before any read has begun.
  return { history: made, finish: (bytes = original) => finish(bytes) };
}

const press = { isPrimary: true, button: 0 } as PointerEvent;

beforeEach(() => {
  vi.useFakeTimers();
  // mockClear forgets the recorded calls but keeps the implementation, so holdDisplayApart goes on
  // resolving to standIn.
  vi.mocked(letGoDecoded).mockClear();
  vi.mocked(holdDisplayApart).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('CompareController', () => {
  it('a held press shows the original once it is read, drawn and the hold has lasted', async () => {
    const { history: h, finish } = history();
    const compare = new CompareController(
      host(),
      () => h,
      () => current,
    );
    compare.onPicturePress(press);
    // This works only because the press starts the read at once, without waiting for the hold;
    // otherwise finish would still be the empty function.
    finish();
    // The bytes reach the controller in a promise callback, so one turn of the microtask queue has
    // to pass first.
    await Promise.resolve();
    compare.onOriginalState('shown');
    expect(compare.original).toBe(original);
    // Read and drawn, but no time has passed on the fake clock, so the hold alone keeps it back.
    expect(compare.shown).toBe(false);
    vi.advanceTimersByTime(compareHoldMs);
    expect(compare.shown).toBe(true);
    compare.end();
    expect([compare.shown, compare.original]).toEqual([false, undefined]);
    expect(letGoDecoded).toHaveBeenCalledWith(original);
  });

  it('a tap shorter than the hold shows nothing, and its late read is dropped', async () => {
    const { history: h, finish } = history();
    const compare = new CompareController(
      host(),
      () => h,
      () => current,
    );
    compare.onPicturePress(press);
    // One millisecond short of the hold, the longest press that still counts as a tap.
    vi.advanceTimersByTime(compareHoldMs - 1);
    compare.end();
    // Goes well past the moment the hold would have ended, which shows that end cancelled it.
    vi.advanceTimersByTime(compareHoldMs);
    finish();
    await Promise.resolve();
    expect([compare.shown, compare.original]).toEqual([false, undefined]);
  });

  it('"Compare" shows the original as soon as it is drawn', async () => {
    const { history: h, finish } = history();
    const compare = new CompareController(
      host(),
      () => h,
      () => current,
    );
    // The clock is never advanced in this test, so showing the original here cannot depend on the
    // hold.
    compare.now();
    finish();
    await Promise.resolve();
    expect(compare.shown).toBe(false);
    compare.onOriginalState('shown');
    expect(compare.shown).toBe(true);
  });

  // Three separate reasons to refuse: the history says it has no original, isOriginal recognises
  // the image on screen, or the history getter returns undefined.
  it.each([
    ['no original kept', history(false).history, current],
    ['the image shown is the original', history().history, original],
    ['no history', undefined, current],
  ])('nothing to compare with: %s', (_case, h, shownImage) => {
    const compare = new CompareController(
      host(),
      () => h,
      () => shownImage,
    );
    expect(compare.canCompare).toBe(false);
    compare.now();
    expect(compare.original).toBeUndefined();
  });

  it('a secondary button does not press, and the screen gone ends a press', async () => {
    const { history: h, finish } = history();
    const screen = host();
    const compare = new CompareController(
      screen,
      () => h,
      () => current,
    );
    compare.onPicturePress({ isPrimary: true, button: 2 } as PointerEvent);
    vi.advanceTimersByTime(compareHoldMs);
    expect(compare.shown).toBe(false);
    compare.now();
    finish();
    await Promise.resolve();
    compare.onOriginalState('shown');
    expect(compare.shown).toBe(true);
    // Stands for Lit removing the element. The call is optional because a reactive controller need
    // not implement hostDisconnected.
    screen.controllers.forEach((controller) => controller.hostDisconnected?.());
    expect([compare.shown, compare.original]).toEqual([false, undefined]);
  });

  it('makes the original ready once the editor has a moment: a press then reads nothing', async () => {
    const { history: h, finish } = history();
    const screen = host();
    const compare = new CompareController(
      screen,
      () => h,
      () => current,
    );
    screen.controllers.forEach((controller) => controller.hostUpdated?.());
    // The update itself must not read; the work is put off to a timer so that it does not delay
    // the update.
    expect(h.reads).toBe(0);
    // Advancing by zero runs the timers that are already due.
    vi.advanceTimersByTime(0);
    expect(h.reads).toBe(1);
    finish();
    // Under fake timers vi.waitFor advances the clock itself between attempts, so it does not hang
    // here.
    await vi.waitFor(() =>
      expect(holdDisplayApart).toHaveBeenCalledWith(original, expect.any(Function)),
    );
    // The mock has been called by now, but its promise hands over standIn a little later.
    await Promise.resolve();
    // Updates of the same edit make nothing again.
    screen.controllers.forEach((controller) => controller.hostUpdated?.());
    vi.advanceTimersByTime(0);

    compare.now();
    // Nothing is awaited after now, so the copy must be offered in the same call, and it is
    // standIn rather than the bytes that were read.
    expect(compare.original).toBe(standIn);
    compare.onOriginalState('shown');
    expect(compare.shown).toBe(true);
    compare.end();
    // Held for the next press, and read only once.
    expect(letGoDecoded).not.toHaveBeenCalled();
    compare.onPicturePress(press);
    expect(compare.original).toBe(standIn);
    compare.end();
    expect(h.reads).toBe(1);

    // Another photo's edit: the copy goes, and the new original is made ready in its turn.
    h.originalKey = {};
    // The new key is as empty as the old one, so only its identity can tell the controller that
    // the photo has changed.
    screen.controllers.forEach((controller) => controller.hostUpdated?.());
    // Checked before the clock moves: the old copy is released during the update, not when the
    // next read starts.
    expect(letGoDecoded).toHaveBeenCalledWith(standIn);
    vi.advanceTimersByTime(0);
    expect(h.reads).toBe(2);
  });

  it('lets the copy made ahead go with the screen', async () => {
    const { history: h, finish } = history();
    const screen = host();
    // The instance needs no variable, because its constructor registers it with the host and the
    // test reaches it through screen.controllers.
    new CompareController(
      screen,
      () => h,
      () => current,
    );
    screen.controllers.forEach((controller) => controller.hostUpdated?.());
    vi.advanceTimersByTime(0);
    finish();
    await vi.waitFor(() => expect(holdDisplayApart).toHaveBeenCalled());
    // Without this turn the controller might not yet own standIn when the screen goes, and there
    // would be nothing to release.
    await Promise.resolve();
    screen.controllers.forEach((controller) => controller.hostDisconnected?.());
    expect(letGoDecoded).toHaveBeenCalledWith(standIn);
  });
});
