import { scaleToFit, type CanvasLimit } from '../base/canvas';
import type { StickerTransform } from '../model/sticker_item';
import type { TextAlignment } from '../model/text_element';
import type { Size } from '../base/geometry';

/** A 2D affine map, as in DOMMatrix: x' = a x + c y + e, y' = b x + d y + f. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export interface Point {
  x: number;
  y: number;
}

export const minScale = 0.2;
export const maxScale = 10;

export function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}

/**
 * The map from an item's own drawing box (origin at the box's centre) to layer pixels: scaled,
 * turned about its centre, then moved to its place from the layer's centre.
 */
export function itemAffine(item: StickerTransform, layer: Size): Affine {
  const turn = (item.rotation * Math.PI) / 180;
  const cos = Math.cos(turn) * item.scale;
  const sin = Math.sin(turn) * item.scale;
  return {
    a: cos,
    b: sin,
    c: -sin,
    d: cos,
    e: layer.width / 2 + item.x,
    f: layer.height / 2 + item.y,
  };
}

export function applyAffine(m: Affine, p: Point): Point {
  return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
}

/** The four corners of a centred box of `size` once the item's map is applied, clockwise from top left. */
export function itemCorners(item: StickerTransform, box: Size, layer: Size): Point[] {
  const m = itemAffine(item, layer);
  const w = box.width / 2;
  const h = box.height / 2;
  return [
    { x: -w, y: -h },
    { x: w, y: -h },
    { x: w, y: h },
    { x: -w, y: h },
  ].map((p) => applyAffine(m, p));
}

/** How much of an item a drag keeps over the picture at least: its centre, or this many pixels of it. */
export const keptOver = 24;

/**
 * Where an item may sit, nearest to where it was put: at least `keptOver` pixels of its turned
 * and scaled box (or its centre, for a box smaller than that) stay over the layer in each
 * direction, so that it can always be caught again.
 */
export function keepOver(item: StickerTransform, box: Size, layer: Size): Point {
  const turn = (item.rotation * Math.PI) / 180;
  const cos = Math.abs(Math.cos(turn)) * item.scale;
  const sin = Math.abs(Math.sin(turn)) * item.scale;
  const half = {
    x: (box.width * cos + box.height * sin) / 2,
    y: (box.width * sin + box.height * cos) / 2,
  };
  const limit = (side: number, h: number) => side / 2 + h - Math.min(keptOver, h);
  const clamp = (v: number, l: number) => Math.min(l, Math.max(-l, v));
  return {
    x: clamp(item.x, limit(layer.width, half.x)),
    y: clamp(item.y, limit(layer.height, half.y)),
  };
}

/** The largest canvas an item is drawn on for the screen: one every browser makes. */
export const itemCanvasLimit: CanvasLimit = { side: 16_384, area: 16_777_216 };

/**
 * The pixel size of an item's own canvas for a box of `box` CSS pixels drawn `scale` times
 * over; a box too large for that is drawn at a lower resolution, never left blank.
 */
export function itemCanvasSize(box: Size, scale: number): Size {
  const width = Math.max(box.width, 1e-6);
  const height = Math.max(box.height, 1e-6);
  const fits = scaleToFit({ width, height }, itemCanvasLimit);
  if (scale <= fits) {
    return {
      width: Math.max(1, Math.ceil(box.width * scale)),
      height: Math.max(1, Math.ceil(box.height * scale)),
    };
  }
  return {
    width: Math.max(1, Math.floor(box.width * fits)),
    height: Math.max(1, Math.floor(box.height * fits)),
  };
}

/** The CSS transform that puts a box's centre at the layer's centre and applies the item's map. */
export function itemCssTransform(item: StickerTransform): string {
  return (
    `translate(-50%, -50%) translate(${item.x}px, ${item.y}px) ` +
    `rotate(${item.rotation}deg) scale(${item.scale})`
  );
}

/** The size of a render of a layer drawn at `shown` CSS pixels, at `ratio` pixels per CSS pixel. */
export function renderSize(shown: Size, ratio: number): Size {
  return {
    width: Math.max(0, Math.round(shown.width * ratio)),
    height: Math.max(0, Math.round(shown.height * ratio)),
  };
}

/** One line of a laid-out text: where its left end and its baseline sit in the box. */
export interface TextLine {
  text: string;
  x: number;
  baseline: number;
}

export interface TextLayout {
  box: Size;
  lines: TextLine[];
  padding: number;
  radius: number;
}

export const lineHeightFactor = 1.25;

/**
 * Lays out a text's lines in its drawing box: each line measured by `measure`, placed by the
 * alignment inside the widest line, the box padded round all of them.
 */
export function layoutText(
  text: string,
  fontSize: number,
  alignment: TextAlignment,
  measure: (line: string) => number,
): TextLayout {
  const padding = Math.round(fontSize * 0.3);
  const lineHeight = fontSize * lineHeightFactor;
  const rows = text.split('\n');
  const widths = rows.map((row) => measure(row));
  const inner = Math.max(0, ...widths);
  const lines = rows.map((row, i) => {
    const free = inner - widths[i];
    const offset = alignment === 'left' ? 0 : alignment === 'center' ? free / 2 : free;
    // The baseline sits where a line box of this height puts it for most faces.
    return { text: row, x: padding + offset, baseline: padding + lineHeight * i + fontSize * 0.95 };
  });
  return {
    box: { width: inner + padding * 2, height: lineHeight * rows.length + padding * 2 },
    lines,
    padding,
    radius: Math.round(fontSize * 0.35),
  };
}
