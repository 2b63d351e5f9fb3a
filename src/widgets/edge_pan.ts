import {
  anyEdge,
  armEdges,
  bothEdges,
  edgePanMargin,
  edgePanSpeed,
  edgePanned,
  edgesNear,
  noEdges,
  type Edges,
} from './edge_pan_math';
import { isZoomed, type Point, type ZoomView } from './zoom_math';

/** What the phases of a drag's edge pan act on: the zoomed view and the frames that move it. */
export interface EdgePanContext {
  /** The view now; undefined while there is no photo. */
  view(): ZoomView | undefined;
  /** Shows the view panned; the drag then follows the finger over the photo. */
  pan(view: ZoomView): void;
  /** Runs `step` before the next frame is painted. */
  frame(step: () => void): number;
  cancelFrame(id: number): void;
  enter(state: EdgePanState): void;
}

/** One phase of a one-finger drag, as far as panning at the view's edges goes. */
export interface EdgePanState {
  readonly name: string;
  /** A drag began with the finger at box point `p`. */
  down(p: Point): void;
  move(p: Point): void;
  /** The drag is over: lifted, cancelled or taken by a pinch. */
  up(): void;
}

/** No drag. */
export class Idle implements EdgePanState {
  readonly name = 'idle';
  constructor(private readonly ctx: EdgePanContext) {}
  down(p: Point): void {
    const view = this.ctx.view();
    if (!view) return;
    // Armed toward every edge but those the finger is already at.
    this.ctx.enter(new Away(this.ctx, armEdges(noEdges, view.box, p, edgePanMargin)));
  }
  move(): void {}
  up(): void {}
}

/**
 * Where a move to box point `p` leaves a drag: the edges armed now, and those it pans toward
 * (none while fitted, when the whole photo is in sight); undefined while there is no photo.
 */
function pushing(
  ctx: EdgePanContext,
  armed: Edges,
  p: Point,
): { armed: Edges; edges: Edges } | undefined {
  const view = ctx.view();
  if (!view) return undefined;
  const next = armEdges(armed, view.box, p, edgePanMargin);
  const edges = isZoomed(view) ? bothEdges(next, edgesNear(view.box, p, edgePanMargin)) : noEdges;
  return { armed: next, edges };
}

/** A drag with its finger away from the edges it may pan toward. */
export class Away implements EdgePanState {
  readonly name = 'away';
  constructor(
    private readonly ctx: EdgePanContext,
    private armed: Edges,
  ) {}
  down(): void {}
  move(p: Point): void {
    const at = pushing(this.ctx, this.armed, p);
    if (!at) return;
    this.armed = at.armed;
    if (anyEdge(at.edges)) this.ctx.enter(new AtEdge(this.ctx, at.armed, at.edges));
  }
  up(): void {
    this.ctx.enter(new Idle(this.ctx));
  }
}

/** The finger held at an edge of a zoomed view: the photo pans a step each frame until it ends. */
export class AtEdge implements EdgePanState {
  readonly name = 'at edge';
  private pending: number | undefined;
  constructor(
    private readonly ctx: EdgePanContext,
    private armed: Edges,
    private edges: Edges,
  ) {
    this.request();
  }
  down(): void {}
  move(p: Point): void {
    const at = pushing(this.ctx, this.armed, p);
    if (!at) return;
    this.armed = at.armed;
    if (!anyEdge(at.edges)) {
      this.stop();
      this.ctx.enter(new Away(this.ctx, at.armed));
      return;
    }
    this.edges = at.edges;
    if (this.pending === undefined) this.request();
  }
  up(): void {
    this.stop();
    this.ctx.enter(new Idle(this.ctx));
  }
  private request(): void {
    this.pending = this.ctx.frame(() => this.step());
  }
  private stop(): void {
    if (this.pending !== undefined) this.ctx.cancelFrame(this.pending);
    this.pending = undefined;
  }
  private step(): void {
    this.pending = undefined;
    const view = this.ctx.view();
    if (!view || !isZoomed(view)) return;
    const next = edgePanned(view, this.edges, edgePanSpeed);
    // At the photo's end: still until the finger moves along the edge or away.
    if (next.x === view.x && next.y === view.y) return;
    this.ctx.pan(next);
    this.request();
  }
}

/** Binds the phases to the browser's frames. */
export class EdgePan implements EdgePanContext {
  private state: EdgePanState = new Idle(this);
  constructor(
    private readonly options: { view(): ZoomView | undefined; pan(view: ZoomView): void },
  ) {}
  down(p: Point): void {
    this.state.down(p);
  }
  move(p: Point): void {
    this.state.move(p);
  }
  up(): void {
    this.state.up();
  }
  view(): ZoomView | undefined {
    return this.options.view();
  }
  pan(view: ZoomView): void {
    this.options.pan(view);
  }
  frame(step: () => void): number {
    return requestAnimationFrame(step);
  }
  cancelFrame(id: number): void {
    cancelAnimationFrame(id);
  }
  enter(state: EdgePanState): void {
    this.state = state;
  }
}
