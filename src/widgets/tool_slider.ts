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

  private onInput(event: Event): void {
    const value = Number((event.target as MdSlider).value);
    if (!Number.isFinite(value)) return;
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
      @input=${this.onInput}
    ></md-slider>`;
  }
}

customElements.define('tool-slider', ToolSlider);

declare global {
  interface HTMLElementTagNameMap {
    'tool-slider': ToolSlider;
  }
}
