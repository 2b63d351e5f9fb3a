import { LitElement, css, html } from 'lit';
import '@material/web/slider/slider.js';
import type { MdSlider } from '@material/web/slider/slider.js';

/** Sent with the new value on every move of the slider, while it is dragged too. */
export const sliderChangeEvent = 'slider-change';

/** A discrete slider (minimum, maximum, number of divisions) with a two-decimal value label. */
export class ToolSlider extends LitElement {
  static override properties = {
    min: { type: Number },
    max: { type: Number },
    divisions: { type: Number },
    value: { type: Number },
    label: {},
  };
  declare min: number;
  declare max: number;
  declare divisions: number;
  declare value: number;
  /** The slider's accessible name. */
  declare label: string;

  constructor() {
    super();
    this.min = 0;
    this.max = 1;
    this.divisions = 100;
    this.value = 0;
    this.label = '';
  }

  static override styles = css`
    :host {
      display: block;
      min-width: 0;
    }
    md-slider {
      display: block;
      width: 100%;
      min-inline-size: 0;
    }
  `;

  /**
   * A press that began on the handle: the value then, where the finger went down, how far the
   * handle travels, and where the finger is now. While it lasts the handle follows the finger
   * from where it was, so a tap that does not move keeps the value. (The native range under the
   * handle would set the value at the finger, and it maps positions a little apart from where
   * the handle is drawn.)
   */
  private press?: {
    pointerId: number;
    value: number;
    /** Where the finger went down, and where it is now, in screen pixels. */
    down: { x: number; y: number };
    at: { x: number; y: number };
    /** Screen pixels to the slider's own: it may be turned (the text tool's stands upright). */
    toLocal: DOMMatrix;
    /** How far the handle travels, in the slider's own pixels. */
    travel: number;
  };

  private get slider(): MdSlider | null {
    return this.renderRoot.querySelector('md-slider');
  }

  private onPointerDown(event: PointerEvent): void {
    const slider = this.slider;
    const handle = slider?.shadowRoot?.querySelector('.handle.end');
    if (!event.isPrimary || !slider || !handle) return;
    const box = handle.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) return;
    const point = { x: event.clientX, y: event.clientY };
    this.press = {
      pointerId: event.pointerId,
      value: this.value,
      down: point,
      at: point,
      toLocal: screenTransform(slider).inverse(),
      travel: slider.offsetWidth - (handle as HTMLElement).offsetWidth,
    };
  }

  private onPointerMove(event: PointerEvent): void {
    if (this.press?.pointerId !== event.pointerId) return;
    this.press.at = { x: event.clientX, y: event.clientY };
    this.take(this.pressedValue());
  }

  private onPointerEnd(event: PointerEvent): void {
    if (this.press?.pointerId === event.pointerId) this.press = undefined;
  }

  /** The value the handle shows while pressed: where it was, moved by as much as the finger. */
  private pressedValue(): number {
    const { value, down, at, toLocal, travel } = this.press!;
    const range = this.max - this.min;
    const step = range / this.divisions;
    // Only the turn and scale matter for a movement, not where the slider sits.
    const along = toLocal.a * (at.x - down.x) + toLocal.c * (at.y - down.y);
    const moved = travel > 0 ? (along / travel) * range : 0;
    const steps = Math.round((value + moved - this.min) / step);
    // Whole steps, without the float dust that would tell it from the same value the range gives.
    const stepped = Math.round((this.min + steps * step) * 1e9) / 1e9;
    return Math.min(this.max, Math.max(this.min, stepped));
  }

  private onInput(event: Event): void {
    if (this.press) {
      // The native range has set the value at the finger; the handle's own value stands.
      this.take(this.pressedValue());
      return;
    }
    const value = Number((event.target as MdSlider).value);
    if (!Number.isFinite(value)) return;
    this.take(value, false);
  }

  /** Makes `value` the slider's, its native range's too when `sync`, and announces a change. */
  private take(value: number, sync = true): void {
    const slider = this.slider;
    if (sync && slider) {
      const input = slider.shadowRoot?.querySelector<HTMLInputElement>('input.end');
      if (input && input.valueAsNumber !== value) input.valueAsNumber = value;
      slider.value = value;
    }
    if (value === this.value) return;
    this.value = value;
    this.dispatchEvent(
      new CustomEvent<number>(sliderChangeEvent, { detail: value, bubbles: true, composed: true }),
    );
  }

  override render() {
    return html`<md-slider
      labeled
      min=${this.min}
      max=${this.max}
      step=${(this.max - this.min) / this.divisions}
      .value=${this.value}
      .valueLabel=${this.value.toFixed(2)}
      aria-label=${this.label}
      @pointerdown=${this.onPointerDown}
      @pointermove=${this.onPointerMove}
      @pointerup=${this.onPointerEnd}
      @pointercancel=${this.onPointerEnd}
      @input=${this.onInput}
    ></md-slider>`;
  }
}

/** The turns and scales of `element` and the elements around it, from its pixels to the screen's. */
function screenTransform(element: Element): DOMMatrix {
  let matrix = new DOMMatrix();
  for (let at: Element | null = element; at;) {
    const transform = getComputedStyle(at).transform;
    if (transform && transform !== 'none') matrix = new DOMMatrix(transform).multiply(matrix);
    const root = at.getRootNode();
    at = at.assignedSlot ?? at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  matrix.e = 0;
  matrix.f = 0;
  return matrix;
}

customElements.define('tool-slider', ToolSlider);

declare global {
  interface HTMLElementTagNameMap {
    'tool-slider': ToolSlider;
  }
}
