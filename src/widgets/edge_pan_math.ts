import type { Size } from '../base/geometry';
import { panBy, type Point, type ZoomView } from './zoom_math';

/** How near the view's edge a dragging finger pans a zoomed photo, in CSS pixels. */
export const edgePanMargin = 24;
/** How far the photo pans each frame while the finger is held there, in CSS pixels. */
export const edgePanSpeed = 8;

/** The view's edges, each on or off. */
export interface Edges {
  left: boolean;
  top: boolean;
  right: boolean;
  bottom: boolean;
}

export const noEdges: Edges = { left: false, top: false, right: false, bottom: false };

/** The edges of a `box` that box point `p` lies within `margin` of, or beyond. */
export function edgesNear(box: Size, p: Point, margin: number): Edges {
  return {
    left: p.x < margin,
    top: p.y < margin,
    right: p.x > box.width - margin,
    bottom: p.y > box.height - margin,
  };
}

export function anyEdge(edges: Edges): boolean {
  return edges.left || edges.top || edges.right || edges.bottom;
}

/** The edges on in both. */
export function bothEdges(a: Edges, b: Edges): Edges {
  return {
    left: a.left && b.left,
    top: a.top && b.top,
    right: a.right && b.right,
    bottom: a.bottom && b.bottom,
  };
}

/**
 * The edges a drag may pan toward once the finger is at `p`: those `armed` before, and those whose
 * margin the finger is out of. A drag that begins at an edge pans toward it only after leaving it,
 * so a handle left there can be nudged without the photo moving.
 */
export function armEdges(armed: Edges, box: Size, p: Point, margin: number): Edges {
  const near = edgesNear(box, p, margin);
  return {
    left: armed.left || !near.left,
    top: armed.top || !near.top,
    right: armed.right || !near.right,
    bottom: armed.bottom || !near.bottom,
  };
}

/**
 * The view panned one frame toward `edges` by `speed` box pixels an axis, bringing in the photo
 * beyond them, and clamped so that it leaves no gap (it stays where it cannot go further).
 * Opposite edges at once (a box narrower than two margins) cancel out.
 */
export function edgePanned(view: ZoomView, edges: Edges, speed: number): ZoomView {
  const dx = (edges.left ? speed : 0) - (edges.right ? speed : 0);
  const dy = (edges.top ? speed : 0) - (edges.bottom ? speed : 0);
  return panBy(view, { x: dx, y: dy });
}
