/**
 * Colour conversions for the colour pickers: 32-bit ARGB numbers, hexadecimal text and
 * hue/saturation/value. Pure, so that they can be checked in Node.
 */

/** Hue in degrees [0, 360), saturation and value in [0, 1]. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** An ARGB number from its four channels (each 0..255), always unsigned. */
export function argbFrom(a: number, r: number, g: number, b: number): number {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

/** The colour as six upper-case hex digits, red first; the alpha channel is not part of it. */
export function argbToHex(argb: number): string {
  return (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/**
 * The colour that hex text names, with the given alpha: six digits, red first ("1A2B3C"), an
 * optional leading "#", spaces around ignored. Anything else is no colour.
 */
export function parseHex(text: string, alpha = 0xff): number | undefined {
  const match = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  if (!match) return undefined;
  return ((alpha & 0xff) * 0x1000000 + parseInt(match[1], 16)) >>> 0;
}

/** Whether more typing could still turn the text into a colour ("FF8", "#"). */
export function isHexPrefix(text: string): boolean {
  return /^#?[0-9a-f]{0,5}$/i.test(text.trim());
}

/** Hue, saturation and value of the colour's red, green and blue; the alpha is left aside. */
export function argbToHsv(argb: number): Hsv {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let h = 0;
  if (delta > 0) {
    if (max === r) h = 60 * (((g - b) / delta + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  return { h: h >= 360 ? h - 360 : h, s: max === 0 ? 0 : delta / max, v: max };
}

/** The colour of a hue, saturation and value (out-of-range values are wrapped or clamped). */
export function hsvToArgb({ h, s, v }: Hsv, alpha = 0xff): number {
  const hue = (((h % 360) + 360) % 360) / 60;
  const sat = clamp01(s);
  const val = clamp01(v);
  const channel = (n: number) => {
    const k = (n + hue) % 6;
    return Math.round(255 * (val - val * sat * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return argbFrom(alpha, channel(5), channel(3), channel(1));
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, Number.isFinite(x) ? x : 0));
}
