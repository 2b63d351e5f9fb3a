import { css, html, type ReactiveController, type ReactiveControllerHost } from 'lit';
import type { Rect, Size } from '../base/geometry';
import { pixelRatio } from '../base/canvas';
import { prefersReducedMotion } from '../base/motion';
import { Idle, type ZoomGestureContext, type ZoomGestureState } from './zoom_gestures';
import {
  between,
  fittedView,
  isZoomed,
  panBy,
  zoomAbout,
  zoomPercent,
  zoomStep,
  type Point,
  type ZoomView,
} from './zoom_math';

/** How long the view stays still before it counts as settled and its detail is drawn. */
export const zoomSettleMs = 150;
/** How long a double tap's zoom takes. */
export const zoomAnimationMs = 200;

/** The name of a zoomable picture, which says its keys. */
export const zoomKeysLabel = 'Picture: + and - zoom, 0 fits';

/** The live line that says the zoom (`ZoomController.statusLine`): heard, not seen. */
export const zoomStatusStyles = css`
  .zoom-status {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
`;

export interface ZoomOptions {
  /** The element the gestures land on; its box is the view's box. */
  area(): HTMLElement | null;
  /** The element moved and scaled, laid out as the area (the fitted photo inside it). */
  layer(): HTMLElement | null;
  /** Where the fitted photo lies in the area's box, and its own size; none before it is drawn. */
  layout(): { fitted: Rect; photo: Size } | undefined;
  /** A pan or a pinch began. */
  began?(): void;
  /** Whether one finger pans once zoomed; true unless said otherwise. */
  oneFingerPans?: boolean;
  /** Whether a double tap at a point of the area zooms; anywhere unless said otherwise. */
  tapZooms?(p: Point): boolean;
  /** The view moved: what was drawn for the settled view is out of date. */
  moved?(): void;
  /** The view has been still for a moment (zoomed or fitted). */
  settled?(view: ZoomView): void;
}

/**
 * Zooms and pans a photo inside its area, never the page: two fingers pinch about their
 * midpoint and pan, one finger pans once zoomed, a double tap toggles between fitted and one
 * photo pixel per device pixel, Ctrl and the wheel (a trackpad pinch) zoom at the pointer, and
 * `+`, `-` and `0` step it from the keyboard.
 */
