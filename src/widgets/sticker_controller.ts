import { ChangeNotifier } from '../provider/change_notifier';
import type { StickerTransform } from './sticker_geometry';
import type { TextElement } from './text_entry_style';

/** One item of the layer: a finished text and where it sits. */
export interface StickerItem extends StickerTransform {
  readonly element: TextElement;
}

/** What the layer does for its controller. */
export interface StickerRenderer {
  renderPng(): Promise<Uint8Array | undefined>;
}

/**
 * The sticker layer's items, in the order they were added (the last on top), and which one is
 * selected. It lives with the screen that owns it; the layer shows it and is moved by it.
 */
export class StickerController extends ChangeNotifier {
  readonly items: StickerItem[] = [];
  selected: StickerItem | undefined;
  /** The layer that shows these items, while one is connected. */
  layer: StickerRenderer | undefined;

  /** Appends a text as the topmost item, centred, and selects it. */
  add(element: TextElement): StickerItem {
    const item: StickerItem = { element, x: 0, y: 0, scale: 1, rotation: 0 };
    this.items.push(item);
    this.selected = item;
    this.notifyListeners();
    return item;
  }

  select(item: StickerItem | undefined): void {
    if (this.selected === item) return;
    this.selected = item;
    this.notifyListeners();
  }

  /** Moves, scales or turns an item. */
  place(item: StickerItem, change: Partial<StickerTransform>): void {
    Object.assign(item, change);
    this.notifyListeners();
  }

  /**
   * The layer's background and items as PNG at pixel ratio 2, after the borders are gone and
   * 700 ms have passed; nothing when no layer is on screen.
   */
  async render(): Promise<Uint8Array | undefined> {
    return this.layer?.renderPng();
  }
}
