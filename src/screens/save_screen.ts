/*
 * Defines the `save-screen` element, which shows the current image with a banner and lets the user
 * share it, pick another image, go back or go home. Controllers hold most of the state:
 * `ScreenController` supplies the store, the image and the navigation, while the others run the
 * banner, the share lock and the full-resolution render. A share tap passes through that lock,
 * fetches the made bytes, lets the full-resolution step replace them with a file, and ends at the
 * share helper. Store and contexts arrive only once the element is connected, so the code reads
 * them at the moment of use and allows for undefined.
 */
import { LitElement, css, html } from 'lit';
import { ContextConsumer } from '@lit/context';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/ripple/ripple.js';
import { saveBannerUnitId } from '../helper/settings';
import { imageFileFor } from '../helper/file_type';
import { shareImage } from '../helper/share_image';
import { AdSize, type BannerAd } from '../platform/ads';
import { debugLog } from '../platform/debug_log';
import type { ImageFile } from '../platform/image_file';
import type { AppImageProvider } from '../provider/image_provider';
import { editHistoryContext } from '../provider/contexts';
import { messengerContext } from '../provider/navigation';
import { screenStyles, topBarButton, topBarStyles } from '../widgets/styles';
import '../widgets/cover_image';
import '../widgets/icon';
import { BannerController } from './banner_controller';
import {
  FullResolutionController,
  fullResolutionStyles,
  outcomeFile,
} from './full_resolution_controller';
import { OneActionController } from './one_action_controller';
import { ScreenController } from './screen_controller';

/** Shown after a save: the result, sharing it, starting over, and the ways back. */
export class SaveScreen extends LitElement {
  /**
   * Filled in by `ScreenController` at the first connection and undefined until then. It is not
   * declared as a reactive property here, so assigning it does not by itself redraw the screen.
   */
  appImageProvider: AppImageProvider | undefined;

  // The screen's start, in the order these are added: read the store, then start the banner.
  private readonly screen = new ScreenController(this);
  /**
   * Field initialisers run from top to bottom and Lit calls controllers in the order they were
   * added, so moving this above `screen` would change the start order.
   */
  private readonly banner = new BannerController(this, saveBannerUnitId, AdSize.mediumRectangle);
  /** The screen's banner, under its own name; loading from the first connection. */
  get bannerAdSize(): BannerAd | undefined {
    return this.banner.ad;
  }
  get bannerLoaded(): boolean {
    return this.banner.loaded;
  }
  /** "Share" takes no taps while a share runs, nor for a moment after. */
  private readonly share = new OneActionController(this, () => this.screen.navigation);
  /**
   * Navigation is passed as a function because its value is still undefined while the fields are
   * being initialised.
   */
  private readonly fullResolution = new FullResolutionController(
    this,
    () => this.screen.navigation,
  );
  private readonly messenger = new ContextConsumer(this, { context: messengerContext });
  private readonly history = new ContextConsumer(this, { context: editHistoryContext });

  /**
   * At equal specificity the later sheet wins, so the local rules stay last to be able to override
   * the shared ones.
   */
  static override styles = [
    screenStyles,
    topBarStyles,
    fullResolutionStyles,
    css`
      .body {
        overflow-y: auto;
        align-items: center;
      }
      .gap-12,
      .gap-6,
      .gap-10 {
        flex: none;
      }
      .gap-12 {
        height: 12px;
      }
      .gap-6 {
        height: 6px;
      }
      .gap-10 {
        height: 10px;
      }
      cover-image {
        flex: none;
        height: 150px;
      }
      .action {
        position: relative;
        flex: none;
        box-sizing: border-box;
        display: flex;
        align-items: center;
        justify-content: space-evenly;
        margin: 10px;
        border: 0;
        border-radius: 10px;
        color: #fff;
        font: inherit;
        font-size: 16px;
        font-weight: 700;
        cursor: pointer;
        outline: none;
        --md-ripple-hover-color: #fff;
        --md-ripple-pressed-color: #fff;
      }
      .action:focus-visible {
        outline: 2px solid var(--md-sys-color-primary);
        outline-offset: 2px;
      }
      .make-another {
        width: 200px;
        /* 40 for the picture, padded to a full touch target of 48 */
        padding: 4px 0;
        background: var(--md-sys-color-on-background);
      }
      .make-another img {
        display: block;
        height: 40px;
      }
      .share[aria-busy='true'] {
        opacity: 0.6;
        cursor: progress;
      }
      .share {
        width: 110px;
        padding: 6.5px 0;
        background: #4caf50;
      }
      banner-ad-slot {
        flex: none;
        align-self: stretch;
      }
    `,
  ];

