import { LitElement, css, html, nothing } from 'lit';
import type { BannerAd, ViewAd } from '../platform/ads';
import { debugLog } from '../platform/debug_log';

/** The service's view of a loaded ad, or nothing when it cannot give one. */
function adView(ad: ViewAd | undefined): HTMLElement | typeof nothing {
  if (!ad) return nothing;
  try {
    return ad.view();
  } catch (error) {
    debugLog.error(`Could not show ${ad}`, error);
    return nothing;
  }
}

/** One physical pixel, whatever the display's pixel ratio. */
function setHairline(host: HTMLElement): void {
  host.style.setProperty('--ad-hairline', `${1 / (window.devicePixelRatio || 1)}px`);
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

/** A box 265 high holding the native ad, aligned to its bottom centre. */
export class NativeAdSlot extends LitElement {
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

customElements.define('banner-ad-slot', BannerAdSlot);
customElements.define('native-ad-slot', NativeAdSlot);
