/*
 * Draws a test native ad from fixed texts and plain coloured blocks in place of an icon and media.
 * It loads no ad data, and pressing the button only writes a debug log line. The box has a fixed
 * height, and the media area takes what the other rows leave.
 */
import { LitElement, css, html } from 'lit';
import { debugLog } from '../debug_log';
import { creativeStyles } from './creative';

/**
 * The native ad as the "listTileMedium" layout draws it: icon and title in a list-tile row, the
 * media beneath, the call to action at the bottom, all within the 265-high slot.
 */
export class TestAdNative extends LitElement {
  /**
   * Only copied to the `data-layout` attribute in `render`; another value changes nothing in the
   * drawing.
   */
  static override properties = { layoutId: {} };
  declare layoutId: string;

  constructor() {
    super();
    this.layoutId = 'listTileMedium';
  }

  /**
   * In a slot 265 high, the 257-high box sits at the bottom and leaves 8px free above. A host
   * 360px wide gives a 344px box; from 396px on, the box stays at 380px. With border-box sizing,
   * padding and border take 22px of the height, the tile 40, the button 36 and the two gaps 16,
   * leaving about 143px for the media.
   */
  static override styles = [
    creativeStyles,
    css`
      :host {
        display: flex;
        justify-content: center;
        align-items: flex-end;
        width: 100%;
        height: 100%;
      }
      .creative {
        width: min(100% - 16px, 380px);
        height: 257px;
        flex-direction: column;
        align-items: stretch;
        justify-content: flex-start;
        gap: 8px;
        padding: 10px 12px 10px;
        text-align: start;
      }
      .tile {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      .icon {
        flex: none;
        width: 40px;
        height: 40px;
        border-radius: 8px;
        background: var(--md-sys-color-on-background);
      }
      .text {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
      }
      .title {
        font-size: 16px;
        line-height: 22px;
        font-weight: 700;
        color: var(--md-sys-color-on-surface);
      }
      .advertiser {
        font-size: 12px;
        line-height: 16px;
      }
      .media {
        flex: 1;
        min-height: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        border-radius: 6px;
        background: var(--md-sys-color-outline-variant);
        font-size: 14px;
      }
      .actions {
        display: flex;
        justify-content: flex-end;
      }
      button {
        height: 36px;
        padding: 0 16px;
        border: 0;
        border-radius: 18px;
        background: var(--md-sys-color-on-background);
        color: #fff;
        font: inherit;
        font-size: 14px;
        font-weight: 500;
        cursor: pointer;
      }
    `,
  ];

  private onAction(): void {
    debugLog.log('ads: test native ad call to action tapped');
  }

  override render() {
    return html`<aside class="creative" aria-label="Test ad: native" data-layout=${this.layoutId}>
      <div class="tile">
        <div class="icon" role="img" aria-label="Ad icon"></div>
        <div class="text">
          <span class="title">Test ad: Native</span>
          <span class="advertiser"><span class="badge">AD</span> Lumetra test network</span>
        </div>
      </div>
      <div class="media" role="img" aria-label="Ad media">Media</div>
      <div class="actions">
        <button type="button" @click=${this.onAction}>Learn more</button>
      </div>
    </aside>`;
  }
}

// Runs when the module loads, and must run once per page, as defining a name twice throws. A
// type-only import is dropped and would leave the tag unregistered.
customElements.define('test-ad-native', TestAdNative);

declare global {
  interface HTMLElementTagNameMap {
    'test-ad-native': TestAdNative;
  }
}