  /**
   * Writes the bytes to a new temporary file, of the type they are, and offers it through the
   * share sheet; bytes that do not decode are not handed over.
   */
  async shareImage(bytes: Uint8Array, file?: ImageFile): Promise<void> {
    // The bare name is the imported helper, not this method, so there is no recursion. The bytes
    // are examined only when no file is given, and a failure rejects to the caller.
    return shareImage(file ?? (await imageFileFor(bytes)));
  }

  /**
   * Takes the button rather than the event, because `currentTarget` is cleared once dispatch ends
   * and would be null after the first await.
   */
  private onShare(control: HTMLElement): void {
    // One tap, one share: a second tap while the share runs, or just after it, does nothing.
    void this.share.run(control, async () => {
      const bytes = await this.appImageProvider?.made();
      if (!bytes) {
        debugLog.error('Could not share the image: there is no current image');
        return;
      }
      // With full resolution chosen, the edit is drawn on the photo first, as the save does.
      const provider = this.appImageProvider;
      const full = provider
        ? await this.fullResolution.render(provider, this.history.value, 'share')
        : undefined;
      // A cancelled render ends the share silently, while a failed one tells the user; neither
      // falls back to sharing the plain bytes.
      if (full?.kind === 'cancelled') return;
      if (full?.kind === 'failed') {
        this.messenger.value?.showMessage('Could not save the image');
        return;
      }
      // Catching here covers both preparing the file and the share itself, so a failure in either
      // is logged and the action still completes normally.
      try {
        await this.shareImage(bytes, outcomeFile(full));
      } catch (error) {
        debugLog.error('Could not share the image', error);
      }
    });
  }

  /**
   * Does nothing until both the store and the navigation are present, as `pickAndEdit` checks for
   * them.
   */
  private onMakeAnother(): void {
    this.screen.pickAndEdit('gallery');
  }

  /** The "Make Another" button. */
  imageButton(action: () => void) {
    return html`<button type="button" class="action make-another" @click=${action}>
      <md-ripple></md-ripple>
      <img src="assets/icons/edit.png" alt="" />
      <span>Make Another</span>
    </button>`;
  }

  /** The "Share" button. */
  iconButton(action: (event: Event) => void) {
    // `aria-disabled` only announces the state and, unlike `disabled`, keeps the button focusable
    // and still lets clicks through; it is `share.run` that turns them away.
    return html`<button
      type="button"
      class="action share"
      aria-disabled=${this.share.busy ? 'true' : 'false'}
      aria-busy=${this.share.busy ? 'true' : 'false'}
      @click=${action}
    >
      <md-ripple></md-ripple>
      <app-icon name="share" size="35" aria-hidden="true"></app-icon>
      <span>Share</span>
    </button>`;
  }

  override render() {
    // The full-resolution view sits outside `main`, so it does not scroll with the body.
    return html`
      <header class="top-bar">
        ${topBarButton('Back', 'arrow_back', () => this.screen.navigation?.pop())}
        <h1 class="center-title">Lumetra</h1>
        ${topBarButton('Home', 'home', () => this.screen.navigation?.returnHome())}
      </header>
      <main class="body">
        <div class="gap-12"></div>
        <cover-image
          follow-aspect
          label="Current image"
          .bytes=${this.screen.currentImage}
        ></cover-image>
        <div class="gap-6"></div>
        ${this.imageButton(() => this.onMakeAnother())}
        ${this.iconButton((event) => this.onShare(event.currentTarget as HTMLElement))}
        <div class="gap-10"></div>
        ${this.banner.slot()}
      </main>
      ${this.fullResolution.view()}
    `;
  }
}

// Runs when the module is imported; defining the same tag name twice throws.
customElements.define('save-screen', SaveScreen);

declare global {
  interface HTMLElementTagNameMap {
    'save-screen': SaveScreen;
  }
}
