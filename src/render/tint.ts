/** A tint's ARGB colour with its alpha replaced by 255 × strength, rounded: the colour it blends in. */
export function tintBlendColor(argb: number, opacity: number): number {
  return ((Math.round(255 * opacity) << 24) | (argb & 0xffffff)) >>> 0;
}
