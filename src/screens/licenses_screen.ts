/*
 * Shows licence notices as a list of rows that open and close in place. The first connection
 * starts the one load, which ends by setting either the notices or the failure flag. Both are
 * reactive state, so each assignment redraws the screen, and the body picks spinner, message or
 * list from them. Which rows are open is kept apart from the notices, by index, so the two stay in
 * step only while the list keeps its order.
 */
import { LitElement, css, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import '@material/web/progress/circular-progress.js';
import '@material/web/ripple/ripple.js';
import { navigationContext } from '../provider/navigation';
import { loadLicenses, type Notice } from '../helper/licenses';
import { debugLog } from '../platform/debug_log';
import { platform } from '../platform/platform';
import { screenStyles, topBarButton, topBarStyles } from '../widgets/styles';
import '../widgets/icon';
import { FirstConnectionController } from './first_connection_controller';
import { safeBottom } from '../platform/safe_area';

/**
 * The licences of the app and of everything it ships: one row per package with its name, version
 * and licence, each opening the licence's text below it. The texts are shown as plain text.
 */
export class LicensesScreen extends LitElement {
  /**
   * Lit makes accessors for these names, and assigning through them is what schedules a render.
   * The fields below use `declare` so that no class field is emitted over those accessors.
   */
  static override properties = {
    notices: { state: true },
    unreadable: { state: true },
    opened: { state: true },
  };
  /** Undefined until the notices have been read. */
  declare notices: Notice[] | undefined;
  /**
   * Set when the load fails; `notices` then stays undefined, so this flag is what tells a failure
   * from a load still running.
   */
  declare unreadable: boolean;
  /** The rows whose text is shown, by their place in `notices`. */
  declare opened: ReadonlySet<number>;

  /**
   * Its value is undefined until a provider answers, hence the optional call in the Back button.
   */
  private readonly navigation = new ContextConsumer(this, { context: navigationContext });

  constructor() {
    super();
    // Starting values are assigned here because `declare` fields cannot have initialisers.
    this.notices = undefined;
    this.unreadable = false;
    this.opened = new Set();
    new FirstConnectionController(this, () => void this.load());
  }

  static override styles = [
    screenStyles,
    topBarStyles,
    css`
      .centered {
        flex: 1;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      md-circular-progress {
        --md-circular-progress-active-indicator-color: var(--md-sys-color-on-background);
      }
      .empty {
        margin: 0;
        font-size: 14px;
        color: var(--md-sys-color-on-surface);
      }
      .list {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        margin: 0;
        padding: 0 0 ${safeBottom};
        list-style: none;
      }
      li {
        border-bottom: 1px solid var(--md-sys-color-outline-variant);
      }
      .row {
        position: relative;
        box-sizing: border-box;
        display: flex;
        align-items: center;
        gap: 16px;
        width: 100%;
        min-height: 64px;
        padding: 8px 16px;
        margin: 0;
        border: 0;
        background: transparent;
        color: var(--md-sys-color-on-surface);
        font: inherit;
        text-align: start;
        cursor: pointer;
        outline: none;
        -webkit-tap-highlight-color: transparent;
      }
      .row:focus-visible {
        outline: 2px solid var(--md-sys-color-on-background);
        outline-offset: -2px;
      }
      .label {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
      }
      .name {
        font-size: 16px;
        line-height: 24px;
        overflow-wrap: anywhere;
      }
      .about {
        font-size: 14px;
        line-height: 20px;
        color: var(--md-sys-color-on-surface-variant);
      }
      .row app-icon {
        color: var(--md-sys-color-on-surface-variant);
      }
      .row[aria-expanded='true'] app-icon {
        transform: rotate(180deg);
      }
      .text {
        margin: 0;
        padding: 0 16px 16px;
        color: var(--md-sys-color-on-surface);
        font-size: 14px;
        line-height: 20px;
        white-space: pre-wrap;
        overflow-wrap: anywhere;
      }
    `,
  ];

  /**
   * Never rejects, which is why the constructor can drop its promise: a throw from `platform()` or
   * the read ends in the catch.
   */
  private async load(): Promise<void> {
    try {
      this.notices = await loadLicenses(fetch, platform().notices);
    } catch (error) {
      debugLog.error('Could not read the licences', error);
      this.unreadable = true;
    }
  }

  /**
   * Works on a copy, since Lit compares by identity: changing the held set in place would redraw
   * nothing.
   */
  private toggle(index: number): void {
    const opened = new Set(this.opened);
    // `delete` reports whether the index was there. With rows 2 and 5 open, a tap on 2 leaves {5};
    // a tap on 7 finds nothing to delete and gives {2, 5, 7}.
    if (!opened.delete(index)) opened.add(index);
    this.opened = opened;
  }

  private row(notice: Notice, index: number) {
    const open = this.opened.has(index);
    const about = [notice.version, notice.license ?? 'No licence stated'].join(' · ');
    const id = `notice-${index}`;
    // `||` rather than `??`, so an empty text gets the fallback sentence too. A closed row keeps
    // its empty div, so `aria-controls` still has a target, but its text stays out of the DOM.
    const text = open ? notice.text || 'No licence text ships with this package.' : nothing;
    // Text bindings only: a notice is the packages' words, never markup.
    return html`<li>
      <button
        type="button"
        class="row"
        aria-expanded=${open ? 'true' : 'false'}
        aria-controls=${id}
        @click=${() => this.toggle(index)}
      >
        <md-ripple></md-ripple>
        <span class="label">
          <span class="name">${notice.name}</span>
          <span class="about">${about}</span>
        </span>
        <app-icon name="expand_more"></app-icon>
      </button>
      <div id=${id} class="text" ?hidden=${!open}>${text}</div>
    </li>`;
  }

  private body() {
    // Checked before `notices`: after a failed load they are still undefined, and the spinner
    // would turn for good.
    if (this.unreadable) {
      return html`<div class="centered"><p class="empty">Could not read the licences</p></div>`;
    }
    const notices = this.notices;
    if (notices === undefined) {
      return html`<div class="centered">
        <md-circular-progress indeterminate aria-label="Loading"></md-circular-progress>
      </div>`;
    }
    return html`<ul class="list" role="list" aria-label="Licences">
      ${notices.map((notice, index) => this.row(notice, index))}
    </ul>`;
  }

  /**
   * The header is drawn in every state, so Back also works while loading and after a failure.
   */
  override render() {
    return html`
      <header class="top-bar">
        ${topBarButton('Back', 'arrow_back', () => this.navigation.value?.pop())}
        <h1 class="start-title">LICENSES</h1>
      </header>
      <main class="body">${this.body()}</main>
    `;
  }
}

customElements.define('licenses-screen', LicensesScreen);

declare global {
  interface HTMLElementTagNameMap {
    'licenses-screen': LicensesScreen;
  }
}
