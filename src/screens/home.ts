/*
 * Draws the start screen: a banner area, two tiles that pick a photo from the camera or the
 * gallery, a bar offering the kept edit, and the bottom navigation. Controllers attached to the
 * element do the outside work: one carries navigation and the ways into editing, one holds the
 * banner, and a context consumer supplies the edit history. The history decides whether the kept
 * edit's bar is drawn, and the bar's buttons resume or discard that edit after settling the body.
 * Field initialisers run before the constructor's own statements, so the banner controller exists
 * before the one that logs the start.
 */
import { LitElement, css, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import '@material/web/ripple/ripple.js';
import '@material/web/button/text-button.js';
import type { BottomBarScreen } from '../provider/navigation';
import { homeBannerUnitId } from '../helper/settings';
import { AdSize, type BannerAd } from '../platform/ads';
import type { AnalyticsService } from '../platform/analytics';
import { debugLog } from '../platform/debug_log';
import { platform } from '../platform/platform';
import { editHistoryContext } from '../provider/contexts';
import type { AppImageProvider } from '../provider/image_provider';
import { ListenController } from '../provider/listen';
import type { PickSource } from '../helper/image_picker';
import { screenStyles, topBarStyles } from '../widgets/styles';
import { BannerController } from './banner_controller';
import { bottomNavigation } from './bottom_navigation';
import { FirstConnectionController } from './first_connection_controller';
import { ScreenController } from './screen_controller';

/** The bottom screen: the two ways into editing and the app's four-entry bar. */
export class Home extends LitElement implements BottomBarScreen {
  readonly appEvents: AnalyticsService;
  /** The current image store, listened to: the screen redraws on every new image. */
  appImageProvider: AppImageProvider | undefined;

  private readonly screen = new ScreenController(this);
  /**
   * The value is undefined until a provider answers the context request, which goes out when the
   * element connects; hence the optional chaining wherever it is read.
   */
  private readonly history = new ContextConsumer(this, { context: editHistoryContext });
  // The screen's start, in this order: the banner, then the analytics event.
  private readonly banner = new BannerController(this, homeBannerUnitId, AdSize.mediumRectangle);
  /** The screen's banner, under its own name; loading from the first connection. */
  get bannerAdSize(): BannerAd | undefined {
    return this.banner.ad;
  }
  get bannerLoaded(): boolean {
    return this.banner.loaded;
  }

  constructor() {
    super();
    this.appEvents = platform().analytics;
    // Takes a function rather than the value, because the context has not been answered yet while
    // the constructor runs.
    new ListenController(this, () => this.history.value);
    new FirstConnectionController(this, () => this.facebookTest());
  }

  /** The bar and, over it, the kept edit's question: messages sit above both. */
  get bottomBar(): Element | null {
    // Null until the first render has put the bar in place; `renderRoot` itself is unset before
    // the element connects.
    return this.renderRoot?.querySelector('.bottom') ?? null;
  }

  /**
   * Logged at every start of a home screen, however the app was opened: the source is the fixed
   * value the analytics reports group these events by, not how the app was reached.
   */
  facebookTest(): void {
    // Not awaited, so logging holds up nothing; the catch keeps a failed event from ending as an
    // unhandled rejection.
    this.appEvents
      .logEvent('app_opened', { source: 'notification' })
      .catch((error: unknown) => debugLog.error('Analytics event failed', error));
  }

  /**
   * The shared sheets come first so that this screen's rules win at equal specificity. A tile's
   * button is content-box, so its side is 50 + 2 × 30 = 110px. With the caption's 5px margin and
   * 20px line, a tile needs 135px of height.
   */
  static override styles = [
    screenStyles,
    topBarStyles,
    css`
      .body {
        overflow-y: auto;
      }
      .gap {
        flex: none;
        height: 15px;
      }
      .ad-blank {
        flex: none;
        height: 400px;
      }
      /* Once the banner shows, the ad area and the tiles share the height three to one. */
      .ad-area {
        flex: 3 1 0;
        min-height: 0;
        display: flex;
        flex-direction: column;
        justify-content: center;
      }
      .tiles {
        flex: 1 1 0;
        display: flex;
        justify-content: space-around;
        align-items: flex-start;
      }
      .tile {
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .tile button {
        position: relative;
        display: block;
        box-sizing: content-box;
        width: 50px;
        height: 50px;
        padding: 30px;
        margin: 0;
        border: 0;
        border-radius: 10px;
        background: var(--md-sys-color-on-background);
        cursor: pointer;
        --md-ripple-hover-color: #fff;
        --md-ripple-pressed-color: #fff;
        outline: none;
      }
      .tile button:focus-visible {
        outline: 2px solid var(--md-sys-color-primary);
        outline-offset: 2px;
      }
      .tile img {
        display: block;
        width: 50px;
        height: 50px;
      }
      .bottom {
        flex: none;
      }
      .kept {
        display: flex;
        align-items: center;
        gap: 4px;
        padding: 4px 8px 4px 16px;
        background: var(--md-sys-color-inverse-surface);
        color: var(--md-sys-color-on-inverse-surface);
        font-size: 14px;
        line-height: 20px;
        --md-text-button-label-text-color: var(--md-sys-color-on-background);
        --md-text-button-hover-label-text-color: var(--md-sys-color-on-background);
        --md-text-button-focus-label-text-color: var(--md-sys-color-on-background);
        --md-text-button-pressed-label-text-color: var(--md-sys-color-on-background);
      }
      .kept span {
        flex: 1;
        padding: 10px 0;
      }
      .tile span {
        margin-top: 5px;
        font-weight: 700;
        font-size: 14px;
        line-height: 20px;
        color: var(--md-sys-color-on-secondary);
      }
    `,
  ];

  /** "Continue": the kept edit opens in the editor, by the same road as a pick. */
  private continueEdit(): void {
    const history = this.history.value;
    // A tap that arrives when no edit is kept does nothing, not even settling the body.
    if (!history?.kept) return;
    this.settleBody();
    // The arrow function uses the history checked above, so the edit resumed belongs to the same
    // store even if the context value changes meanwhile.
    void this.screen.enterEditing(() => history.resume(), 'Could not continue the edit');
  }

  private discardEdit(): void {
    // Settled before the discard, since discarding takes the bar away and the body grows into its
    // place.
    this.settleBody();
    this.history.value?.discard();
  }

  /** What the kept edit's bar uncovers takes no second tap of the same double tap. */
  private settleBody(): void {
    const body = this.renderRoot.querySelector<HTMLElement>('.body');
    // Without a rendered body or a navigation there is nothing to settle, and the caller carries
    // on.
    if (body) this.screen.navigation?.settle(body);
  }

  private keptEdit() {
    // `nothing` leaves no element behind, so `.bottom` shrinks to the navigation bar alone.
    if (!this.history.value?.kept) return nothing;
    // The methods are passed unbound: Lit calls listeners with the host element as `this`.
    return html`<div class="kept" role="status">
      <span>Continue your last edit?</span>
      <md-text-button @click=${this.discardEdit}>Discard</md-text-button>
      <md-text-button @click=${this.continueEdit}>Continue</md-text-button>
    </div>`;
  }

  private tile(label: string, icon: string, source: PickSource) {
    // The button gets its name from `aria-label`, so the caption is hidden from assistive
    // technology and the image has an empty `alt`; otherwise the same word would be read twice.
    return html`<div class="tile">
      <button type="button" aria-label=${label} @click=${() => this.screen.pickAndEdit(source)}>
        <md-ripple></md-ripple>
        <img src=${icon} alt="" />
      </button>
      <span aria-hidden="true">${label}</span>
    </div>`;
  }

  override render() {
    // Until the banner has loaded, a fixed 400px blank stands in its place. Afterwards the two
    // areas split what the 15px gap leaves: of a 615px body, 600px remain, 450px for the ad and
    // 150px for the tiles.
    return html`
      <header class="top-bar"><h1 class="start-title">Lumetra</h1></header>
      <main class="body">
        <div class="gap"></div>
        ${
          this.bannerLoaded
            ? html`<div class="ad-area">${this.banner.slot()}</div>`
            : html`<div class="ad-blank"></div>`
        }
        <div class="tiles">
          ${this.tile('CAMERA', 'assets/icons/camera.png', 'camera')}
          ${this.tile('Edit', 'assets/icons/edit.png', 'gallery')}
        </div>
      </main>
      <div class="bottom">${this.keptEdit()} ${bottomNavigation(this.screen, 'HOME')}</div>
    `;
  }
}

// Runs when the module is imported; registering the same name twice throws.
customElements.define('home-screen', Home);

/**
 * Types only: `createElement` and `querySelector` with this tag name now give a `Home`. The key
 * has to match the name registered above.
 */
declare global {
  interface HTMLElementTagNameMap {
    'home-screen': Home;
  }
}
