/*
 * Draws placeholder ads as Lit custom elements that load nothing from a network. Importing the
 * module registers the elements; a host then creates one by its tag and sets its properties, and
 * Lit renders again when a reactive one changes. They share one style sheet for the frame and
 * badge, which each element's own sheet adjusts. The full-screen ad also has a life cycle: its
 * first render opens a modal dialog, a dismissal only calls onClose, and the ad stays up until
 * close is called.
 */
import { LitElement, css, html } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import type { AdSize } from '../ads';
import { debugLog } from '../debug_log';

// The creatives of the built-in test ad network. Each says plainly that it is a test ad and which
// format it stands for, and has the format's exact size.

const creativeStyles = css`
  .creative {
    box-sizing: border-box;
    flex: none;
    display: flex;
    align-items: center;
    justify-content: center;
    gap: 4px 12px;
    overflow: hidden;
    border: 1px dashed var(--md-sys-color-outline);
    background: var(--md-sys-color-surface-container-highest);
    color: var(--md-sys-color-on-surface-variant);
    font-family: Roboto, system-ui, sans-serif;
    text-align: center;
  }
  .badge {
    flex: none;
    padding: 0 4px;
    border-radius: 3px;
    background: var(--md-sys-color-on-background);
    color: #fff;
    font-size: 11px;
    line-height: 16px;
    font-weight: 700;
  }
  .label {
    font-weight: 700;
  }
`;

function sizeText(size: AdSize): string {
  return `${size.width} × ${size.height}`;
}

/** A banner: the medium rectangle or the standard banner, centred in the view that holds it. */
export class TestAdBanner extends LitElement {
  /**
   * The size is an object, so it is set as a property and has no attribute form. Lit compares by
   * identity: assign a new object to change it, since altering width or height in place renders
   * nothing.
   */
  static override properties = { size: { attribute: false } };
  /**
   * With declare no class field is created; a real field would hide the accessor Lit puts on the
   * prototype, and changes would no longer render.
   */
  declare size: AdSize;

  constructor() {
    super();
    this.size = { width: 320, height: 50 };
  }

  /**
   * Order matters: at equal specificity the later sheet wins, so the rules here override the
   * shared ones.
   */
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
    // A height of 100 or more counts as the rectangle: 300 × 250 gives the stacked tall layout and
    // "Medium rectangle 300 × 250", while the default 320 × 50 gives the one-row strip and "Banner
    // 320 × 50". The class below tests the same limit, so change both together.
    const format =
      height >= 100 ? `Medium rectangle ${sizeText(this.size)}` : `Banner ${sizeText(this.size)}`;
    // The inline width and height are the outer size, because the shared style uses border-box and
    // the dashed border falls inside them. With flex: none a narrow host clips the ad instead of
    // shrinking it.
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

/**
 * The native ad as the "listTileMedium" layout draws it: icon and title in a list-tile row, the
 * media beneath, the call to action at the bottom, all within the 265-high slot.
 */
export class TestAdNative extends LitElement {
  /**
   * Also settable from markup, where the attribute is the lowercased layoutid. The value only ends
   * up in data-layout; it does not change what is drawn.
   */
  static override properties = { layoutId: {} };
  declare layoutId: string;

  constructor() {
    super();
    this.layoutId = 'listTileMedium';
  }

  /**
   * The card is 257px high and sits at the bottom of its host, so a 265px slot leaves 8px free
   * above it. Its width keeps 16px clear until it reaches 380px: a 360px host gives 344px, a 400px
   * host gives 380px. The media area takes whatever height the tile and button leave.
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

  /**
   * A tap is only logged; nothing opens.
   */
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

/**
 * A full-screen ad (interstitial or app open) over the whole app, in a modal dialog. Its close
 * control, like the back key, dismisses it; the app beneath takes no input meanwhile.
 */
export class TestFullScreenAd extends LitElement {
  static override properties = { format: {} };
  declare format: string;
  /**
   * Not a reactive property: it is looked up when a dismissal happens, so it can be set or
   * replaced after rendering.
   */
  onClose?: () => void;

  constructor() {
    super();
    this.format = 'Interstitial';
  }

  static override styles = [
    creativeStyles,
    css`
      dialog {
        box-sizing: border-box;
        width: 100%;
        height: 100%;
        max-width: none;
        max-height: none;
        margin: 0;
        padding: 0;
        border: 0;
        background: var(--md-sys-color-surface-container-highest);
        color: var(--md-sys-color-on-surface-variant);
        font-family: Roboto, system-ui, sans-serif;
      }
      dialog::backdrop {
        background: var(--md-sys-color-background);
      }
      .creative {
        position: absolute;
        inset: 0;
        flex-direction: column;
        border: 0;
        padding: env(safe-area-inset-top, 0px) 24px env(safe-area-inset-bottom, 0px);
      }
      .label {
        font-size: 40px;
        line-height: 48px;
      }
      .format {
        font-size: 20px;
      }
      .close {
        position: absolute;
        top: calc(8px + env(safe-area-inset-top, 0px));
        right: 8px;
        width: 48px;
        height: 48px;
        display: flex;
        align-items: center;
        justify-content: center;
        border: 0;
        border-radius: 50%;
        padding: 0;
        background: var(--md-sys-color-inverse-surface);
        color: var(--md-sys-color-on-inverse-surface);
        cursor: pointer;
      }
      .close span {
        display: flex;
      }
      .close svg {
        width: 24px;
        height: 24px;
        fill: currentColor;
      }
    `,
  ];

  /**
   * The dialog exists only once the first render is done. showModal, unlike an open attribute,
   * puts it in the top layer and makes the rest of the page inert. This hook runs once per
   * element, so an ad that was closed does not reopen when attached again; create a new one for
   * each showing.
   */
  protected override firstUpdated(): void {
    this.renderRoot.querySelector('dialog')?.showModal();
  }

  /** Takes the ad off the screen, without reporting anything. */
  close(): void {
    // Does not call onClose, so an onClose handler can call this method without looping.
    this.renderRoot.querySelector('dialog')?.close();
    this.remove();
  }

  private onKey(event: KeyboardEvent): void {
    // The back key closes the ad, not the screen beneath it.
    if (event.key !== 'Escape') return;
    // Stops the browser from closing the dialog by itself, which would leave this element in the
    // page with nothing reported.
    event.preventDefault();
    event.stopPropagation();
    // Only tells the owner; the ad leaves the screen when the owner calls close.
    this.onClose?.();
  }

  /**
   * The cancel event is held back as well, so no native dismissal closes the dialog behind the
   * owner's back; Escape is reported by onKey instead. The close button follows the absolutely
   * positioned creative in the markup, so it is painted on top and stays clickable.
   */
  override render() {
    return html`<dialog
      aria-label="Test ad: ${this.format}"
      @keydown=${this.onKey}
      @cancel=${(event: Event) => event.preventDefault()}
    >
      <div class="creative">
        <span class="badge">AD</span>
        <span class="label">Test ad</span>
        <span class="format">${this.format}</span>
      </div>
      <button type="button" class="close" aria-label="Close ad" @click=${() => this.onClose?.()}>
        <!-- A bundled icon file, never outside input. -->
        <span aria-hidden="true">${unsafeSVG(closeIcon)}</span>
      </button>
    </dialog>`;
  }
}

// Defining a tag upgrades matching elements already in the page. A tag can be defined once per
// registry; a second define with the same name throws.
customElements.define('test-ad-banner', TestAdBanner);
customElements.define('test-ad-native', TestAdNative);
customElements.define('test-full-screen-ad', TestFullScreenAd);
