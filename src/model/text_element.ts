/** Where the lines of a text sit against each other. */
export type TextAlignment = 'left' | 'center' | 'right';

/** What the overlay reports about the look of a text; unset fields take the overlay's defaults. */
export interface TextStyle {
  /** ARGB. */
  color: number;
  fontFamily?: string;
  fontSize?: number;
  /** ARGB of the rounded box behind the text; unset: no box. */
  backgroundColor?: number;
}

/** One finished text, as the overlay reports it. */
export interface TextElement {
  text: string;
  style: TextStyle;
  alignment: TextAlignment;
}

/** The size of a text whose style sets none. */
export const defaultFontSize = 30;
