/*
 * Shows the licence notices in one of three states: a spinner while they load, a message if
 * reading failed, or the text itself. The load starts at the first connection and sets one of two
 * reactive fields, and each change redraws the body. The header stays outside these states, so the
 * back button works in all of them.
 */
import { LitElement, css, html } from 'lit';
import { ContextConsumer } from '@lit/context';
import '@material/web/progress/circular-progress.js';
import { navigationContext } from '../provider/navigation';
import { loadLicenses } from '../helper/licenses';
import { debugLog } from '../platform/debug_log';
import { screenStyles, topBarButton, topBarStyles } from '../widgets/styles';
import { FirstConnectionController } from './first_connection_controller';

/** The third-party notices of everything the app ships, as one plain scrolling text. */
export class LicensesScreen extends LitElement {
  /**
   * Internal state without attributes. The fields below use `declare` so that no class field is
   * emitted to shadow the accessors Lit creates from this list; their starting values are set in
   * the constructor.
   */
  static override properties = { notices: { state: true }, unreadable: { state: true } };
  /** Undefined until the notices have been read. */
  declare notices: string | undefined;
  declare unreadable: boolean;

  private readonly navigation = new ContextConsumer(this, { context: navigationContext });

  constructor() {
    super();
    this.notices = undefined;
    this.unreadable = false;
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
      .notices {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        margin: 0;
        padding: 16px;
        color: var(--md-sys-color-on-surface);
        font:
          12px / 18px ui-monospace,
          monospace;
        white-space: pre-wrap;
        overflow-wrap: anywhere;
      }
    `,
  ];

  private async load(): Promise<void> {
    try {
      // Assigned after the await, so a rejected read leaves `notices` undefined.
      this.notices = await loadLicenses();
    } catch (error) {
      debugLog.error('Could not read the licences', error);
      this.unreadable = true;
    }
  }

  private body() {
    // Tested first: after a failure `notices` is still undefined, and the next test would show the
    // spinner for good.
    if (this.unreadable) {
      return html`<div class="centered"><p class="empty">Could not read the licences</p></div>`;
    }
    if (this.notices === undefined) {
      return html`<div class="centered">
        <md-circular-progress indeterminate aria-label="Loading"></md-circular-progress>
      </div>`;
    }
    // `tabindex` lets the keyboard reach and scroll the text. Lit inserts the notices as text, so
    // any markup in them is shown literally.
    return html`<pre class="notices" tabindex="0" aria-label="Licences">${this.notices}</pre>`;
  }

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