export class ZoomController implements ReactiveController, ZoomGestureContext {
  readonly pointers = new Map<number, Point>();
  lastTap: { at: Point; time: number } | undefined;
  private state: ZoomGestureState = new Idle(this);
  private current: ZoomView | undefined;
  private bound: HTMLElement | null = null;
  private settleTimer?: ReturnType<typeof setTimeout>;
  private animation = 0;
  /** The zoom as last announced; nothing until the user zooms. */
  private spoken = '';
  /** The area's box on the page while fingers are down: read as one lands, not at every move. */
  private areaRect: DOMRect | undefined;
  private readonly resizeObserver = new ResizeObserver(() => {
    const area = this.bound;
    const view = this.current;
    if (
      area &&
      view &&
      (area.clientWidth !== view.box.width || area.clientHeight !== view.box.height)
    ) {
      this.reset();
    }
  });

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly options: ZoomOptions,
  ) {
    host.addController(this);
  }

  /** The zoom in percent of one photo pixel per device pixel; undefined before the photo shows. */
  get percent(): number | undefined {
    const view = this.view();
    return view && zoomPercent(view);
  }

  get zoomed(): boolean {
    return !!this.current && isZoomed(this.current);
  }

  /** A polite live line that announces the zoom once it settles ("Zoom 200 %"). */
  statusLine() {
    return html`<div class="zoom-status" aria-live="polite">${this.spoken}</div>`;
  }

  hostConnected(): void {
    this.host.addEventListener('keydown', this.onKey);
  }

  hostUpdated(): void {
    const area = this.options.area();
    if (area === this.bound) return;
    this.unbind();
    if (!area) return;
    this.bound = area;
    area.addEventListener('pointerdown', this.onPointer);
    area.addEventListener('pointermove', this.onPointer);
    area.addEventListener('pointerup', this.onPointer);
    area.addEventListener('pointercancel', this.onPointer);
    area.addEventListener('wheel', this.onWheel, { passive: false });
    this.resizeObserver.observe(area);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('keydown', this.onKey);
    this.unbind();
    this.reset();
  }

  private unbind(): void {
    const area = this.bound;
    if (!area) return;
    area.removeEventListener('pointerdown', this.onPointer);
    area.removeEventListener('pointermove', this.onPointer);
    area.removeEventListener('pointerup', this.onPointer);
    area.removeEventListener('pointercancel', this.onPointer);
    area.removeEventListener('wheel', this.onWheel);
    this.resizeObserver.disconnect();
    this.bound = null;
    this.areaRect = undefined;
    this.pointers.clear();
    this.state = new Idle(this);
  }

  /** Back to fitted at once: a new image, an undo, the editor left. */
  reset(): void {
    cancelAnimationFrame(this.animation);
    clearTimeout(this.settleTimer);
    this.lastTap = undefined;
    const was = this.current;
    this.current = undefined;
    this.apply(undefined);
    if (was) {
      this.options.moved?.();
      this.host.requestUpdate();
    }
  }

  // The gesture context.

  view(): ZoomView | undefined {
    if (this.current) return this.current;
    const area = this.bound;
    const layout = this.options.layout();
    if (!area || !layout || area.clientWidth === 0 || area.clientHeight === 0) return undefined;
    const box = { width: area.clientWidth, height: area.clientHeight };
    this.current = fittedView(box, layout.fitted, layout.photo, pixelRatio());
    return this.current;
  }

  show(view: ZoomView): void {
    cancelAnimationFrame(this.animation);
    this.put(view);
  }

  animateTo(target: ZoomView): void {
    const start = this.view();
    cancelAnimationFrame(this.animation);
    if (!start || prefersReducedMotion()) {
      this.put(target);
      return;
    }
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / zoomAnimationMs);
      const eased = 1 - Math.pow(1 - t, 3);
      this.put(t >= 1 ? target : between(start, target, eased));
      if (t < 1) this.animation = requestAnimationFrame(step);
    };
    this.animation = requestAnimationFrame(step);
  }

  began(): void {
    this.options.began?.();
  }

  get oneFingerPans(): boolean {
    return this.options.oneFingerPans ?? true;
  }

  tapZooms(p: Point): boolean {
    return this.options.tapZooms?.(p) ?? true;
  }

  /** The view as it is now, if the user has zoomed or the photo was measured. */
  get shown(): ZoomView | undefined {
    return this.current;
  }

  now(): number {
    return performance.now();
  }

  enter(state: ZoomGestureState): void {
    this.state = state;
  }

  private put(view: ZoomView): void {
    const wasZoomed = this.zoomed;
    this.current = view;
    this.apply(view);
    this.options.moved?.();
    if (wasZoomed !== this.zoomed) this.host.requestUpdate();
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.spoken = `Zoom ${zoomPercent(view)} %`;
      this.host.requestUpdate();
      this.options.settled?.(view);
    }, zoomSettleMs);
  }

  private apply(view: ZoomView | undefined): void {
    const layer = this.options.layer();
    if (!layer) return;
    if (!view || !isZoomed(view)) {
      layer.style.transform = '';
      return;
    }
    layer.style.transformOrigin = '0 0';
    layer.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
  }

  /** The event's point in the area's box; `fresh` reads the box, a move uses the one kept. */
  private boxPoint(event: { clientX: number; clientY: number }, fresh = false): Point {
    // Reading the box anew at a move, after the transform that the finger before it set, would
    // lay the page out again in the middle of the frame.
    if (fresh || !this.areaRect) this.areaRect = this.bound!.getBoundingClientRect();
    const rect = this.areaRect;
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  private readonly onPointer = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' && event.type === 'pointerdown' && event.button !== 0) return;
    const id = event.pointerId;
    switch (event.type) {
      case 'pointerdown':
        this.pointers.set(id, this.boxPoint(event, true));
        this.state.down(id);
        break;
      case 'pointermove':
        if (!this.pointers.has(id)) return;
        this.pointers.set(id, this.boxPoint(event));
        this.state.move(id);
        break;
      default:
        if (!this.pointers.delete(id)) return;
        if (this.pointers.size === 0) this.areaRect = undefined;
        this.state.up(id, event.type === 'pointercancel');
    }
  };

  private readonly onWheel = (event: WheelEvent): void => {
    const view = this.view();
    if (!view) return;
    // Ctrl with the wheel, and a trackpad pinch (sent as such), zoom the photo, not the page.
    if (event.ctrlKey) {
      event.preventDefault();
      const unit = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
      const factor = Math.exp((-event.deltaY * unit) / 200);
      this.show(zoomAbout(view, view.scale * factor, this.boxPoint(event, true)));
    } else if (isZoomed(view)) {
      event.preventDefault();
      this.show(panBy(view, { x: -event.deltaX, y: -event.deltaY }));
    }
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const target = event.composedPath()[0];
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
    const view = this.view();
    if (!view) return;
    let next: ZoomView;
    if (event.key === '+' || event.key === '=') next = zoomStep(view, 2);
    else if (event.key === '-') next = zoomStep(view, 0.5);
    else if (event.key === '0') next = zoomStep(view, 0);
    else return;
    event.preventDefault();
    this.animateTo(next);
  };
}
