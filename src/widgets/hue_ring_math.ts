/** Geometry of the hue-ring picker: a ring of hues around a saturation-and-brightness square. */

export interface Point {
  x: number;
  y: number;
}

export interface RingLayout {
  cx: number;
  cy: number;
  /** Outer and inner radius of the ring. */
  outer: number;
  inner: number;
  /** The square, inscribed in the ring's hole with a little air. */
  square: { x: number; y: number; size: number };
}

/** Space between the ring and the square, and around the ring for its thumb. */
const gap = 8;
const margin = 2;

/** The ring and square centred in a box of the given size, with a ring `stroke` wide. */
export function ringLayout(width: number, height: number, stroke: number): RingLayout {
  const outer = Math.max(0, Math.min(width, height) / 2 - margin);
  const inner = Math.max(0, outer - stroke);
  const size = Math.max(0, (inner - gap) * Math.SQRT2);
  const cx = width / 2;
  const cy = height / 2;
  return { cx, cy, outer, inner, square: { x: cx - size / 2, y: cy - size / 2, size } };
}

/** Which part a pointer at `p` takes: the ring (with some slack around it), the square or none. */
export function hitRegion(layout: RingLayout, p: Point): 'ring' | 'square' | undefined {
  const { square } = layout;
  if (
    p.x >= square.x &&
    p.x <= square.x + square.size &&
    p.y >= square.y &&
    p.y <= square.y + square.size
  ) {
    return 'square';
  }
  const distance = Math.hypot(p.x - layout.cx, p.y - layout.cy);
  const slack = 12;
  if (distance >= layout.inner - slack && distance <= layout.outer + slack) return 'ring';
  return undefined;
}

/** The hue at the angle of `p` around the centre: 0 at the right, rising anticlockwise. */
export function hueAt(layout: RingLayout, p: Point): number {
  const degrees = (Math.atan2(layout.cy - p.y, p.x - layout.cx) * 180) / Math.PI;
  return degrees < 0 ? degrees + 360 : degrees;
}

/** Where the hue's thumb sits: on the middle of the ring's stroke. */
export function ringPoint(layout: RingLayout, hue: number): Point {
  const radius = (layout.outer + layout.inner) / 2;
  const angle = (hue * Math.PI) / 180;
  return { x: layout.cx + radius * Math.cos(angle), y: layout.cy - radius * Math.sin(angle) };
}

/** Saturation grows to the right, brightness upwards; points outside are clamped to the square. */
export function svAt(layout: RingLayout, p: Point): { s: number; v: number } {
  const { x, y, size } = layout.square;
  if (size <= 0) return { s: 0, v: 0 };
  return { s: clamp01((p.x - x) / size), v: clamp01(1 - (p.y - y) / size) };
}

export function squarePoint(layout: RingLayout, s: number, v: number): Point {
  const { x, y, size } = layout.square;
  return { x: x + clamp01(s) * size, y: y + (1 - clamp01(v)) * size };
}

/** The hue after a key press (one degree a step, ten with Page keys), or none for other keys. */
export function hueAfterKey(hue: number, key: string): number | undefined {
  const steps: Record<string, number> = {
    ArrowRight: 1,
    ArrowUp: 1,
    ArrowLeft: -1,
    ArrowDown: -1,
    PageUp: 10,
    PageDown: -10,
  };
  const step = steps[key];
  if (step === undefined) return undefined;
  return (((Math.round(hue) + step) % 360) + 360) % 360;
}

/**
 * Saturation and brightness after a key press: left and right move saturation, up and down
 * brightness, one percent a step (ten with Page keys, which move brightness); none for other keys.
 */
export function svAfterKey(
  sv: { s: number; v: number },
  key: string,
): { s: number; v: number } | undefined {
  const steps: Record<string, [number, number]> = {
    ArrowRight: [1, 0],
    ArrowLeft: [-1, 0],
    ArrowUp: [0, 1],
    ArrowDown: [0, -1],
    PageUp: [0, 10],
    PageDown: [0, -10],
  };
  const step = steps[key];
  if (!step) return undefined;
  const move = (value: number, by: number) =>
    Math.min(100, Math.max(0, Math.round(value * 100) + by)) / 100;
  return { s: move(sv.s, step[0]), v: move(sv.v, step[1]) };
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}
