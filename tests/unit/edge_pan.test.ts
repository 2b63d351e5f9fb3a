/*
 * Checks the panning of a zoomed photo while a drag is held near the box's edge. Pure functions
 * find the edges near a point, arm them and shift a view by one frame's step. Phase objects turn a
 * drag's down, move and up calls into such steps, one per animation frame. The context helper
 * holds the view, the queued frames and the present phase. A phase hands over to the next through
 * enter, so the tests read ctx.state anew for each call instead of keeping a phase.
 */
import { describe, expect, it } from 'vitest';
import { Idle, type EdgePanContext, type EdgePanState } from '../../src/widgets/edge_pan';
import {
  armEdges,
  edgePanMargin,
  edgePanSpeed,
  edgePanned,
  edgesNear,
  noEdges,
  type Edges,
} from '../../src/widgets/edge_pan_math';
import { fittedView, zoomAbout, type Point, type ZoomView } from '../../src/widgets/zoom_math';

// A 4000 × 3000 photo fitted 400 × 300 in a 400 × 600 box, one device pixel per CSS pixel.
const box = { width: 400, height: 600 };
const fitted = fittedView(
  box,
  { x: 0, y: 150, width: 400, height: 300 },
  { width: 4000, height: 3000 },
  1,
);
/** Three times fitted about the box's centre: the photo spans x -400…800 and y -150…750. */
const zoomed = zoomAbout(fitted, 3, { x: 200, y: 300 });

/**
 * Fills the edges a row does not name with those of noEdges, so each row lists just the ones that
 * are on.
 */
const edges = (on: Partial<Edges>): Edges => ({ ...noEdges, ...on });
const m = edgePanMargin;
const s = edgePanSpeed;

describe('edges near a point', () => {
  // The margin's inner line is outside it: x = m is not near the left edge and m - 1 is. A point
  // beyond the box still counts as near the edge it passed.
  it.each<[string, Point, Partial<Edges>]>([
    ['the middle', { x: 200, y: 300 }, {}],
    ['just inside the left margin', { x: m - 1, y: 300 }, { left: true }],
    ['on the left margin', { x: m, y: 300 }, {}],
    ['beyond the right edge', { x: 450, y: 300 }, { right: true }],
    ['within the right margin', { x: 400 - m + 1, y: 300 }, { right: true }],
    ['the top left corner', { x: 0, y: 0 }, { left: true, top: true }],
    ['below the bottom edge', { x: 200, y: 620 }, { bottom: true }],
  ])('%s', (_name, p, near) => {
    expect(edgesNear(box, p, m)).toEqual(edges(near));
  });
});

describe('arming', () => {
  // Arming adds the edges the point is away from and takes none back. At x = 5 the left edge is
  // armed afterwards only if it was armed before.
  it.each<[string, Partial<Edges>, Point, Partial<Edges>]>([
    [
      'away from all edges arms them all',
      {},
      { x: 200, y: 300 },
      {
        left: true,
        top: true,
        right: true,
        bottom: true,
      },
    ],
    [
      'still at the left edge leaves it unarmed',
      {},
      { x: 5, y: 300 },
      {
        top: true,
        right: true,
        bottom: true,
      },
    ],
    [
      'an armed edge stays armed at it',
      { left: true },
      { x: 5, y: 300 },
      {
        left: true,
        top: true,
        right: true,
        bottom: true,
      },
    ],
  ])('%s', (_name, armed, p, after) => {
    expect(armEdges(edges(armed), box, p, m)).toEqual(edges(after));
  });
});

describe('one frame of edge pan', () => {
  // The zoomed photo moved to its right end: it can go no further left.
  const atRightEnd = { ...zoomed, x: 400 - 400 * 3 };
  // The last column is the photo's shift, which runs against the edge: panning toward the left
  // edge moves the photo right, so x grows. At scale 3 the photo reaches 400 px past the box on
  // each side and 150 px above and below. Fitted, it has nothing beyond the box, so no edge moves
  // it.
  it.each<[string, ZoomView, Partial<Edges>, Point]>([
    ['left brings in what is left of the view', zoomed, { left: true }, { x: s, y: 0 }],
    ['right brings in what is right of it', zoomed, { right: true }, { x: -s, y: 0 }],
    ['top and left at once', zoomed, { top: true, left: true }, { x: s, y: s }],
    ['bottom', zoomed, { bottom: true }, { x: 0, y: -s }],
    ['opposite edges cancel out', zoomed, { left: true, right: true }, { x: 0, y: 0 }],
    ['no edge', zoomed, {}, { x: 0, y: 0 }],
    ['at the end it stays, leaving no gap', atRightEnd, { right: true }, { x: 0, y: 0 }],
    ['fitted, the photo stays', fitted, { left: true, top: true }, { x: 0, y: 0 }],
  ])('%s', (_name, view, on, moved) => {
    const next = edgePanned(view, edges(on), s);
    expect(next.x - view.x).toBeCloseTo(moved.x, 9);
    expect(next.y - view.y).toBeCloseTo(moved.y, 9);
    expect(next.scale).toBe(view.scale);
  });

  it('stops at the photo’s edge within one step', () => {
    // 3 box pixels short of the photo's left end.
    const near = { ...zoomed, x: -3 };
    // A full step would carry x from -3 past 0 and open a gap at the left, so the step is cut to
    // the 3 px that remain.
    const next = edgePanned(near, edges({ left: true }), s);
    expect(next.x).toBeCloseTo(0, 9);
  });
});

