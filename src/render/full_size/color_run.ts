import type { ColorMatrix } from '../../colormatrix/color_matrix';

/**
 * The byte order of a band's pixels as read: a canvas gives RGBA, a decoded frame often BGRX. An
 * X is a byte of no meaning in an opaque picture: its alpha is 255.
 */
export type PixelOrder = 'rgba' | 'bgra' | 'rgbx' | 'bgrx';

/**
 * A run of colour matrices made into as few passes over the pixels as its matrices allow, with
 * the same result to the last bit as each matrix applied in turn by `transformPixels`: each
 * result rounded (half to even) and clamped before the next matrix sees it.
 *
 * Most of the tools' matrices leave alpha alone and weigh only red, green and blue; of those, a
 * matrix that maps each channel on its own (brightness, contrast, most filters) is a table of 256
 * values per channel, and tables in a row make one. A matrix that mixes the channels (saturation,
 * hue, sepia) needs the arithmetic, with the tables before and after it looked up in the same
 * pass. Only a matrix that reads or writes alpha takes a pass of the whole arithmetic.
 */
export type RunPass =
  | { kind: 'table'; table: Uint8Array }
  | { kind: 'mix'; before: Uint8Array | undefined; m: Float64Array; after: Uint8Array | undefined }
  | { kind: 'whole'; matrix: Readonly<ColorMatrix> };

// The table that changes nothing.
const identity = (() => {
  const table = new Uint8Array(768);
  for (let v = 0; v < 768; v += 1) table[v] = v & 255;
  return table;
})();

function keepsAlpha(m: Readonly<ColorMatrix>): boolean {
  // Red, green and blue take nothing from alpha; alpha is itself.
  return (
    m[3] === 0 &&
    m[8] === 0 &&
    m[13] === 0 &&
    m[15] === 0 &&
    m[16] === 0 &&
    m[17] === 0 &&
    m[18] === 1 &&
    m[19] === 0
  );
}

function eachOnItsOwn(m: Readonly<ColorMatrix>): boolean {
  return m[1] === 0 && m[2] === 0 && m[5] === 0 && m[7] === 0 && m[10] === 0 && m[11] === 0;
}

/** Every value 0..255 of each channel through the matrices in turn, by the reference arithmetic. */
function tableOf(matrices: readonly Readonly<ColorMatrix>[]): Uint8Array {
  const ramp = new Uint8ClampedArray(256 * 4);
  for (let v = 0; v < 256; v += 1) ramp.fill(v, v * 4, v * 4 + 4);
  for (const m of matrices) transformPixels(ramp, m);
  const table = new Uint8Array(768);
  for (let v = 0; v < 256; v += 1) {
    table[v] = ramp[v * 4];
    table[256 + v] = ramp[v * 4 + 1];
    table[512 + v] = ramp[v * 4 + 2];
  }
  return table;
}

/** The passes that apply `matrices` in turn. */
export function planRun(matrices: readonly Readonly<ColorMatrix>[]): RunPass[] {
  const passes: RunPass[] = [];
  let pending: Readonly<ColorMatrix>[] = [];
  // Tables waiting for a place: after the last mix when it has none yet, else a pass of their own.
  const flush = () => {
    if (pending.length === 0) return;
    const table = tableOf(pending);
    pending = [];
    const last = passes[passes.length - 1];
    if (last?.kind === 'mix' && !last.after) last.after = table;
    else passes.push({ kind: 'table', table });
  };
  for (const m of matrices) {
    if (!keepsAlpha(m)) {
      flush();
      passes.push({ kind: 'whole', matrix: m });
    } else if (eachOnItsOwn(m)) {
      pending.push(m);
    } else {
      const last = passes[passes.length - 1];
      const before = pending.length > 0 && !(last?.kind === 'mix' && !last.after);
      const table = before ? tableOf(pending) : undefined;
      if (before) pending = [];
      else flush();
      passes.push({
        kind: 'mix',
        before: table,
        m: Float64Array.of(
          m[0],
          m[1],
          m[2],
          m[4],
          m[5],
          m[6],
          m[7],
          m[9],
          m[10],
          m[11],
          m[12],
          m[14],
        ),
        after: undefined,
      });
    }
  }
  flush();
  return passes;
}

