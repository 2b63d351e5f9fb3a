import { LitElement, css, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/button/text-button.js';
import '@material/web/ripple/ripple.js';
import { messengerContext, navigationContext } from '../app/navigation';
import { createBanner, InterstitialLoader } from '../helper/ad_placements';
import { preciseNow, savedFileBaseName } from '../helper/saved_file_name';
import { editBannerUnitId } from '../helper/settings';
import { AdSize, type BannerAd, type InterstitialAd } from '../platform/ads';
import { debugLog } from '../platform/debug_log';
import type { SaveResult } from '../platform/gallery';
import { platform } from '../platform/platform';
import { imageProviderContext } from '../provider/contexts';
import type { AppImageProvider } from '../provider/image_provider';
import { ListenController } from '../provider/listen';
import type { IconName } from '../widgets/icon';
import { topBarButton, topBarStyles } from '../widgets/styles';
import { toolButtonStyles } from '../widgets/tool_styles';
import '../widgets/ad_slots';
import '../widgets/icon';
import '../widgets/image_view';
import { SaveScreen } from './save_screen';
import { AdjustScreen } from './adjust_screen';
import { FilterScreen } from './filter_screen';
import { TintScreen } from './tint_screen';
import { CropScreen } from './crop_screen';
import { BlurScreen } from './blur_screen';

export const saveQuality = 80;

interface ToolButton {
  label: string;
  icon: IconName;
  open?: () => HTMLElement;
}

const tools: ToolButton[] = [
  { label: 'Crop', icon: 'crop', open: () => new CropScreen() },
  { label: 'Filter', icon: 'filter', open: () => new FilterScreen() },
  { label: 'Adjust', icon: 'tune', open: () => new AdjustScreen() },
  { label: 'Fit', icon: 'fit_screen' },
  { label: 'Tint', icon: 'border_color_outlined', open: () => new TintScreen() },
  { label: 'Blur', icon: 'blur_on', open: () => new BlurScreen() },
  { label: 'Text', icon: 'text_fields' },
];

/** The editing hub: the current image, the seven tools, saving, and the way home. */
export class Edit extends LitElement {
  static override properties = { bannerLoaded: { state: true } };
  declare bannerLoaded: boolean;
  appImageProvider: AppImageProvider | undefined;
  /** The editor's banner, the standard size. */
  bannerAd: BannerAd | undefined;
  private started = false;
  private readonly interstitial = new InterstitialLoader(platform().ads, () =>
    this.requestUpdate(),
  );

  private readonly images = new ContextConsumer(this, { context: imageProviderContext });
  private readonly navigation = new ContextConsumer(this, { context: navigationContext });
  private readonly messenger = new ContextConsumer(this, { context: messengerContext });

  constructor() {
    super();
    this.bannerLoaded = false;
    new ListenController(this, () => this.images.value);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    // The screen's start: read the store once, then start both ad loads.
    this.started = true;
    this.appImageProvider = this.images.value;
    this.initBannerAd();
    this.initInterstitialAd();
  }

  /** The interstitial held for the save action, unset while none has loaded or after release. */
  get interstitialAd(): InterstitialAd | undefined {
    return this.interstitial.interstitialAd;
  }

  /** True from the first loaded interstitial on, for the editor's life. */
  get interstitialReady(): boolean {
    return this.interstitial.interstitialReady;
  }

  initBannerAd(): void {
    this.bannerAd = createBanner(platform().ads, editBannerUnitId, AdSize.banner, () => {
      this.bannerLoaded = true;
    });
  }

  initInterstitialAd(): void {
    this.interstitial.initInterstitialAd();
  }

  static override styles = [
    topBarStyles,
    toolButtonStyles,
    css`
      :host {
        background: var(--md-sys-color-background);
      }
      image-view {
        flex: 1;
      }
      .bottom-bar {
        flex: none;
        box-sizing: content-box;
        height: 58px;
        padding-bottom: env(safe-area-inset-bottom, 0px);
        background: var(--md-sys-color-secondary);
      }
      .bottom-bar.with-banner {
        height: 120px;
      }
      .banner-gap {
        height: 5px;
      }
      .tools {
        margin-top: 5px;
        height: 53px;
        display: flex;
        overflow-x: auto;
        scrollbar-width: none;
        padding: 0 env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px);
      }
    `,
  ];

  /** Writes the current image to the picture folder under a new name; rejects on any failure. */
  async saveimage(): Promise<SaveResult> {
    const directory = await platform().files.externalStorageDirectory();
    if (!directory) throw new Error('no external storage');
    const baseName = savedFileBaseName(preciseNow());
    const bytes = this.appImageProvider?.currentImage;
    if (!bytes) throw new Error('no current image');
    return platform().gallery.saveImage(bytes, baseName, saveQuality);
  }

  /** Confirms only what really happened: the message waits for the saver's answer. */
  private async onSave(): Promise<void> {
    // The ad covers the app while the save goes on beneath it.
    this.interstitial.showIfReady();
    if (!this.appImageProvider?.currentImage) return;
    try {
      await this.saveimage();
    } catch (error) {
      debugLog.error('Could not save the image', error);
      this.messenger.value?.showMessage('Could not save the image');
      return;
    }
    this.messenger.value?.showMessage('Image Saved To Gallery', 4000);
    // Only over this editor: a user who left it while the save ran is not pulled back.
    const navigation = this.navigation.value;
    if (navigation?.isShown(this)) navigation.push(new SaveScreen());
  }

  private onClose(): void {
    this.navigation.value?.returnHome();
  }

  bottomButton(icon: IconName, label: string, onTap: () => void) {
    return html`<button type="button" class="tool-button" @click=${onTap}>
      <md-ripple></md-ripple>
      <app-icon name=${icon} aria-hidden="true"></app-icon>
      <span>${label}</span>
    </button>`;
  }

  private openTool(tool: ToolButton): void {
    if (tool.open) this.navigation.value?.push(tool.open());
  }

  override render() {
    return html`
      <header class="top-bar">
        ${topBarButton('Close', 'close', () => this.onClose())}
        <h1 class="centre-title">Edit</h1>
        <div class="slot">
          <md-text-button @click=${this.onSave}>Save</md-text-button>
        </div>
      </header>
      <image-view .bytes=${this.images.value?.currentImage} label="Current image"></image-view>
      <footer class="bottom-bar ${this.bannerLoaded ? 'with-banner' : ''}">
        <div class="tools" role="toolbar" aria-label="Tools">
          ${tools.map((tool) => this.bottomButton(tool.icon, tool.label, () => this.openTool(tool)))}
        </div>
        ${
          this.bannerLoaded
            ? html`<div class="banner-gap"></div>
                <banner-ad-slot .ad=${this.bannerAd}></banner-ad-slot>`
            : nothing
        }
      </footer>
    `;
  }
}

customElements.define('edit-screen', Edit);
