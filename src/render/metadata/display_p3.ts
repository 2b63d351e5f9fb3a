/**
 * An ICC profile (version 4.3, display class, matrix and curves) made from a colour space's
 * published primaries, white point and transfer curve, for pictures whose file names the colour
 * space by its codes rather than carrying a profile.
 */

type Xy = readonly [number, number];
type Vector = [number, number, number];
type Matrix = [Vector, Vector, Vector];

export interface RgbSpace {
  description: string;
  red: Xy;
  green: Xy;
  blue: Xy;
  white: Xy;
  /** The curve's parameters (ICC parametric curve type 3): g, a, b, c, d. */
  curve: readonly [number, number, number, number, number];
}

/** sRGB's curve: (aX + b)^g from d up, cX below. */
const srgbCurve = [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045] as const;

/** Display P3: the DCI-P3 primaries (SMPTE EG 432-1) with the D65 white and sRGB's curve. */
export const displayP3: RgbSpace = {
  description: 'Display P3',
  red: [0.68, 0.32],
  green: [0.265, 0.69],
  blue: [0.15, 0.06],
  white: [0.3127, 0.329],
  curve: srgbCurve,
};

/** The PCS illuminant, D50, as the ICC format fixes it. */
const d50: Vector = [0.9642, 1, 0.8249];

const bradford: Matrix = [
  [0.8951, 0.2664, -0.1614],
  [-0.7502, 1.7135, 0.0367],
  [0.0389, -0.0685, 1.0296],
];

function times(m: Matrix, v: Vector): Vector {
  return [0, 1, 2].map((r) => m[r][0] * v[0] + m[r][1] * v[1] + m[r][2] * v[2]) as Vector;
}

function product(a: Matrix, b: Matrix): Matrix {
  return [0, 1, 2].map(
    (r) =>
      [0, 1, 2].map((c) => a[r][0] * b[0][c] + a[r][1] * b[1][c] + a[r][2] * b[2][c]) as Vector,
  ) as Matrix;
}

function inverse(m: Matrix): Matrix {
  const [[a, b, c], [d, e, f], [g, h, i]] = m;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  return [
    [(e * i - f * h) / det, (c * h - b * i) / det, (b * f - c * e) / det],
    [(f * g - d * i) / det, (a * i - c * g) / det, (c * d - a * f) / det],
    [(d * h - e * g) / det, (b * g - a * h) / det, (a * e - b * d) / det],
  ];
}

const xyz = ([x, y]: Xy): Vector => [x / y, 1, (1 - x - y) / y];

/** The Bradford adaptation from the white `from` to D50. */
export function adaptationToD50(from: Vector): Matrix {
  const source = times(bradford, from);
  const target = times(bradford, d50);
  const scale: Matrix = [
    [target[0] / source[0], 0, 0],
    [0, target[1] / source[1], 0],
    [0, 0, target[2] / source[2]],
  ];
  return product(inverse(bradford), product(scale, bradford));
}

/** Linear RGB to XYZ under the space's own white (Y of white 1); columns are the primaries. */
export function rgbToXyz(space: RgbSpace): Matrix {
  const primaries = [xyz(space.red), xyz(space.green), xyz(space.blue)];
  const columns: Matrix = [0, 1, 2].map((r) => primaries.map((p) => p[r])) as Matrix;
  const weights = times(inverse(columns), xyz(space.white));
  return columns.map((row) => row.map((v, c) => v * weights[c])) as Matrix;
}

class Writer {
  readonly bytes: number[] = [];
  u8(...values: number[]): void {
    this.bytes.push(...values);
  }
  u16(v: number): void {
    this.u8((v >> 8) & 255, v & 255);
  }
  u32(v: number): void {
    this.u8((v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255);
  }
  /** s15Fixed16Number. */
  fixed(v: number): void {
    this.u32(Math.round(v * 65536) | 0);
  }
  text(s: string): void {
    for (const c of s) this.u8(c.charCodeAt(0));
  }
  pad(): void {
    while (this.bytes.length % 4) this.u8(0);
  }
}

function tag(write: (w: Writer) => void): number[] {
  const w = new Writer();
  write(w);
  w.pad();
  return w.bytes;
}

function mluc(text: string): number[] {
  return tag((w) => {
    w.text('mluc');
    w.u32(0);
    w.u32(1); // records
    w.u32(12); // the size of one
    w.text('enUS');
    w.u32(text.length * 2);
    w.u32(28); // where the string starts in the tag
    for (const c of text) w.u16(c.charCodeAt(0));
  });
}

function xyzTag(v: Vector): number[] {
  return tag((w) => {
    w.text('XYZ ');
    w.u32(0);
    v.forEach((n) => w.fixed(n));
  });
}

/** The profile, its bytes laid out as ICC.1:2022 says for a version 4 matrix/TRC display profile. */
export function iccProfile(space: RgbSpace): Uint8Array {
  const adapt = adaptationToD50(xyz(space.white));
  const toD50 = product(adapt, rgbToXyz(space));
  const column = (c: number): Vector => [toD50[0][c], toD50[1][c], toD50[2][c]];
  const curve = tag((w) => {
    w.text('para');
    w.u32(0);
    w.u16(3); // function type 3: five parameters
    w.u16(0);
    space.curve.forEach((n) => w.fixed(n));
  });
  const chad = tag((w) => {
    w.text('sf32');
    w.u32(0);
    adapt.flat().forEach((n) => w.fixed(n));
  });
  // The three curves share one copy of their data.
  const tags: [string, number[]][] = [
    ['desc', mluc(space.description)],
    ['cprt', mluc('No copyright, use freely')],
    ['wtpt', xyzTag(d50)],
    ['chad', chad],
    ['rXYZ', xyzTag(column(0))],
    ['gXYZ', xyzTag(column(1))],
    ['bXYZ', xyzTag(column(2))],
    ['rTRC', curve],
    ['gTRC', curve],
    ['bTRC', curve],
  ];
  const tableEnd = 128 + 4 + tags.length * 12;
  const placed = new Map<number[], number>();
  const data: number[] = [];
  const table = new Writer();
  table.u32(tags.length);
  for (const [signature, body] of tags) {
    let offset = placed.get(body);
    if (offset === undefined) {
      offset = tableEnd + data.length;
      placed.set(body, offset);
      data.push(...body);
    }
    table.text(signature);
    table.u32(offset);
    table.u32(body.length);
  }
  const size = tableEnd + data.length;
  const header = new Writer();
  header.u32(size);
  header.u32(0); // no preferred CMM
  header.u32(0x04300000); // version 4.3
  header.text('mntrRGB XYZ ');
  [2026, 1, 1, 0, 0, 0].forEach((n) => header.u16(n)); // made on
  header.text('acsp');
  header.u8(...new Array(24).fill(0)); // platform, flags, manufacturer, model, attributes
  header.u32(0); // perceptual intent
  d50.forEach((n) => header.fixed(n));
  header.u8(...new Array(48).fill(0)); // creator, profile ID (not computed), reserved
  return new Uint8Array([...header.bytes, ...table.bytes, ...data]);
}

let p3: Uint8Array | undefined;

/** The Display P3 profile, made once. */
export function displayP3Profile(): Uint8Array {
  p3 ??= iccProfile(displayP3);
  return p3;
}
