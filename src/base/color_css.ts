/**
 * CSS colour for a 32-bit ARGB value. The alpha is the exact fraction of its byte, so a canvas
 * filled with it keeps the same 8 bits.
 */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${a / 255})`;
}
