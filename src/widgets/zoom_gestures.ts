import {
  doubleTapTarget,
  isZoomed,
  panBy,
  zoomAbout,
  type Point,
  type ZoomView,
} from './zoom_math';

/** How far a finger moves before a press becomes a pan, in CSS pixels. */
const slop = 8;
/** The longest a tap lasts, and the longest between the two taps of a double tap. */
const tapMs = 300;
/** How near each other the two taps of a double tap land. */
const doubleTapReach = 40;

/** What the gesture phases act on: the fingers on the photo and the view they move. */
export interface ZoomGestureContext {
  /** The fingers down, in box points, by pointer id. */
  readonly pointers: ReadonlyMap<number, Point>;
  /** The view now, made fitted on first use; undefined while there is no photo to zoom. */
  view(): ZoomView | undefined;
  show(view: ZoomView): void;
  /** Moves to the view over a short animation (at once when the user asked for less motion). */
  animateTo(view: ZoomView): void;
  /** A pan or a pinch began: a press is no hold any more. */
  began(): void;
  /** Whether one finger pans a zoomed photo (elsewhere it is left to the view's own drags). */
  readonly oneFingerPans: boolean;
  /** Whether a double tap at box point `p` zooms (not where the view has handles of its own). */
  tapZooms(p: Point): boolean;
  /** The last tap that may be the first of a double tap. */
  lastTap: { at: Point; time: number } | undefined;
  now(): number;
  enter(state: ZoomGestureState): void;
}

/** One phase of a gesture on the photo. */
export interface ZoomGestureState {
  readonly name: string;
  down(id: number): void;
  move(id: number): void;
  /** A finger lifted (or its touch was cancelled, `cancelled` then); it is no longer in `pointers`. */
  up(id: number, cancelled: boolean): void;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function twoFingers(ctx: ZoomGestureContext): [Point, Point] | undefined {
  const [a, b] = [...ctx.pointers.values()];
  return a && b ? [a, b] : undefined;
}

function midpoint([a, b]: [Point, Point]): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** No finger on the photo. */
export class Idle implements ZoomGestureState {
  readonly name = 'idle';
  constructor(private readonly ctx: ZoomGestureContext) {}
  down(id: number): void {
    const ctx = this.ctx;
    if (ctx.pointers.size >= 2) ctx.enter(new Pinching(ctx));
    else ctx.enter(new Pressing(ctx, id, ctx.pointers.get(id)!, ctx.now()));
  }
  move(): void {}
  up(): void {}
}

/** One finger down that has not moved far: a tap, the start of a pan, or a hold. */
export class Pressing implements ZoomGestureState {
  readonly name = 'pressing';
  private moved = false;
  constructor(
    private readonly ctx: ZoomGestureContext,
    private readonly id: number,
    private readonly start: Point,
    private readonly time: number,
  ) {}
  down(): void {
    this.ctx.enter(new Pinching(this.ctx));
  }
  move(id: number): void {
    const ctx = this.ctx;
    const p = ctx.pointers.get(id);
    if (id !== this.id || !p || distance(p, this.start) < slop) return;
    this.moved = true;
    const view = ctx.view();
    // Fitted, one finger leaves the photo alone (a hold still compares).
    if (!view || !isZoomed(view) || !ctx.oneFingerPans) return;
    ctx.began();
    ctx.enter(new Panning(ctx, id, p));
    ctx.show(panBy(view, delta(this.start, p)));
  }
  up(id: number, cancelled: boolean): void {
    const ctx = this.ctx;
    ctx.enter(new Idle(ctx));
    const now = ctx.now();
    if (
      cancelled ||
      this.moved ||
      id !== this.id ||
      now - this.time > tapMs ||
      !ctx.tapZooms(this.start)
    ) {
      ctx.lastTap = undefined;
      return;
    }
    const last = ctx.lastTap;
    if (last && now - last.time <= tapMs && distance(last.at, this.start) <= doubleTapReach) {
      ctx.lastTap = undefined;
      const view = ctx.view();
      if (view) ctx.animateTo(doubleTapTarget(view, last.at));
    } else {
      ctx.lastTap = { at: this.start, time: now };
    }
  }
}

function delta(from: Point, to: Point): Point {
  return { x: to.x - from.x, y: to.y - from.y };
}

/** One finger moving a zoomed photo. */
export class Panning implements ZoomGestureState {
  readonly name = 'panning';
  constructor(
    private readonly ctx: ZoomGestureContext,
    private readonly id: number,
    private last: Point,
  ) {}
  down(): void {
    this.ctx.enter(new Pinching(this.ctx));
  }
  move(id: number): void {
    const p = this.ctx.pointers.get(id);
    const view = this.ctx.view();
    if (id !== this.id || !p || !view) return;
    this.ctx.show(panBy(view, delta(this.last, p)));
    this.last = p;
  }
  up(): void {
    this.ctx.lastTap = undefined;
    this.ctx.enter(afterGesture(this.ctx));
  }
}

/** Two fingers: the photo zooms about their midpoint and follows it. */
export class Pinching implements ZoomGestureState {
  readonly name = 'pinching';
  private readonly start: ZoomView | undefined;
  private readonly from: Point = { x: 0, y: 0 };
  private readonly spread: number = 0;
  constructor(private readonly ctx: ZoomGestureContext) {
    ctx.lastTap = undefined;
    ctx.began();
    const fingers = twoFingers(ctx);
    this.start = ctx.view();
    if (fingers) {
      this.from = midpoint(fingers);
      this.spread = distance(...fingers);
    }
  }
  down(): void {}
  move(): void {
    const fingers = twoFingers(this.ctx);
    if (!fingers || !this.start || this.spread <= 0) return;
    const scale = (this.start.scale * distance(...fingers)) / this.spread;
    this.ctx.show(zoomAbout(this.start, scale, this.from, midpoint(fingers)));
  }
  up(): void {
    const ctx = this.ctx;
    const left = [...ctx.pointers.entries()];
    if (left.length >= 2) {
      ctx.enter(new Pinching(ctx));
      return;
    }
    const view = ctx.view();
    if (left.length === 1 && view && isZoomed(view) && ctx.oneFingerPans) {
      ctx.enter(new Panning(ctx, left[0][0], left[0][1]));
    } else {
      ctx.enter(afterGesture(ctx));
    }
  }
}

/** The gesture is over but fingers are still down: nothing until they have all lifted. */
export class Lifting implements ZoomGestureState {
  readonly name = 'lifting';
  constructor(private readonly ctx: ZoomGestureContext) {}
  down(): void {
    if (this.ctx.pointers.size >= 2) this.ctx.enter(new Pinching(this.ctx));
  }
  move(): void {}
  up(): void {
    if (this.ctx.pointers.size === 0) this.ctx.enter(new Idle(this.ctx));
  }
}

/** Where a gesture goes once it is over: idle, or waiting for the fingers still down to lift. */
function afterGesture(ctx: ZoomGestureContext): ZoomGestureState {
  return ctx.pointers.size === 0 ? new Idle(ctx) : new Lifting(ctx);
}
