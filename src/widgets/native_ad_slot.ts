/*
 * Reserves a fixed-height box for an ad and hands its content to `adView`, so the surrounding
 * layout does not shift when `ad` changes.
 */
import { LitElement, css } from 'lit';
import type { ViewAd } from '../platform/ads';
import { adView } from './ad_view';

/** A box 265 high holding the native ad, aligned to its bottom centre. */
export class NativeAdSlot extends LitElement {
  /**
   * The ad is an object, so it is set as a property and has no attribute.
   */
  static override properties = { ad: { attribute: false } };
  declare ad: ViewAd | undefined;

  static override styles = css`
    :host {
      display: flex;
      flex: none;
      height: 265px;
      align-items: flex-end;
      justify-content: center;
    }
  `;

  override render() {
    return adView(this.ad);
  }
}

customElements.define('native-ad-slot', NativeAdSlot);

declare global {
  interface HTMLElementTagNameMap {
    'native-ad-slot': NativeAdSlot;
  }
}
