import type { EdgeMode } from '../model/edge_mode';
import type { Rect } from '../base/geometry';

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

/**
 * The padded picture: its canvas size, how far the picture sits in from its corner, and the
 * stretches of each axis. Drawn in two passes: the columns across the picture's own rows, then
 * every other row copied from those, so a tiny picture costs a draw per copy along each axis
 * rather than one for every copy of the grid.
 */
export interface PaddedLayout {
  width: number;
  height: number;
  padX: number;
  padY: number;
  columns: Segment[];
  rows: Segment[];
}

/**
 * The stretches of one axis, in order: the padding before, the picture, the padding after. The
 * picture's `from`..`from + fromLength` lands on `length` whole pixels after `pad`; per mode the
 * padding holds the stretched edge pixel (clamp), copies of the picture turned back and forth
 * (mirror) or copies as they are (repeated), as many as the padding needs, the farthest cut.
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
  const before: Segment[] = [];
  const behind: Segment[] = [];
  for (let k = 0; k * length < pad; k += 1) {
    // Copy k, counted outwards from the picture; a cut copy keeps its side next to the picture.
    const toLength = Math.min(length, pad - k * length);
    const strip = toLength * scale;
    // Mirrored copies alternate, the one beside the picture reversed.
    const flip = mode === 'mirror' && k % 2 === 0;
    // Before the picture, a reversed copy shows the picture's start nearest; after it, its end.
    before.push({
      from: flip ? from : end - strip,
      fromLength: strip,
      to: pad - k * length - toLength,
      toLength,
      flip,
    });
    behind.push({
      from: flip ? end - strip : from,
      fromLength: strip,
      to: after + k * length,
      toLength,
      flip,
    });
  }
  return [...before.reverse(), center, ...behind];
}

/**
 * How to lay out `from` of a source, drawn at `size` whole pixels, with the padding a blur of
 * `sigma` pixels needs in `mode`: each axis's stretches cover it without gaps or overlap.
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
  return {
    width: width + 2 * pad,
    height: height + 2 * pad,
    padX: pad,
    padY: pad,
    columns: axisSegments(mode, from.x, from.width, width, pad),
    rows: axisSegments(mode, from.y, from.height, height, pad),
  };
}
