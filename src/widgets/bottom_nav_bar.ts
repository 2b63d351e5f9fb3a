/*
 * Draws a row of navigation buttons from a fixed table and reports taps to whoever listens. It
 * does not navigate or change its own highlight: the owner handles the event and sets `current`,
 * which renders the bar again.
 */
import { LitElement, css, html } from 'lit';
import '@material/web/ripple/ripple.js';
import { safeBottom } from '../platform/safe_area';

/**
 * These strings serve as event detail, as the value compared with `current` and as the visible
 * text, so renaming one changes all three.
 */
export type NavEntry = 'HOME' | 'GALLERY' | 'RECENT' | 'SETTING';

/** Sent with the tapped entry as its detail. */
export const navSelectEvent = 'nav-select';

/**
 * Array order is the order on screen. The icon path goes unquoted into a CSS `url()`, so it must
 * not contain spaces, quotes or parentheses.
 */
const entries: { label: NavEntry; icon: string }[] = [
  { label: 'HOME', icon: 'assets/icons/home.svg' },
  { label: 'GALLERY', icon: 'assets/icons/gallery.svg' },
  { label: 'RECENT', icon: 'assets/icons/recent.svg' },
  { label: 'SETTING', icon: 'assets/icons/setting.svg' },
];

/**
 * The four-entry bar of the home and settings screens. The present screen's entry is drawn in
 * `onBackground`, the others in `onPrimary`; a tap is reported as a `nav-select` event.
 */
export class BottomNavBar extends LitElement {
  /**
   * With default options `current` can also be set as an attribute, and the string is taken
   * unchecked; an unknown one highlights nothing.
   */
  static override properties = { current: {} };
  declare current: NavEntry;

  constructor() {
    super();
    this.current = 'HOME';
  }

  /**
   * The later `height` and `padding-bottom` win and both grow by the safe area, so the buttons
   * keep their 50px: with an inset of 34px, 94 - 5 - 39 = 50. Icons are masks filled with
   * `currentColor`, so they follow the button's text colour.
   */
  static override styles = css`
    :host {
      display: block;
      flex: none;
      height: 60px;
      box-sizing: border-box;
      padding: 5px;
      background: var(--md-sys-color-secondary);
      padding-bottom: calc(5px + ${safeBottom});
      height: calc(60px + ${safeBottom});
    }
    nav {
      display: flex;
      height: 100%;
    }
    button {
      position: relative;
      flex: 1 1 0;
      min-width: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 2px;
      border: 0;
      padding: 0;
      margin: 0;
      background: transparent;
      color: var(--md-sys-color-on-primary);
      font: inherit;
      font-size: 12px;
      font-weight: 500;
      letter-spacing: 0.5px;
      cursor: pointer;
      border-radius: 8px;
      outline: none;
      -webkit-tap-highlight-color: transparent;
    }
    button:focus-visible {
      outline: 2px solid var(--md-sys-color-on-background);
    }
    button[aria-current='page'] {
      color: var(--md-sys-color-on-background);
    }
    .icon {
      width: 24px;
      height: 24px;
      background-color: currentColor;
      mask: var(--icon) center / contain no-repeat;
      -webkit-mask: var(--icon) center / contain no-repeat;
    }
  `;

  /**
   * `composed` lets the event leave this shadow root, so a listener outside the bar hears it. A
   * tap on the present entry is sent too.
   */
  private select(entry: NavEntry): void {
    this.dispatchEvent(
      new CustomEvent<NavEntry>(navSelectEvent, { detail: entry, bubbles: true, composed: true }),
    );
  }

  override render() {
    return html`<nav>
      ${entries.map(
        (entry) =>
          html`<button
            type="button"
            aria-current=${entry.label === this.current ? 'page' : 'false'}
            @click=${() => this.select(entry.label)}
          >
            <md-ripple></md-ripple>
            <span class="icon" style="--icon: url(${entry.icon})" aria-hidden="true"></span>
            <span>${entry.label}</span>
          </button>`,
      )}
    </nav>`;
  }
}

customElements.define('bottom-nav-bar', BottomNavBar);

declare global {
  interface HTMLElementTagNameMap {
    'bottom-nav-bar': BottomNavBar;
  }
}
