import type { TextAlignment } from '../model/text_element';

export const white = 0xffffffff;
export const black = 0xff000000;

/** The alignment button: left, centre, right, then left again. */
export function nextAlignment(alignment: TextAlignment): TextAlignment {
  switch (alignment) {
    case 'left':
      return 'center';
    case 'center':
      return 'right';
    default:
      return 'left';
  }
}

/** The alignment button's name, which says the present alignment. */
export function alignmentLabel(alignment: TextAlignment): string {
  return { left: 'Align left', center: 'Align centre', right: 'Align right' }[alignment];
}

// prettier-ignore
const palette = [
  0xff000000, 0xffffffff, 0xffea2027, 0xff006266, 0xff1b1464,
  0xff5758bb, 0xff6f1e51, 0xffb53471, 0xffee5a24, 0xff009432,
  0xff0652dd, 0xff9980fa, 0xff833471, 0xf112cbc4, 0xfffda7df,
  0xffed4c67, 0xfff79f1f, 0xffa3cb38, 0xff1289a7, 0xffd980fa,
];

/** The overlay's 20 text colours (ARGB), in palette order. */
export function textPalette(): number[] {
  return [...palette];
}

/** A colour's name on its palette button: "#AARRGGBB", upper case. */
export function argbHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** WCAG relative luminance of an ARGB colour's red, green and blue. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The box behind a text: black or white, whichever contrasts more with the text colour, so the
 * text reads on any photo; opaque, because a see-through box would let the photo spoil that.
 */
export function backgroundFor(textColor: number): number {
  return contrastRatio(textColor, black) >= contrastRatio(textColor, white) ? black : white;
}
