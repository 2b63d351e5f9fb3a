import { fromColorRows, identityMatrix, type ColorMatrix } from './color_matrix';

// Luminance weights of the saturation matrix.
const wR = 0.3086;
const wG = 0.6094;
const wB = 0.082;

/**
 * The Adjust tool's five colour-matrix factories. Each takes a slider value (-1..1, 0 meaning no
 * change, not clamped) and returns a new matrix. The arithmetic is written out in the order it
 * must be evaluated: results are compared to the last bit.
 */
export class ChromasetAddons {
  /** Positive values add up to 100 per channel, negative ones take away up to 255. */
  static brightness(x: number): ColorMatrix {
    const v = x > 0 ? x * 100 : x * 255;
    if (v === 0) return identityMatrix();
    return fromColorRows([1, 0, 0, 0, v], [0, 1, 0, 0, v], [0, 0, 1, 0, v]);
  }

  /** Stretches the channels about 128; no shortcut at 0, where the formula gives exactly 1. */
  static contrast(x: number): ColorMatrix {
    const t = x * 255;
    const numerator = 259 * (t + 255);
    const denominator = 255 * (259 - t);
    const c = numerator / denominator;
    const o = 128 * (1 - c);
    return fromColorRows([c, 0, 0, 0, o], [0, c, 0, 0, o], [0, 0, c, 0, o]);
  }

  /** The positive side acts three times as strongly as the negative one. */
  static saturation(x: number): ColorMatrix {
    let t = x * 100;
    if (t === 0) return identityMatrix();
    t = t > 0 ? (3 * t) / 100 : t / 100;
    const s = 1 + t;
    const a = wR * (1 - s);
    const b = wG * (1 - s);
    const d = wB * (1 - s);
    return fromColorRows([a + s, b, d, 0, 0], [a, b + s, d, 0, 0], [a, b, d + s, 0, 0]);
  }

  /** A hue rotation by x half turns, the feColorMatrix hueRotate matrix of SVG 1.1. */
  static hue(x: number): ColorMatrix {
    const theta = x * Math.PI;
    if (theta === 0) return identityMatrix();
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    // Each element is k0 + k1·c + k2·s, summed left to right.
    const e = (k0: number, k1: number, k2: number) => k0 + k1 * c + k2 * s;
    return fromColorRows(
      [e(0.213, 0.787, -0.213), e(0.715, -0.715, -0.715), e(0.072, -0.072, 0.928), 0, 0],
      // 1 - 0.715 in doubles is 0.28500000000000003, not 0.285.
      [e(0.213, -0.213, 0.143), e(0.715, 1 - 0.715, 0.14), e(0.072, -0.072, -0.283), 0, 0],
      [e(0.213, -0.213, -0.787), e(0.715, -0.715, 0.715), e(0.072, 0.928, 0.072), 0, 0],
    );
  }

  /** The classic sepia matrix at 1; negative values move away from sepia. */
  static sepia(x: number): ColorMatrix {
    return fromColorRows(
      [1 - 0.607 * x, 0.769 * x, 0.189 * x, 0, 0],
      [0.349 * x, 1 - 0.314 * x, 0.168 * x, 0, 0],
      [0.272 * x, 0.534 * x, 1 - 0.869 * x, 0, 0],
    );
  }
}
