import type { Rect } from '../../base/geometry';

/**
 * How a decoded frame's stored pixels become the upright picture: turned clockwise by
 * `rotation`, then mirrored left to right when `flip` (as a camera's orientation tag says).
 */
export interface FrameTurn {
  rotation: 0 | 90 | 180 | 270;
  flip: boolean;
}

export const upright: FrameTurn = { rotation: 0, flip: false };

const sideways = (turn: FrameTurn) => turn.rotation === 90 || turn.rotation === 270;

/**
 * The stored pixel that shows at (x, y) of the upright picture, for a picture stored
 * `width` × `height`.
 */
export function storedPixel(
  x: number,
  y: number,
  width: number,
  height: number,
  turn: FrameTurn,
): [number, number] {
  const shownWidth = sideways(turn) ? height : width;
  const ux = turn.flip ? shownWidth - 1 - x : x;
  switch (turn.rotation) {
    case 0:
      return [ux, y];
    case 90:
      return [y, height - 1 - ux];
    case 180:
      return [width - 1 - ux, height - 1 - y];
    case 270:
      return [width - 1 - y, ux];
  }
}

/** The stored rectangle of a picture stored `width` × `height` that shows as `part` upright. */
export function storedRect(part: Rect, width: number, height: number, turn: FrameTurn): Rect {
  const [ax, ay] = storedPixel(part.x, part.y, width, height, turn);
  const [bx, by] = storedPixel(
    part.x + part.width - 1,
    part.y + part.height - 1,
    width,
    height,
    turn,
  );
  return {
    x: Math.min(ax, bx),
    y: Math.min(ay, by),
    width: Math.abs(bx - ax) + 1,
    height: Math.abs(by - ay) + 1,
  };
}

/**
 * Where a band of stored rows lands, and its size, in the upright part that a stored rectangle
 * of `stored` size shows as: the band holds rows `top` to `top + rows` of that rectangle.
 */
export function bandPlace(top: number, rows: number, stored: Rect, turn: FrameTurn): Rect {
  const { width, height } = stored;
  // The first upright row the band's rows show as or, turned sideways, its first column.
  let first: number;
  switch (turn.rotation) {
    case 0:
      first = top;
      break;
    case 180:
      first = height - top - rows;
      break;
    case 90:
      first = turn.flip ? top : height - top - rows;
      break;
    case 270:
      first = turn.flip ? height - top - rows : top;
  }
  return sideways(turn)
    ? { x: first, y: 0, width: rows, height: width }
    : { x: 0, y: first, width, height: rows };
}

/**
 * A band of RGBA pixels, `width` × `rows` as stored, laid out as it shows upright. The same
 * array when the turn moves no pixel.
 */
export function turnBand(
  band: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  rows: number,
  turn: FrameTurn,
): Uint8ClampedArray<ArrayBuffer> {
  if (turn.rotation === 0 && !turn.flip) return band;
  const from = new Uint32Array(band.buffer, band.byteOffset, width * rows);
  const out = new Uint32Array(width * rows);
  const side = sideways(turn);
  const shownWidth = side ? rows : width;
  // Each stored pixel (x, y) of the band goes to the upright place storedPixel inverts.
  for (let y = 0; y < rows; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      let ux: number;
      let uy: number;
      switch (turn.rotation) {
        case 0:
          ux = x;
          uy = y;
          break;
        case 90:
          ux = rows - 1 - y;
          uy = x;
          break;
        case 180:
          ux = width - 1 - x;
          uy = rows - 1 - y;
          break;
        default:
          ux = y;
          uy = width - 1 - x;
      }
      if (turn.flip) ux = shownWidth - 1 - ux;
      out[uy * shownWidth + ux] = from[row + x];
    }
  }
  return new Uint8ClampedArray(out.buffer);
}