/**
 * The run over a band of pixels in `order`, in place; the band comes out RGBA. Passes with no
 * matrix at all still put the bytes in RGBA order.
 */
export function applyRun(
  data: Uint8ClampedArray,
  passes: readonly RunPass[],
  order: PixelOrder,
): void {
  let from = order;
  for (const pass of passes) {
    if (pass.kind === 'table') tablePass(data, pass.table, from);
    else if (pass.kind === 'mix') mixPass(data, pass, from);
    else {
      if (from !== 'rgba') toRgba(data, from);
      transformPixels(data, pass.matrix);
    }
    from = 'rgba';
  }
  if (from !== 'rgba') toRgba(data, from);
}

const redAt = (order: PixelOrder) => (order === 'rgba' || order === 'rgbx' ? 0 : 2);

function toRgba(data: Uint8ClampedArray, order: PixelOrder): void {
  tablePass(data, identity, order);
}

function tablePass(data: Uint8ClampedArray, t: Uint8Array, order: PixelOrder): void {
  const ri = redAt(order);
  const bi = 2 - ri;
  const opaque = order === 'rgbx' || order === 'bgrx';
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i + ri];
    const b = data[i + bi];
    data[i] = t[r];
    data[i + 1] = t[256 + data[i + 1]];
    data[i + 2] = t[512 + b];
    if (opaque) data[i + 3] = 255;
  }
}

// Each mixed channel rounded and clamped as a Uint8ClampedArray stores it, for the table after.
const rounded = new Uint8ClampedArray(3);

function mixPass(
  data: Uint8ClampedArray,
  pass: Extract<RunPass, { kind: 'mix' }>,
  order: PixelOrder,
): void {
  const [r0, r1, r2, r4, g0, g1, g2, g4, b0, b1, b2, b4] = pass.m;
  const ri = redAt(order);
  const bi = 2 - ri;
  const opaque = order === 'rgbx' || order === 'bgrx';
  const t = pass.before ?? identity;
  const u = pass.after;
  // The alpha terms are dropped: a zero weight adds +0, which changes no sum's rounding.
  if (!u) {
    for (let i = 0; i < data.length; i += 4) {
      const r = t[data[i + ri]];
      const g = t[256 + data[i + 1]];
      const b = t[512 + data[i + bi]];
      data[i] = r0 * r + r1 * g + r2 * b + r4;
      data[i + 1] = g0 * r + g1 * g + g2 * b + g4;
      data[i + 2] = b0 * r + b1 * g + b2 * b + b4;
      if (opaque) data[i + 3] = 255;
    }
    return;
  }
  const c = rounded;
  for (let i = 0; i < data.length; i += 4) {
    const r = t[data[i + ri]];
    const g = t[256 + data[i + 1]];
    const b = t[512 + data[i + bi]];
    c[0] = r0 * r + r1 * g + r2 * b + r4;
    c[1] = g0 * r + g1 * g + g2 * b + g4;
    c[2] = b0 * r + b1 * g + b2 * b + b4;
    data[i] = u[c[0]];
    data[i + 1] = u[256 + c[1]];
    data[i + 2] = u[512 + c[2]];
    if (opaque) data[i + 3] = 255;
  }
}

/** The matrix over RGBA bytes, in place (a Uint8ClampedArray rounds and clamps each result). */
export function transformPixels(data: Uint8ClampedArray, m: Readonly<ColorMatrix>): void {
  const [r0, r1, r2, r3, r4, g0, g1, g2, g3, g4, b0, b1, b2, b3, b4, a0, a1, a2, a3, a4] = m;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const a = data[i + 3];
    data[i] = r0 * r + r1 * g + r2 * b + r3 * a + r4;
    data[i + 1] = g0 * r + g1 * g + g2 * b + g3 * a + g4;
    data[i + 2] = b0 * r + b1 * g + b2 * b + b3 * a + b4;
    data[i + 3] = a0 * r + a1 * g + a2 * b + a3 * a + a4;
  }
}
