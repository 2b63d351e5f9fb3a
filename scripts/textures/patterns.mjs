// The six texture patterns as one self-contained function, so that it can run inside the page.
// Every ingredient repeats over the tile: noise lattices wrap, waves have whole periods.

/** Fills `data` (RGBA, size × size) with the named pattern. */
export function paintTexture(name, size, data) {
  // The seed depends on the name alone, so a pattern comes out the same on every run: 'paper'
  // gives 1 + 5 × 7919 + 112 × 131 = 54268.
  let seed = 1 + name.length * 7919 + name.charCodeAt(0) * 131;
  // The products stay far below 2^53, so the arithmetic is exact. Draws are taken in call order:
  // reordering the lattices of a pattern changes its picture.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

  /** Value noise with a lattice of `cells` × `cells` that wraps at the tile's edges. */
  const lattice = (cells) => {
    const values = Float32Array.from({ length: cells * cells }, random);
    return (x, y) => {
      const fx = (x / size) * cells;
      const fy = (y / size) * cells;
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const tx = fx - x0;
      const ty = fy - y0;
      // Smoothstep flattens the slope at the lattice lines, which would otherwise show as creases;
      // 0.25 becomes 0.15625.
      const sx = tx * tx * (3 - 2 * tx);
      const sy = ty * ty * (3 - 2 * ty);
      // The double modulo also wraps negative indices. With 4 cells, column 4 reads column 0, so
      // the right edge blends into the left one.
      const at = (i, j) =>
        values[(((j % cells) + cells) % cells) * cells + (((i % cells) + cells) % cells)];
      const top = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * sx;
      const bottom = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * sx;
      return top + (bottom - top) * sy;
    };
  };
  /** Octaves of wrapping noise, 0..1. */
  const fbm = (baseCells, octaves) => {
    // Cells double per octave, so fbm(4, 5) stacks lattices of 4, 8, 16, 32 and 64, each wrapping
    // by itself.
    const layers = Array.from({ length: octaves }, (_, i) => lattice(baseCells << i));
    return (x, y) => {
      let sum = 0;
      let weight = 0;
      let amp = 1;
      for (const layer of layers) {
        sum += layer(x, y) * amp;
        weight += amp;
        amp *= 0.5;
      }
      // Dividing by the summed amplitudes (1.75 for three octaves) keeps the result within 0..1.
      return sum / weight;
    };
  };
  const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
  const clamp = (v) => Math.max(0, Math.min(255, v));
  const tau = Math.PI * 2;

  // Each branch makes its random draws while setting up; shade itself draws none, so pixel order
  // doesn't matter. An unknown name falls through to the last branch.
  let shade;
  if (name === 'paper') {
    const soft = fbm(4, 5);
    const fibre = fbm(64, 2);
    shade = (x, y) => {
      const v = (soft(x, y) - 0.5) * 22 + (fibre(x, y) - 0.5) * 14;
      return [243 + v, 236 + v, 222 + v * 0.9];
    };
  } else if (name === 'linen') {
    const slub = fbm(16, 3);
    const tone = fbm(4, 3);
    const threads = 128;
    shade = (x, y) => {
      // At size 512 a wave spans 4 pixels. The thread count must stay whole for the waves to meet
      // at the edges, and even for the checkerboard below to do so.
      const warp = 0.5 + 0.5 * Math.sin((x / size) * threads * tau);
      const weft = 0.5 + 0.5 * Math.sin((y / size) * threads * tau);
      const over = Math.floor((x / size) * threads) % 2 === Math.floor((y / size) * threads) % 2;
      const weave = over ? warp : weft;
      const v = (weave - 0.5) * 26 + (slub(x, y) - 0.5) * 24 + (tone(x, y) - 0.5) * 12;
      return [214 + v, 204 + v, 184 + v];
    };
  } else if (name === 'wood') {
    const grain = fbm(4, 4);
    const fine = fbm(128, 1);
    const light = [196, 142, 90];
    const dark = [128, 80, 44];
    shade = (x, y) => {
      // The factor 9 must stay whole: one tile down adds nine full periods.
      const rings = (y / size) * 9 + grain(x, y) * 3.2 + Math.sin((x / size) * tau) * 0.3;
      const t = 0.5 + 0.5 * Math.sin(rings * tau);
      // Cubing keeps most of the wood light and narrows the dark lines: t = 0.5 mixes in only
      // 0.125 of the dark colour.
      const c = mix(light, dark, Math.pow(t, 3));
      const v = (fine(x, y) - 0.5) * 18;
      return [c[0] + v, c[1] + v, c[2] + v * 0.7];
    };
  } else if (name === 'marble') {
    const turbulence = fbm(3, 6);
    const cloud = fbm(4, 4);
    shade = (x, y) => {
      const vein = Math.abs(Math.sin(((x + y) / size) * 2 * tau + turbulence(x, y) * 9));
      // Only where the sine is near zero does a vein show: vein 0 gives 1, vein 0.5 already under
      // 0.001.
      const line = Math.pow(1 - vein, 10);
      const base = 236 + (cloud(x, y) - 0.5) * 18;
      return [base - line * 110, base - line * 104, base - line * 92 + 4];
    };
  } else if (name === 'concrete') {
    const coarse = fbm(6, 5);
    const grit = fbm(170, 1);
    const pits = lattice(256);
    shade = (x, y) => {
      let v = 150 + (coarse(x, y) - 0.5) * 46 + (grit(x, y) - 0.5) * 34;
      if (pits(x, y) > 0.93) v -= 38;
      return [v, v - 1, v - 3];
    };
  } else {
    // bokeh: soft discs of light on a dusky wash, each disc drawn again across the wrapped edges.
    const wash = fbm(2, 3);
    // These draws follow those of the wash, so changing its octaves moves every disc.
    const discs = Array.from({ length: 46 }, () => ({
      x: random() * size,
      y: random() * size,
      r: 14 + random() * 46,
      hue: random(),
      strength: 0.25 + random() * 0.45,
    }));
    const palette = [
      [255, 196, 112],
      [255, 140, 160],
      [150, 190, 255],
      [255, 236, 170],
    ];
    shade = (x, y) => {
      const w = wash(x, y);
      let c = mix([26, 24, 48], [70, 40, 72], w);
      for (const d of discs) {
        let dx = Math.abs(x - d.x);
        let dy = Math.abs(y - d.y);
        // The shorter way round the tile counts: at size 512, x = 5 and a centre at 500 are 17
        // apart, not 495.
        dx = Math.min(dx, size - dx);
        dy = Math.min(dy, size - dy);
        const dist = Math.hypot(dx, dy) / d.r;
        if (dist >= 1.1) continue;
        // Full strength up to 0.9 of the radius, then a linear fade to nothing at 1.1.
        const edge = dist < 0.9 ? 1 : (1.1 - dist) / 0.2;
        const rim = dist > 0.8 && dist < 1 ? 0.18 : 0;
        const light = palette[Math.floor(d.hue * palette.length)];
        // Discs blend in array order, so later ones lie over earlier ones.
        c = mix(c, light, Math.min(1, (d.strength + rim) * edge));
      }
      return c;
    };
  }

  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const [r, g, b] = shade(x, y);
      const p = (y * size + x) * 4;
      data[p] = clamp(r);
      data[p + 1] = clamp(g);
      data[p + 2] = clamp(b);
      data[p + 3] = 255;
    }
  }
}
