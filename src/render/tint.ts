/** The colour a tint blends in: its RGB at the alpha that its strength gives, 0..255. */
export interface BlendColor {
  r: number;
  g: number;
  b: number;
  alpha: number;
}

/** A tint's ARGB colour with its alpha replaced by 255 × strength, rounded. */
export function tintBlendColor(argb: number, opacity: number): BlendColor {
  return {
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
    alpha: Math.round(255 * opacity),
  };
}

/** The blend colour as a canvas fill style; the canvas keeps the alpha's 8 bits exactly. */
export function blendColorCss({ r, g, b, alpha }: BlendColor): string {
  return `rgb(${r} ${g} ${b} / ${alpha / 255})`;
}
