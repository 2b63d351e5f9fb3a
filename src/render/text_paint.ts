import { argbToCss } from '../base/color_css';
import type { Context2D } from '../base/canvas';
import { defaultFontSize, type TextElement } from '../model/text_element';
import { debugLog } from '../platform/debug_log';
import { layoutText, type TextLayout } from './sticker_geometry';

/** A CSS font shorthand naming one family, with a generic fallback. */
export function cssFont(sizePx: number, family: string | undefined): string {
  return family ? `${sizePx}px "${family}", sans-serif` : `${sizePx}px Roboto, sans-serif`;
}

export function fontOf(element: TextElement): string {
  return cssFont(element.style.fontSize ?? defaultFontSize, element.style.fontFamily);
}

/** Waits until the element's face is loaded, so that measuring and drawing use it, not a fallback. */
export async function loadFace(element: TextElement): Promise<void> {
  try {
    await document.fonts.load(fontOf(element), element.text || ' ');
  } catch (error) {
    // A face that cannot load leaves the fallback; the text still shows.
    debugLog.error('Could not load a font', error);
  }
}

let measurer: Context2D | null | undefined;

/** The element's lines and box in CSS pixels, measured in its face. */
export function measureText(element: TextElement): TextLayout {
  measurer ??= new OffscreenCanvas(1, 1).getContext('2d');
  const ctx = measurer;
  const font = fontOf(element);
  if (ctx) ctx.font = font;
  return layoutText(
    element.text,
    element.style.fontSize ?? defaultFontSize,
    element.alignment,
    (line) => (ctx ? ctx.measureText(line).width : 0),
  );
}

/** Draws the element into its box, whose top left corner is the context's origin. */
export function paintText(ctx: Context2D, element: TextElement, layout: TextLayout): void {
  // An empty text is an item all the same, but there is nothing to see.
  if (element.text === '') return;
  const { style } = element;
  if (style.backgroundColor !== undefined) {
    ctx.fillStyle = argbToCss(style.backgroundColor);
    ctx.beginPath();
    ctx.roundRect(0, 0, layout.box.width, layout.box.height, layout.radius);
    ctx.fill();
  }
  ctx.font = fontOf(element);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = argbToCss(style.color);
  for (const line of layout.lines) ctx.fillText(line.text, line.x, line.baseline);
}
