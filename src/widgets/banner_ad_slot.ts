import { LitElement, css, html } from 'lit';
import type { BannerAd } from '../platform/ads';
import { adView } from './ad_view';
import { pixelRatio } from '../base/canvas';

/** One physical pixel, whatever the display's pixel ratio. */
function setHairline(host: HTMLElement): void {
  host.style.setProperty('--ad-hairline', `${1 / pixelRatio()}px`);
}

/**
 * A full-width row as high as its loaded banner (less when its parent is lower), holding a box
 * with a hairline border in the background colour that the service's banner view fills.
 */
export class BannerAdSlot extends LitElement {
  static override properties = { ad: { attribute: false } };
  declare ad: BannerAd | undefined;

  static override styles = css`
    :host {
      display: block;
      flex: 0 1 auto;
      width: 100%;
      min-height: 0;
    }
    /* Chromium rounds thinner borders up to a whole CSS pixel, so the hairline is a shadow. */
    .box {
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      display: flex;
      overflow: hidden;
      padding: var(--ad-hairline, 1px);
      box-shadow: inset 0 0 0 var(--ad-hairline, 1px) var(--md-sys-color-background);
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    setHairline(this);
  }

  protected override willUpdate(): void {
    this.style.height = this.ad ? `${this.ad.size.height}px` : '0px';
  }

  override render() {
    return html`<div class="box">${adView(this.ad)}</div>`;
  }
}

customElements.define('banner-ad-slot', BannerAdSlot);

declare global {
  interface HTMLElementTagNameMap {
    'banner-ad-slot': BannerAdSlot;
  }
}
