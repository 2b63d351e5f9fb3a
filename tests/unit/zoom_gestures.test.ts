/*
 * Drives the gesture states with made-up fingers and a hand-turned clock, so no real pointer
 * events or waiting are needed. The helper starts in `Idle`; a finger call first updates the
 * shared pointer map and then tells the current state, which changes the view through the
 * context's callbacks. The tests read back the view, the recorded animations and the state's name.
 */
import { describe, expect, it } from 'vitest';
import {
  Idle,
  type ZoomGestureContext,
  type ZoomGestureState,
} from '../../src/widgets/zoom_gestures';
import { fittedView, zoomAbout, type Point, type ZoomView } from '../../src/widgets/zoom_math';

/** A photo of 4000 × 3000 fitted in a 400 × 300 box, and a context that records what it shows. */
function context(options: { oneFingerPans: boolean; tapZooms?: (p: Point) => boolean }) {
  let time = 0;
  const shown: ZoomView[] = [];
  const animated: ZoomView[] = [];
  let current = fittedView(
    { width: 400, height: 300 },
    { x: 0, y: 0, width: 400, height: 300 },
    { width: 4000, height: 3000 },
    1,
  );
  const ctx: ZoomGestureContext & { state: ZoomGestureState; pointers: Map<number, Point> } = {
    pointers: new Map(),
    state: undefined as unknown as ZoomGestureState,
    oneFingerPans: options.oneFingerPans,
    tapZooms: options.tapZooms ?? (() => true),
    lastTap: undefined,
    view: () => current,
    show: (view) => {
      current = view;
      shown.push(view);
    },
    animateTo: (view) => {
      current = view;
      animated.push(view);
    },
    began: () => {},
    now: () => time,
    enter: (state) => (ctx.state = state),
  };
  // `Idle` takes the context itself, so the field can only be filled once the object exists.
  ctx.state = new Idle(ctx);
  const finger = {
    down(id: number, p: Point) {
      // Only the id is passed on, so the new position has to be in the map before the state is
      // told.
      ctx.pointers.set(id, p);
      ctx.state.down(id);
    },
    move(id: number, p: Point) {
      ctx.pointers.set(id, p);
      ctx.state.move(id);
    },
    up(id: number) {
      // The finger leaves the map first, so the state finds only those still down.
      ctx.pointers.delete(id);
      ctx.state.up(id, false);
    },
    tap(p: Point) {
      finger.down(0, p);
      time += 50;
      finger.up(0);
      time += 50;
    },
  };
  return {
    ctx,
    finger,
    shown,
    animated,
    // Sets the view past the gestures, so nothing lands in `shown` or `animated`.
    zoomTo: (scale: number) => (current = zoomAbout(current, scale, { x: 200, y: 150 })),
    view: () => current,
  };
}

describe('zoom gestures', () => {
  it.each([
    [true, 'pans', 1],
    [false, 'leaves the photo', 0],
  ])('zoomed, one finger with oneFingerPans %s %s', (oneFingerPans, _what, pans) => {
    const t = context({ oneFingerPans });
    // x becomes 200 - 200 × 4 = -600 and may run from -1200 to 0, so a pan of -100 meets no edge.
    t.zoomTo(4);
    const before = t.view();
    t.finger.down(0, { x: 200, y: 150 });
    t.finger.move(0, { x: 150, y: 150 });
    t.finger.move(0, { x: 100, y: 150 });
    t.finger.up(0);
    expect(t.view().x - before.x).toBeCloseTo(-100 * pans);
    expect(t.ctx.state.name).toBe('idle');
  });

  it('without oneFingerPans the finger left after a pinch pans nothing', () => {
    const t = context({ oneFingerPans: false });
    t.finger.down(0, { x: 180, y: 150 });
    t.finger.down(1, { x: 220, y: 150 });
    t.finger.move(1, { x: 260, y: 150 });
    t.finger.up(1);
    expect(t.ctx.state.name).toBe('lifting');
    const after = t.view();
    t.finger.move(0, { x: 100, y: 100 });
    expect(t.view()).toEqual(after);
    t.finger.up(0);
    expect(t.ctx.state.name).toBe('idle');
  });

  it.each([
    ['zooms where taps are allowed', true, 1],
    ['does nothing where they are not', false, 0],
  ])('a double tap %s', (_what, allowed, zooms) => {
    const t = context({ oneFingerPans: false, tapZooms: () => allowed });
    t.finger.tap({ x: 100, y: 100 });
    t.finger.tap({ x: 100, y: 100 });
    expect(t.animated).toHaveLength(zooms);
    // 4000 photo pixels across 400 CSS pixels, at 1 device pixel each, make 10.
    if (zooms) expect(t.animated[0].scale).toBeCloseTo(10);
  });
});
