import type { Context2D } from '../base/canvas';
import { displayCopy } from './display_copy';
import type { Size } from '../base/geometry';
import { encodePng, makeCanvas } from './png';
import { itemAffine, renderSize } from './sticker_geometry';
import type { StickerItem } from '../model/sticker_item';
import { loadFace, measureText, paintText } from './text_paint';

/**
 * Draws the items, bottom first, over a layer of `layer` CSS pixels whose top left corner is the
 * context's origin, at `ratio` pixels per CSS pixel; what lies outside the layer is cut away.
 */
export function drawStickers(
  ctx: Context2D,
  items: readonly StickerItem[],
  layer: Size,
  ratio: number,
): void {
  ctx.save();
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.beginPath();
  ctx.rect(0, 0, layer.width, layer.height);
  ctx.clip();
  for (const item of items) {
    const layout = measureText(item.element);
    const m = itemAffine(item, layer);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
    ctx.translate(-layout.box.width / 2, -layout.box.height / 2);
    paintText(ctx, item.element, layout);
  }
  ctx.restore();
}

/**
 * The picture `bytes` as shown at `shown` CSS pixels with the items over it, drawn at `ratio`
 * pixels per CSS pixel and encoded as PNG; nothing when the picture cannot be drawn.
 */
export async function renderStickers(
  bytes: Uint8Array,
  shown: Size,
  items: readonly StickerItem[],
  ratio: number,
): Promise<Uint8Array | undefined> {
  const size = renderSize(shown, ratio);
  if (size.width === 0 || size.height === 0) return undefined;
  await Promise.all(items.map((item) => loadFace(item.element)));
  // The background from the one decode, scaled once more for the render's own ratio.
  const background = await displayCopy(new AbortController().signal, bytes, {
    placement: 'fit',
    ratio,
    box: () => shown,
  });
  if (!background) return undefined;
  const canvas = makeCanvas(size.width, size.height);
  try {
    const ctx = canvas.getContext('2d') as Context2D | null;
    if (!ctx) throw new Error('no 2D canvas');
    ctx.drawImage(background.bitmap, 0, 0, size.width, size.height);
    drawStickers(ctx, items, shown, ratio);
    return await encodePng(canvas);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
