import type { Rect } from './geometry';

/** What a blur sees beyond the picture's edge. */
export type EdgeMode = 'decal' | 'clamp' | 'mirror' | 'repeated';

/**
 * Pixels of padding a Gaussian blur of `sigma` pixels reads beyond an edge: three sigma carry all
 * but a negligible part of the weight, which is also how far the canvas filter's kernel reaches.
 */
export function padFor(sigma: number): number {
  if (!(sigma > 0)) return 0;
  return Math.ceil(3 * sigma);
}

/** One stretch of a padded axis: where it reads in the source and where it lands. */
export interface Segment {
  /** Source start and length, in source pixels. */
  from: number;
  fromLength: number;
  /** Start and length in the padded canvas, in its pixels. */
  to: number;
  toLength: number;
  /** Drawn reversed (mirrored). */
  flip: boolean;
}

/** One piece of the padded picture: a source rectangle drawn, perhaps flipped, into the canvas. */
export interface Piece {
  from: Rect;
  to: Rect;
  flipX: boolean;
  flipY: boolean;
}

/** The padded picture: its canvas size, how far the picture sits in from its corner, and its pieces. */
export interface PaddedLayout {
  width: number;
  height: number;
  padX: number;
  padY: number;
  pieces: Piece[];
}

/**
 * The three stretches of one axis: the padding before, the picture, the padding after. The
 * picture's `from`..`from + fromLength` lands on `length` whole pixels after `pad`; per mode the
 * padding holds the stretched edge pixel (clamp), the edge strip reversed (mirror) or the strip
 * from the far side (repeated). Mirror and repeated pad at most one picture's length, as one
 * copy is all they take from.
 */
export function axisSegments(
  mode: EdgeMode,
  from: number,
  fromLength: number,
  length: number,
  pad: number,
): Segment[] {
  const center: Segment = { from, fromLength, to: pad, toLength: length, flip: false };
  if (mode === 'decal' || pad <= 0 || length <= 0) return [center];
  const scale = fromLength / length;
  const end = from + fromLength;
  const after = pad + length;
  if (mode === 'clamp') {
    // One output pixel's worth of the edge, stretched over the padding.
    const edge = Math.min(fromLength, scale);
    return [
      { from, fromLength: edge, to: 0, toLength: pad, flip: false },
      center,
      { from: end - edge, fromLength: edge, to: after, toLength: pad, flip: false },
    ];
  }
  const strip = pad * scale;
  if (mode === 'mirror') {
    return [
      { from, fromLength: strip, to: 0, toLength: pad, flip: true },
      center,
      { from: end - strip, fromLength: strip, to: after, toLength: pad, flip: true },
    ];
  }
  return [
    { from: end - strip, fromLength: strip, to: 0, toLength: pad, flip: false },
    center,
    { from, fromLength: strip, to: after, toLength: pad, flip: false },
  ];
}

/**
 * How to lay out `from` of a source, drawn at `size` whole pixels, with the padding a blur of
 * `sigma` pixels needs in `mode`: the pieces tile the padded canvas without gaps or overlap.
 */
export function paddedLayout(
  mode: EdgeMode,
  from: Rect,
  size: { width: number; height: number },
  sigma: number,
): PaddedLayout {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const pad = mode === 'decal' ? 0 : padFor(sigma);
  const limit = (length: number) => (mode === 'clamp' ? pad : Math.min(pad, length));
  const padX = limit(width);
  const padY = limit(height);
  const xs = axisSegments(mode, from.x, from.width, width, padX);
  const ys = axisSegments(mode, from.y, from.height, height, padY);
  const pieces: Piece[] = [];
  for (const y of ys) {
    for (const x of xs) {
      pieces.push({
        from: { x: x.from, y: y.from, width: x.fromLength, height: y.fromLength },
        to: { x: x.to, y: y.to, width: x.toLength, height: y.toLength },
        flipX: x.flip,
        flipY: y.flip,
      });
    }
  }
  return { width: width + 2 * padX, height: height + 2 * padY, padX, padY, pieces };
}
