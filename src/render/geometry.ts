import type { Rect, Size } from '../base/geometry';

/** The size at which `content` fits inside `box`, keeping its aspect ratio, never enlarged. */
export function fitDown(content: Size, box: Size): Size {
  if (content.width <= 0 || content.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, box.width / content.width, box.height / content.height);
  return { width: content.width * scale, height: content.height * scale };
}

/**
 * The part of `content` (in its own pixels) that, scaled up or down, covers `box` exactly:
 * centred, the overflowing sides cut off.
 */
export function coverSource(content: Size, box: Size): Rect {
  if (content.width <= 0 || content.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { x: 0, y: 0, width: 0, height: 0 };
  }
  const scale = Math.max(box.width / content.width, box.height / content.height);
  const width = box.width / scale;
  const height = box.height / scale;
  return { x: (content.width - width) / 2, y: (content.height - height) / 2, width, height };
}
