import { LitElement, css, html, type PropertyValues } from 'lit';
import '@material/web/textfield/outlined-text-field.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { clearedContext } from '../render/canvas_box';
import { argbToCss } from '../base/color_css';
import {
  alphaOf,
  argbToHex,
  argbToHsv,
  hsvToArgb,
  isHexPrefix,
  parseHex,
  type Hsv,
} from './color_convert';
import {
  hitRegion,
  hueAfterKey,
  hueAt,
  ringLayout,
  ringPoint,
  squarePoint,
  svAfterKey,
  svAt,
  type Point,
  type RingLayout,
} from './hue_ring_math';
import { pixelRatio } from '../base/canvas';

/** Sent (bubbling, composed) with the new ARGB colour on every change the user makes. */
export const colorChangedEvent = 'color-changed';

type Part = 'ring' | 'square';

/**
 * A hue ring around a saturation-and-brightness square, drawn on a canvas and moved by touch, pen
 * or mouse (Pointer Events) and by the arrow keys; below it a swatch of the colour and a field
 * for the colour in hex. It has no transparency control: the alpha of `color` is kept as it is.
 */
export class HueRingPicker extends LitElement {
  static override properties = {
    color: { type: Number },
    stroke: { type: Number },
    pickerHeight: { type: Number, attribute: 'picker-height' },
    hsv: { state: true },
    hexInvalid: { state: true },
  };
  /** The present colour, 32-bit ARGB. */
  declare color: number;
  /** Width of the hue ring. */
  declare stroke: number;
  declare pickerHeight: number;
  declare private hsv: Hsv;
  declare private hexInvalid: boolean;

  private layout: RingLayout = ringLayout(0, 0, 20);
  private dragging?: { part: Part; pointerId: number };
  private readonly resizeObserver = new ResizeObserver(() => this.draw());

  constructor() {
    super();
    this.color = 0xffffffff;
    this.stroke = 20;
    this.pickerHeight = 250;
    this.hsv = argbToHsv(this.color);
    this.hexInvalid = false;
  }

  // A dialog's focus trap finds focusable children by their own tree; delegating focus makes the
  // picker one of them, so Tab wraps from the last button back to the hue ring.
  static override shadowRootOptions = { ...LitElement.shadowRootOptions, delegatesFocus: true };