/** A context over a view it pans, with frames run by hand. */
function context(start: ZoomView) {
  let current = start;
  const pans: ZoomView[] = [];
  const frames = new Map<number, () => void>();
  let next = 1;
  const ctx: EdgePanContext & { state: EdgePanState } = {
    state: undefined as unknown as EdgePanState,
    view: () => current,
    pan: (view) => {
      // The next call of view returns this result, so successive frames add up to s, 2 * s, 3 * s.
      current = view;
      pans.push(view);
    },
    frame: (step) => {
      frames.set(next, step);
      return next++;
    },
    cancelFrame: (id) => frames.delete(id),
    enter: (state) => (ctx.state = state),
  };
  // The phase takes the context in its constructor, so it can be set only once ctx exists. Until
  // then the cast fills the field.
  ctx.state = new Idle(ctx);
  return {
    ctx,
    pans,
    frames,
    get view() {
      return current;
    },
    /** Runs the frames due now, as the browser does once a frame. */
    runFrames(count = 1) {
      for (let i = 0; i < count; i++) {
        // The queue is copied and cleared before the steps run. A step that asks for another frame
        // thus lands in the next round, and clearing afterwards would throw that request away.
        const due = [...frames.entries()];
        frames.clear();
        due.forEach(([, step]) => step());
      }
    },
  };
}

describe('edge pan phases', () => {
  it('a drag reaching the left edge pans a step each frame while held, and stops as it leaves', () => {
    const c = context(zoomed);
    c.ctx.state.down({ x: 200, y: 300 });
    c.ctx.state.move({ x: 100, y: 300 });
    expect(c.ctx.state.name).toBe('away');
    c.ctx.state.move({ x: 10, y: 300 });
    expect(c.ctx.state.name).toBe('at edge');
    c.runFrames(3);
    expect(c.pans.map((v) => v.x - zoomed.x)).toEqual([s, 2 * s, 3 * s]);
    c.ctx.state.move({ x: 100, y: 300 });
    expect(c.ctx.state.name).toBe('away');
    // Leaving the margin also withdraws the frame already queued, so the two rounds that follow
    // add no pan.
    expect(c.frames.size).toBe(0);
    c.runFrames(2);
    expect(c.pans).toHaveLength(3);
  });

  it('lifting the finger at the edge stops the pan', () => {
    const c = context(zoomed);
    c.ctx.state.down({ x: 200, y: 300 });
    c.ctx.state.move({ x: 200, y: 595 });
    c.runFrames(1);
    expect(c.pans.map((v) => v.y - zoomed.y)).toEqual([-s]);
    c.ctx.state.up();
    expect(c.ctx.state.name).toBe('idle');
    expect(c.frames.size).toBe(0);
  });

  it('at the photo’s end it waits, and pans along another edge the finger moves to', () => {
    // With x at 0 the photo's left end is on the box's edge. The first frame finds nothing to
    // move, pans nothing and asks for no further frame. The later move toward the top has to start
    // the frames again.
    const c = context({ ...zoomed, x: 0 });
    c.ctx.state.down({ x: 200, y: 300 });
    c.ctx.state.move({ x: 5, y: 300 });
    c.runFrames(1);
    expect(c.pans).toHaveLength(0);
    expect(c.frames.size).toBe(0);
    c.ctx.state.move({ x: 5, y: 5 });
    c.runFrames(2);
    expect(c.pans.map((v) => v.y - zoomed.y)).toEqual([s, 2 * s]);
    // Still at the photo's left end.
    expect(c.pans.every((v) => v.x === 0)).toBe(true);
  });

  it('a drag that begins at an edge pans toward it only once it has left it', () => {
    const c = context(zoomed);
    // The press lands within the right margin, so that edge starts unarmed and the small move to
    // 385 leaves it so. Passing through 300 arms it, and coming back to 395 pans.
    c.ctx.state.down({ x: 390, y: 300 });
    c.ctx.state.move({ x: 385, y: 310 });
    c.runFrames(2);
    expect(c.ctx.state.name).toBe('away');
    expect(c.pans).toHaveLength(0);
    c.ctx.state.move({ x: 300, y: 310 });
    c.ctx.state.move({ x: 395, y: 310 });
    c.runFrames(1);
    expect(c.pans.map((v) => v.x - zoomed.x)).toEqual([-s]);
  });

  it('fitted, a drag at the edge never pans', () => {
    const c = context(fitted);
    c.ctx.state.down({ x: 200, y: 300 });
    c.ctx.state.move({ x: 2, y: 2 });
    c.runFrames(3);
    expect(c.ctx.state.name).toBe('away');
    expect(c.pans).toHaveLength(0);
    // The very same view object shows that pan was not called, not even with equal numbers.
    expect(c.view).toBe(fitted);
  });
});
