import { ChangeNotifier } from '../provider/change_notifier';
import type { StickerItem, StickerTransform } from '../model/sticker_item';
import type { TextElement } from '../model/text_element';

/**
 * The sticker layer's items, in the order they were added (the last on top), and which one is
 * selected. It lives with the screen that owns it; the layer shows it and is moved by it.
 */
export class StickerController extends ChangeNotifier {
  readonly items: StickerItem[] = [];
  selected: StickerItem | undefined;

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
}
