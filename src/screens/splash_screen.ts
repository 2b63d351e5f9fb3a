import { LitElement, css, html } from 'lit';
import type { AppImageProvider } from '../provider/image_provider';
import type { Navigation } from '../provider/navigation';
import { AppOpenAdManager } from '../helper/app_open_ad_manager';
import { platform } from '../platform/platform';
import '../widgets/timed_progress_bar';
import { FirstConnectionController } from './first_connection_controller';
import { ScreenController } from './screen_controller';

/** How long the splash stays before it offers the app-open ad and closes. */
export const splashDelayMs = 3500;
/** How long its bar takes to fill. */
export const splashFillMs = 2500;

/**
 * The first screen, over `Home`: logo, title and a filling bar while the app-open ad loads; then
 * it offers that ad and closes itself.
 */
export class SplashScreen extends LitElement {
  /** This splash's own manager; its callbacks outlive the screen. */
  readonly appOpenAdManager = new AppOpenAdManager(platform().ads);

  /** The current image store, as every screen holds it; the splash shows no image. */
  appImageProvider: AppImageProvider | undefined;

  private readonly screen = new ScreenController(this, { listen: false });

  static override styles = css`
    :host {
      background: var(--md-sys-color-background);
      justify-content: safe center;
      align-items: center;
      overflow-y: auto;
    }
    img {
      display: block;
      box-sizing: border-box;
      width: 100%;
      height: auto;
      padding: 0 85px;
      margin: 85px 0 20px;
    }
    h1 {
      margin: 1px 0 0;
      font-size: 40px;
      line-height: 47px;
      font-weight: 700;
      /* Black with a white shadow in both themes. */
      color: #000;
      text-shadow: 0 -1px 1px #fff;
    }
    /* 15 on every side of a bar as wide as the screen less 50 (its clear ends included). */
    .bar {
      box-sizing: border-box;
      width: calc(100% - 20px);
      margin: 100px 0 0;
      padding: 15px;
    }
  `;

  constructor() {
    super();
    new FirstConnectionController(this, () => {
      this.appOpenAdManager.loadAd();
      void this.navigateHomePage(this.screen.navigation);
    });
  }

  /** Waits out the splash, offers the app-open ad, and closes the splash if it is still shown. */
  async navigateHomePage(navigation: Navigation | undefined): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, splashDelayMs));
    this.appOpenAdManager.showAdIfAvailable();
    const stack = this.screen.navigation ?? navigation;
    // Closed already by the back key: then Home is on top and must stay.
    if (stack?.isShown(this)) stack.pop();
  }

  override render() {
    return html`
      <img src="assets/icons/logo1.png" alt="" />
      <h1>Lumetra</h1>
      <div class="bar">
        <timed-progress-bar .durationMs=${splashFillMs} label="Loading"></timed-progress-bar>
      </div>
    `;
  }
}

customElements.define('splash-screen', SplashScreen);

declare global {
  interface HTMLElementTagNameMap {
    'splash-screen': SplashScreen;
  }
}
