import { css, html, nothing, type PropertyValues } from 'lit';
import { Gesture } from '@use-gesture/vanilla';
import { debugLog } from '../platform/debug_log';
import type { Size } from '../base/geometry';
import { ImageCanvasView } from '../render/image_canvas_view';
import {
  clampScale,
  itemCanvasSize,
  itemCssTransform,
  keepOver,
  type TextLayout,
} from '../render/sticker_geometry';
import type { StickerItem, StickerTransform } from '../model/sticker_item';
import { loadFace, measureText, paintText } from '../render/text_paint';
import { imageStatusStyles } from './image_status';
import type { StickerController } from './sticker_controller';
import { pixelRatio } from '../base/canvas';

// An item's own canvas is sharp up to this much enlargement; beyond it, it is only scaled.
const sharpUpTo = 4;

/**
 * The background image, fit down and never enlarged, with the controller's items over it. The
 * layer is exactly as large as the drawn image. One finger drags an item, two pinch and turn the
 * selected one; a tap selects. A render draws the picture it shows and the items' state
 * (`renderStickers`), not the page.
 */
export class StickerLayer extends ImageCanvasView {
  static override properties = {
    ...ImageCanvasView.properties,
    controller: { attribute: false },
  };
  declare controller: StickerController | undefined;

  private readonly layouts = new WeakMap<StickerItem, TextLayout>();
  private gesture?: Gesture;
  private readonly onItems = () => this.requestUpdate();
  private listening?: StickerController;
  /** The item under the finger that went down last, if any. */
  private pressed?: StickerItem;

  static override styles = [
    ImageCanvasView.styles,
    imageStatusStyles,
    css`
      .frame {
        position: relative;
        flex: none;
        touch-action: none;
        user-select: none;
        -webkit-user-select: none;
      }
      .frame[hidden] {
        display: none;
      }
      .items {
        position: absolute;
        inset: 0;
        overflow: hidden;
      }
      .item {
        position: absolute;
        left: 50%;
        top: 50%;
        box-sizing: border-box;
        transform-origin: center;
      }
      .item canvas {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
      }
      .item.selected {
        /* White with a dark edge, seen on light and dark photos alike. */
        outline: 1.5px dashed #fff;
        box-shadow: 0 0 0 1.5px rgb(0 0 0 / 0.5);
      }
    `,
  ];

  /** The layer is the tool's preview: bytes that are no image are worth a line in the log. */
  protected override reportBroken(error: unknown): void {
    debugLog.error('Could not show the image', error);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen();
    // Gestures are let go on leaving the page; a layer that comes back takes them up again.
    if (this.hasUpdated) this.requestUpdate();
  }

  /**
   * The first finger on an item selects it and is the one that drags it. On the background it
   * keeps the selection, so two fingers wider apart than a small item still pinch that item.
   */
  private onPointerDown(event: PointerEvent): void {
    if (!event.isPrimary) return;
    this.pressed = this.itemAt(event.target);
    if (this.pressed) this.controller?.select(this.pressed);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.listening?.removeListener(this.onItems);
    this.listening = undefined;
    this.gesture?.destroy();
    this.gesture = undefined;
  }

