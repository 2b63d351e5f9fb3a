import { LitElement, css, html } from 'lit';
import { angleStep, maxAngle, snapAngle } from '../model/crop_geometry';

/** Fired with the angle asked for, in degrees, as the ruler moves; the owner sets `value`. */
export const straightenEvent = 'straighten';
/** Fired with true when a drag of the ruler starts, false when it ends. */
export const straighteningEvent = 'straightening';

// CSS pixels of the ruler per degree.
const perDegree = 8;
// Two taps within this time and distance return to 0°.
const doubleTapMs = 350;
const tapSlop = 10;

/** The angle as the ruler shows and reads it out, e.g. "2.5°". */
export function angleText(angle: number): string {
  return `${snapAngle(angle).toFixed(1)}°`;
}

/**
 * A horizontal dial with a tick every degree, the angle shown above it: dragged left or right it
 * turns the angle from −45° to 45° in 0.1° steps, and a double tap returns it to 0°. To assistive
 * technology it is a slider, moved by the arrow keys (0.1°) and Page Up and Down (1°).
 */
export class StraightenRuler extends LitElement {
  static override properties = { value: { type: Number } };
  declare value: number;

  private drag: { pointer: number; x: number; value: number; moved: boolean } | undefined;
  private lastTap: { time: number; x: number } | undefined;

  constructor() {
    super();
    this.value = 0;
  }

  static override styles = css`
    :host {
      display: block;
      /* Its angle is read, so it takes the text colour of the bar's own background. */
      color: var(--md-sys-color-on-secondary);
      background: var(--md-sys-color-secondary);
      user-select: none;
    }
    .value {
      text-align: center;
      font-size: 14px;
      line-height: 20px;
      padding-top: 4px;
      /* A new angle lays out its own line only. */
      height: 20px;
      contain: strict;
    }
    .dial {
      position: relative;
      height: 28px;
      touch-action: none;
      cursor: ew-resize;
      outline: none;
      overflow: hidden;
    }
    /* A tick every degree, a longer one every ten: one layer, slid as it is composited. Four
       dials' widths either side, each tile as wide as the dial, cover the farthest angle. */
    .ticks {
      position: absolute;
      top: 0;
      bottom: 0;
      left: -400%;
      width: 900%;
      will-change: transform;
      background-image:
        repeating-linear-gradient(
          to right,
          currentColor 0 1px,
          transparent 1px ${perDegree * 10}px
        ),
        repeating-linear-gradient(to right, currentColor 0 1px, transparent 1px ${perDegree}px);
      background-size:
        calc(100% / 9) 60%,
        calc(100% / 9) 35%;
      background-repeat: repeat-x;
      background-position: 0 center;
    }
    .dial:focus-visible {
      outline: 2px solid var(--md-sys-color-on-background);
      outline-offset: -2px;
    }
    .needle {
      position: absolute;
      left: calc(50% - 1px);
      top: 0;
      bottom: 0;
      width: 2px;
      background: #2196f3;
    }
  `;

  /** Asks for `value`; the owner sets the one it takes (a thin picture may allow less). */
  private set(value: number): void {
    const next = snapAngle(value);
    if (next === this.value) return;
    this.dispatchEvent(new CustomEvent<number>(straightenEvent, { detail: next, bubbles: true }));
  }

  private active(on: boolean): void {
    this.dispatchEvent(new CustomEvent<boolean>(straighteningEvent, { detail: on, bubbles: true }));
  }

  private onKey(event: KeyboardEvent): void {
    const by: Record<string, number> = {
      ArrowRight: angleStep,
      ArrowUp: angleStep,
      ArrowLeft: -angleStep,
      ArrowDown: -angleStep,
      PageUp: 1,
      PageDown: -1,
    };
    if (event.key === 'Home') this.set(-maxAngle);
    else if (event.key === 'End') this.set(maxAngle);
    else if (event.key in by) this.set(this.value + by[event.key]);
    else return;
    event.preventDefault();
  }

  private onDown(event: PointerEvent): void {
    if (this.drag) return;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    this.drag = { pointer: event.pointerId, x: event.clientX, value: this.value, moved: false };
    this.active(true);
  }

  private onMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointer !== event.pointerId) return;
    const dx = event.clientX - drag.x;
    if (Math.abs(dx) > tapSlop) drag.moved = true;
    if (!drag.moved) return;
    // The ticks follow the finger: dragging them left brings the higher angles in.
    this.set(drag.value - dx / perDegree);
  }

  private onUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointer !== event.pointerId) return;
    this.drag = undefined;
    this.active(false);
    if (drag.moved || event.type === 'pointercancel') {
      this.lastTap = undefined;
      return;
    }
    const last = this.lastTap;
    const now = event.timeStamp;
    if (last && now - last.time < doubleTapMs && Math.abs(event.clientX - last.x) < tapSlop) {
      this.lastTap = undefined;
      this.set(0);
    } else {
      this.lastTap = { time: now, x: event.clientX };
    }
  }

  override render() {
    const text = angleText(this.value);
    // The ticks slide under the needle.
    const offset = `translateX(${-this.value * perDegree}px)`;
    return html`<div class="value" aria-hidden="true">${text}</div>
      <div
        class="dial"
        role="slider"
        tabindex="0"
        aria-label="Straighten"
        aria-orientation="horizontal"
        aria-valuemin=${-maxAngle}
        aria-valuemax=${maxAngle}
        aria-valuenow=${snapAngle(this.value)}
        aria-valuetext=${text}
        @keydown=${this.onKey}
        @pointerdown=${this.onDown}
        @pointermove=${this.onMove}
        @pointerup=${this.onUp}
        @pointercancel=${this.onUp}
      >
        <div class="ticks" style="transform: ${offset}"></div>
        <div class="needle"></div>
      </div>`;
  }
}

customElements.define('straighten-ruler', StraightenRuler);

declare global {
  interface HTMLElementTagNameMap {
    'straighten-ruler': StraightenRuler;
  }
}
