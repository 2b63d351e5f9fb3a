/*
 * Registers an element that draws a test banner at the pixel size held in `size`, whose height
 * alone picks both the wording and the stacked or single-row layout.
 */
import { LitElement, css, html } from 'lit';
import type { AdSize } from '../ads';
import { creativeStyles, sizeText } from './creative';

/** A banner: the medium rectangle or the standard banner, centred in the view that holds it. */
export class TestAdBanner extends LitElement {
  /**
   * Lit compares the old and new value by identity, so assign a new object: changing width or
   * height in place draws nothing new.
   */
  static override properties = { size: { attribute: false } };
  /**
   * `declare` creates no class field, which would hide Lit's accessor and stop updates.
   */
  declare size: AdSize;

  constructor() {
    super();
    this.size = { width: 320, height: 50 };
  }

  static override styles = [
    creativeStyles,
    css`
      :host {
        display: flex;
        align-items: center;
        justify-content: center;
        width: 100%;
        height: 100%;
        overflow: hidden;
      }
      .creative {
        flex-direction: column;
      }
      .creative.strip {
        flex-direction: row;
      }
      .tall .label {
        font-size: 28px;
        line-height: 36px;
      }
      .strip .label {
        font-size: 16px;
      }
      .format {
        font-size: 14px;
      }
    `,
  ];

  override render() {
    const { width, height } = this.size;
    // 320 × 50 gives "Banner 320 × 50" in a row; 300 × 250 reaches the limit of 100 and gives
    // "Medium rectangle 300 × 250" in a column.
    const format =
      height >= 100 ? `Medium rectangle ${sizeText(this.size)}` : `Banner ${sizeText(this.size)}`;
    return html`<aside
      class="creative ${height >= 100 ? 'tall' : 'strip'}"
      style="width: ${width}px; height: ${height}px"
      aria-label="Test ad: banner ${sizeText(this.size)}"
    >
      <span class="badge">AD</span>
      <span class="label">Test ad</span>
      <span class="format">${format}</span>
    </aside>`;
  }
}

customElements.define('test-ad-banner', TestAdBanner);

declare global {
  interface HTMLElementTagNameMap {
    'test-ad-banner': TestAdBanner;
  }
}