  private listen(): void {
    if (this.listening === this.controller) return;
    this.listening?.removeListener(this.onItems);
    this.listening = this.controller;
    this.controller?.addListener(this.onItems);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('controller') && this.isConnected) this.listen();
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    const frame = this.frame;
    if (frame && !this.gesture) this.gesture = this.watchGestures(frame);
    void this.paintItems();
  }

  private get frame(): HTMLElement | null {
    return this.renderRoot.querySelector('.frame');
  }

  private itemAt(target: EventTarget | null): StickerItem | undefined {
    const element = target instanceof Element ? target.closest('.item') : null;
    const index = Number(element?.getAttribute('data-index'));
    return element && Number.isInteger(index) ? this.controller?.items[index] : undefined;
  }

  /** Drag moves the item under the finger; pinch scales and turns the selected one. */
  private watchGestures(frame: HTMLElement): Gesture {
    return new Gesture(
      frame,
      {
        onDrag: ({ first, xy, initial, memo, pinching, tap }) => {
          const controller = this.controller;
          if (!controller) return memo;
          // A pinch takes over; the finger left after it does not drag from the old start.
          if (pinching) return undefined;
          if (first) {
            const item = this.pressed;
            memo = item ? { item, x: item.x, y: item.y } : undefined;
          }
          if (tap || !memo) return memo;
          const start = memo as { item: StickerItem; x: number; y: number };
          // From where the finger went down, so the item keeps under it exactly.
          this.place(controller, start.item, {
            x: start.x + xy[0] - initial[0],
            y: start.y + xy[1] - initial[1],
          });
          return memo;
        },
        onPinch: ({ first, movement: [ratio, turn], memo }) => {
          const controller = this.controller;
          const item = first ? controller?.selected : (memo as { item: StickerItem })?.item;
          if (!controller || !item) return memo;
          const start = first ? { item, scale: item.scale, rotation: item.rotation } : memo;
          this.place(controller, item, {
            scale: clampScale(start.scale * ratio),
            rotation: start.rotation + turn,
          });
          return start;
        },
      },
      {
        drag: { filterTaps: true },
        pinch: { scaleBounds: { min: 0, max: Infinity }, rubberband: false },
      },
    );
  }

  /** Moves, scales or turns an item, keeping part of it over the picture to be caught again. */
  private place(
    controller: StickerController,
    item: StickerItem,
    change: Partial<StickerTransform>,
  ): void {
    const next = { ...item, ...change };
    const frame = this.frame;
    const layer = frame ? { width: frame.clientWidth, height: frame.clientHeight } : undefined;
    const kept = layer ? keepOver(next, this.layoutOf(item).box, layer) : next;
    controller.place(item, { ...change, x: kept.x, y: kept.y });
  }

  private layoutOf(item: StickerItem): TextLayout {
    let layout = this.layouts.get(item);
    if (!layout) {
      layout = measureText(item.element);
      this.layouts.set(item, layout);
    }
    return layout;
  }

  /** Paints each item's own canvas once its face is loaded, sharp at its present scale. */
  private async paintItems(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const ratio = pixelRatio();
    for (const [index, item] of controller.items.entries()) {
      if (!this.layouts.has(item)) {
        await loadFace(item.element);
        this.layouts.set(item, measureText(item.element));
        this.requestUpdate();
        continue;
      }
      const canvas = this.renderRoot.querySelector<HTMLCanvasElement>(
        `.item[data-index="${index}"] canvas`,
      );
      if (!canvas) continue;
      const layout = this.layoutOf(item);
      const scale = ratio * Math.min(sharpUpTo, Math.max(1, item.scale));
      const { width, height } = itemCanvasSize(layout.box, scale);
      if (canvas.width === width && canvas.height === height && canvas.dataset.painted) continue;
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) continue;
      ctx.setTransform(width / layout.box.width || 1, 0, 0, height / layout.box.height || 1, 0, 0);
      paintText(ctx, item.element, layout);
      canvas.dataset.painted = 'yes';
    }
  }

  /** Whether the layer shows on screen now, with a size. */
  private isOnScreen(): boolean {
    const frame = this.frame;
    if (!this.isConnected || !frame || this.state !== 'shown') return false;
    if (!frame.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return false;
    const rect = frame.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  }

  /**
   * The picture and the size it is shown at, in CSS pixels, while the layer is on screen: what a
   * render of the layer draws.
   */
  shownPicture(): { bytes: Uint8Array; size: Size } | undefined {
    const bytes = this.bytes;
    if (!bytes || !this.isOnScreen()) return undefined;
    const rect = this.frame!.getBoundingClientRect();
    return { bytes, size: { width: rect.width, height: rect.height } };
  }

  private renderItem(item: StickerItem, index: number) {
    const layout = this.layouts.get(item);
    if (!layout) return nothing;
    const selected = this.controller?.selected === item;
    return html`<div
      class="item ${selected ? 'selected' : ''}"
      data-index=${index}
      style="width: ${layout.box.width}px; height: ${layout.box.height}px; transform: ${itemCssTransform(
        item,
      )}"
    >
      <canvas></canvas>
    </div>`;
  }

  override render() {
    const shown = this.state === 'shown';
    const items = this.controller?.items ?? [];
    return html`<div
      class="frame"
      role="img"
      aria-label=${this.label || nothing}
      ?hidden=${!shown}
      @pointerdown=${this.onPointerDown}
    >
      <canvas aria-hidden="true"></canvas>
      <div class="items">${items.map((item, index) => this.renderItem(item, index))}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sticker-layer': StickerLayer;
  }
}

customElements.define('sticker-layer', StickerLayer);