  static override styles = css`
    :host {
      display: block;
      container-type: inline-size;
      min-width: 0;
    }
    .layout {
      display: flex;
      flex-direction: column;
      gap: 16px;
    }
    .area {
      position: relative;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    canvas {
      display: block;
      width: 100%;
      height: 100%;
    }
    .hue,
    .square {
      position: absolute;
      box-sizing: border-box;
      pointer-events: none;
      outline: none;
    }
    .hue {
      border-radius: 50%;
    }
    .hue:focus-visible,
    .square:focus-visible {
      outline: 3px solid var(--md-sys-color-primary);
      outline-offset: 2px;
    }
    .values {
      display: flex;
      align-items: flex-start;
      gap: 16px;
    }
    .swatch {
      flex: none;
      width: 56px;
      height: 56px;
      border-radius: 4px;
      box-shadow: inset 0 0 0 1px var(--md-sys-color-outline);
    }
    md-outlined-text-field {
      flex: 1;
      min-width: 0;
    }
    /* The landscape layout: the values beside the picker when there is room. */
    @container (min-width: 480px) {
      .layout {
        flex-direction: row;
        align-items: center;
      }
      .area {
        flex: 1;
      }
      .values {
        flex-direction: column;
        width: 200px;
      }
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    this.resizeObserver.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver.disconnect();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // A colour set from outside moves the picker; one that the picker made itself keeps its hue
    // (a grey has none of its own).
    if (changed.has('color') && hsvToArgb(this.hsv, alphaOf(this.color)) !== this.color >>> 0) {
      this.hsv = argbToHsv(this.color);
    }
  }

  protected override updated(): void {
    this.draw();
    // The field shows the present colour, but never overwrites what the user is typing.
    const field = this.hexField;
    if (field && !this.fromField && !this.hexInvalid) field.value = argbToHex(this.color);
    this.fromField = false;
  }

  private get canvas(): HTMLCanvasElement | null {
    return this.renderRoot.querySelector('canvas');
  }

  private get area(): HTMLElement | null {
    return this.renderRoot.querySelector('.area');
  }

  /** Set while the hex field is the source of a change, so that its text is left as typed. */
  private fromField = false;
  /** The colour in force when typing in the hex field began; unset once the field is committed. */
  private beforeTyping?: Hsv;

  private setHsv(hsv: Hsv, fromField = false): void {
    if (!fromField) this.beforeTyping = undefined;
    this.hsv = hsv;
    this.hexInvalid = false;
    this.fromField = fromField;
    const color = hsvToArgb(hsv, alphaOf(this.color));
    this.color = color;
    this.dispatchEvent(
      new CustomEvent<number>(colorChangedEvent, { detail: color, bubbles: true, composed: true }),
    );
  }

  private pointAt(event: PointerEvent): Point {
    const box = this.area!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private moveTo(part: Part, p: Point): void {
    if (part === 'ring') {
      // Right at the centre a point has no angle; the hue stays.
      if (Math.hypot(p.x - this.layout.cx, p.y - this.layout.cy) < 1) return;
      this.setHsv({ ...this.hsv, h: hueAt(this.layout, p) });
    } else this.setHsv({ h: this.hsv.h, ...svAt(this.layout, p) });
  }

  private onPointerDown(event: PointerEvent): void {
    if (this.dragging || !event.isPrimary) return;
    const p = this.pointAt(event);
    const part = hitRegion(this.layout, p);
    if (!part) return;
    event.preventDefault();
    this.area!.setPointerCapture(event.pointerId);
    this.dragging = { part, pointerId: event.pointerId };
    // The part under the finger takes the keys next.
    this.renderRoot.querySelector<HTMLElement>(part === 'ring' ? '.hue' : '.square')?.focus();
    this.moveTo(part, p);
  }

  private onPointerMove(event: PointerEvent): void {
    if (this.dragging?.pointerId !== event.pointerId) return;
    this.moveTo(this.dragging.part, this.pointAt(event));
  }

  private onPointerEnd(event: PointerEvent): void {
    if (this.dragging?.pointerId === event.pointerId) this.dragging = undefined;
  }

  private onHueKey(event: KeyboardEvent): void {
    const h = hueAfterKey(this.hsv.h, event.key);
    if (h === undefined) return;
    event.preventDefault();
    this.setHsv({ ...this.hsv, h });
  }

  private onSquareKey(event: KeyboardEvent): void {
    const sv = svAfterKey(this.hsv, event.key);
    if (!sv) return;
    event.preventDefault();
    this.setHsv({ h: this.hsv.h, ...sv });
  }

  /**
   * While typing, the picker shows the colour the text names, or while it names none (half-typed
   * or wrong) the colour in force before the typing: a valid prefix of a longer text ("8000FF" of
   * "8000FF00") is no choice.
   */
  private onHexInput(event: Event): void {
    const text = (event.target as MdOutlinedTextField).value;
    const alpha = alphaOf(this.color);
    const color = parseHex(text, alpha);
    const before = (this.beforeTyping ??= this.hsv);
    if (color !== undefined) {
      if (color !== this.color >>> 0) this.setHsv(argbToHsv(color), true);
    } else if (hsvToArgb(before, alpha) !== this.color >>> 0) {
      this.setHsv(before, true);
    }
    // Half-typed is not wrong yet; it is once no more digits could mend it.
    this.hexInvalid = color === undefined && !isHexPrefix(text);
  }

  /** The field committed (Enter, or the focus left): what it names is in force from now on. */
  private onHexChange(event: Event): void {
    const field = event.target as MdOutlinedTextField;
    this.beforeTyping = undefined;
    if (parseHex(field.value) === undefined) this.hexInvalid = true;
    else field.value = argbToHex(this.color);
  }

  private draw(): void {
    const canvas = this.canvas;
    const area = this.area;
    if (!canvas || !area) return;
    const width = area.clientWidth;
    const height = area.clientHeight;
    const ratio = pixelRatio();
    const layout = ringLayout(width, height, this.stroke);
    this.layout = layout;
    this.placeFocusParts(layout);
    const ctx = clearedContext(canvas, { width, height }, ratio);
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const { cx, cy, outer, inner, square } = layout;
    if (square.size <= 0) return;

    // The ring: hue rises anticlockwise, a conic gradient turns clockwise.
    const ring = ctx.createConicGradient(0, cx, cy);
    for (let i = 0; i <= 6; i += 1)
      ring.addColorStop(i / 6, `hsl(${(360 - i * 60) % 360} 100% 50%)`);
    ctx.beginPath();
    ctx.arc(cx, cy, (outer + inner) / 2, 0, Math.PI * 2);
    ctx.lineWidth = outer - inner;
    ctx.strokeStyle = ring;
    ctx.stroke();

    // The square: the pure hue, whitened to the left and darkened to the bottom.
    const { h, s, v } = this.hsv;
    ctx.fillStyle = argbToCss(hsvToArgb({ h, s: 1, v: 1 }));
    ctx.fillRect(square.x, square.y, square.size, square.size);
    const white = ctx.createLinearGradient(square.x, 0, square.x + square.size, 0);
    white.addColorStop(0, '#fff');
    white.addColorStop(1, 'rgb(255 255 255 / 0)');
    ctx.fillStyle = white;
    ctx.fillRect(square.x, square.y, square.size, square.size);
    const black = ctx.createLinearGradient(0, square.y, 0, square.y + square.size);
    black.addColorStop(0, 'rgb(0 0 0 / 0)');
    black.addColorStop(1, '#000');
    ctx.fillStyle = black;
    ctx.fillRect(square.x, square.y, square.size, square.size);

    // Thumbs, each filled with the colour under it.
    const opaque = hsvToArgb(this.hsv);
    this.drawThumb(ctx, ringPoint(layout, h), (outer - inner) / 2, hsvToArgb({ h, s: 1, v: 1 }));
    this.drawThumb(ctx, squarePoint(layout, s, v), 9, opaque);
  }

  private drawThumb(ctx: CanvasRenderingContext2D, p: Point, radius: number, argb: number): void {
    ctx.beginPath();
    ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
    ctx.fillStyle = argbToCss(argb);
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#fff';
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(p.x, p.y, radius + 2, 0, Math.PI * 2);
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgb(0 0 0 / 0.45)';
    ctx.stroke();
  }

  /** The two focusable parts lie over the ring and the square, so their focus rings do too. */
  private placeFocusParts(layout: RingLayout): void {
    const hue = this.renderRoot.querySelector<HTMLElement>('.hue');
    const square = this.renderRoot.querySelector<HTMLElement>('.square');
    if (!hue || !square) return;
    Object.assign(hue.style, {
      left: `${layout.cx - layout.outer}px`,
      top: `${layout.cy - layout.outer}px`,
      width: `${layout.outer * 2}px`,
      height: `${layout.outer * 2}px`,
    });
    Object.assign(square.style, {
      left: `${layout.square.x}px`,
      top: `${layout.square.y}px`,
      width: `${layout.square.size}px`,
      height: `${layout.square.size}px`,
    });
  }

  override render() {
    const { h, s, v } = this.hsv;
    const hue = Math.round(h) % 360;
    const saturation = Math.round(s * 100);
    const brightness = Math.round(v * 100);
    return html`<div class="layout">
      <div
        class="area"
        style="height: ${this.pickerHeight}px"
        @pointerdown=${this.onPointerDown}
        @pointermove=${this.onPointerMove}
        @pointerup=${this.onPointerEnd}
        @pointercancel=${this.onPointerEnd}
        @lostpointercapture=${this.onPointerEnd}
      >
        <canvas aria-hidden="true"></canvas>
        <div
          class="hue"
          role="slider"
          tabindex="0"
          aria-label="Hue"
          aria-valuemin="0"
          aria-valuemax="359"
          aria-valuenow=${hue}
          aria-valuetext="${hue} degrees"
          @keydown=${this.onHueKey}
        ></div>
        <div
          class="square"
          role="slider"
          tabindex="0"
          aria-label="Saturation and brightness"
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${saturation}
          aria-valuetext="saturation ${saturation}%, brightness ${brightness}%"
          @keydown=${this.onSquareKey}
        ></div>
      </div>
      <div class="values">
        <div
          class="swatch"
          role="img"
          aria-label="Picked color"
          style="background: ${argbToCss(hsvToArgb(this.hsv))}"
        ></div>
        <md-outlined-text-field
          label="Hex"
          prefix-text="#"
          autocomplete="off"
          spellcheck="false"
          ?error=${this.hexInvalid}
          error-text="Enter 6 hex digits, such as FF8800"
          @input=${this.onHexInput}
          @change=${this.onHexChange}
        ></md-outlined-text-field>
      </div>
    </div>`;
  }

  private get hexField(): MdOutlinedTextField | null {
    return this.renderRoot.querySelector('md-outlined-text-field');
  }
}

customElements.define('hue-ring-picker', HueRingPicker);

declare global {
  interface HTMLElementTagNameMap {
    'hue-ring-picker': HueRingPicker;
  }
}
