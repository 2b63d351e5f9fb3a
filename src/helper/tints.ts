import { Tint } from '../model/tint';

const defaultOpacity = 0.8;

// Material Blue 500, Red 500, Green 500, Yellow 500, Amber 500, Blue A200, Purple 500, white.
const colors: [string, number][] = [
  ['blue', 0xff2196f3],
  ['red', 0xfff44336],
  ['green', 0xff4caf50],
  ['yellow', 0xffffeb3b],
  ['amber', 0xffffc107],
  ['accent blue', 0xff448aff],
  ['purple', 0xff9c27b0],
  ['white', 0xffffffff],
];

/** The eight tint presets, in strip order. */
export class Tints {
  /** New records every call, each at strength 0.8, so one screen's changes reach no other. */
  list(): Tint[] {
    return colors.map(([name, color]) => new Tint(color, defaultOpacity, name));
  }
}
