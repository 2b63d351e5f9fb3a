import { LitElement, css, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/ripple/ripple.js';
import '@material/web/switch/switch.js';
import { NativeAdLoader } from '../helper/ad_placements';
import { launchUrl } from '../helper/launch_url';
import { storeAppId } from '../helper/settings';
import type { NativeAd } from '../platform/ads';
import { debugLog } from '../platform/debug_log';
import { platform } from '../platform/platform';
import { themeChangerContext } from '../provider/contexts';
import type { AppImageProvider } from '../provider/image_provider';
import { ListenController } from '../provider/listen';
import { fullResolutionDefault, fullResolutionKey } from '../helper/full_resolution';
import {
  chosen,
  formatChoices,
  qualityChoices,
  saveFormatKey,
  saveQualityKey,
  saveSizeKey,
  shareLocationKey,
  sizeChoices,
  type Choice,
} from '../helper/save_options';
import { askChoice } from '../widgets/choice_dialog';
import { isDarkKey } from '../provider/theme_provider';
import { screenStyles, topBarButton, topBarStyles } from '../widgets/styles';
import '../widgets/native_ad_slot';
import '../widgets/icon';
import { bottomNavigation } from './bottom_navigation';
import { FirstConnectionController } from './first_connection_controller';
import { ScreenController } from './screen_controller';

/** The theme switch, the rating and privacy links, the licences, and the app's four-entry bar. */
export class SettingScreen extends LitElement {
  static override properties = {
    darkModeOn: { state: true },
    fullResolutionOn: { state: true },
    stored: { state: true },
    shareLocation: { state: true },
  };
  /** What the switch shows: the stored choice, then inverted by every toggle. */
  declare darkModeOn: boolean;
  /** Whether saves render the edit on the photo at its own resolution; on unless turned off. */
  declare fullResolutionOn: boolean;
  /** The stored format, quality and size choices, by key; unset ones are their defaults. */
  declare stored: Record<string, string | undefined>;
  /** Whether a shared file keeps where the photo was taken. */
  declare shareLocation: boolean;
  /** The current image store, listened to: every new image loads a new native ad. */
  appImageProvider: AppImageProvider | undefined;

  private readonly themes = new ContextConsumer(this, { context: themeChangerContext });
  private readonly native = new NativeAdLoader(platform().ads, () => this.requestUpdate());
  // What the screen reads from the frame: each announcement is a change of its dependencies.
  private readonly screen = new ScreenController(this, { onImage: () => this.loadNativeAd() });

  constructor() {
    super();
    this.darkModeOn = false;
    this.fullResolutionOn = fullResolutionDefault;
    this.stored = {};
    this.shareLocation = false;
    new ListenController(
      this,
      () => this.themes.value,
      () => this.loadNativeAd(),
    );
    new FirstConnectionController(this, () => {
      void this.setValue();
      this.loadNativeAd();
    });
  }

  /** The newest native ad requested. */
  get nativeAd(): NativeAd | undefined {
    return this.native.nativeAd;
  }

  /** True once a native ad has loaded, for the screen's life. */
  get nativeLoaded(): boolean {
    return this.native.nativeLoaded;
  }

  /** Requests a new native ad; the slot keeps the last loaded one until it arrives. */
  loadNativeAd(): void {
    this.native.loadNativeAd();
  }

  static override styles = [
    screenStyles,
    topBarStyles,
    css`
      .body {
        overflow-y: auto;
      }
      .gap-30 {
        flex: none;
        height: 30px;
      }
      .gap-40 {
        flex: none;
        height: 40px;
      }
      .row {
        position: relative;
        flex: none;
        box-sizing: border-box;
        display: flex;
        align-items: center;
        gap: 16px;
        width: 100%;
        min-height: 56px;
        padding: 8px 24px 8px 16px;
        margin: 0;
        border: 0;
        background: transparent;
        color: var(--md-sys-color-on-surface);
        font: inherit;
        font-size: 16px;
        line-height: 24px;
        text-align: start;
        cursor: pointer;
        outline: none;
        -webkit-tap-highlight-color: transparent;
      }
      .row:focus-visible {
        outline: 2px solid var(--md-sys-color-on-background);
        outline-offset: -2px;
      }
      .title {
        flex: 1;
        display: flex;
        flex-direction: column;
      }
      .supporting {
        font-size: 14px;
        line-height: 20px;
        color: var(--md-sys-color-on-surface-variant);
      }
      .row:disabled {
        cursor: default;
      }
      .row:disabled .title {
        opacity: 0.38;
      }
      .icon.blank {
        background: none;
      }
      .icon {
        flex: none;
        width: 24px;
        height: 24px;
        background-color: var(--md-sys-color-primary);
        mask: var(--icon) center / contain no-repeat;
        -webkit-mask: var(--icon) center / contain no-repeat;
      }
      md-switch {
        --md-switch-selected-track-color: var(--md-sys-color-on-background);
        --md-switch-selected-hover-track-color: var(--md-sys-color-on-background);
        --md-switch-selected-focus-track-color: var(--md-sys-color-on-background);
        --md-switch-selected-pressed-track-color: var(--md-sys-color-on-background);
      }
    `,
  ];

  /** Reads the stored choices into the switches; an absent choice is its default. */
  async setValue(): Promise<void> {
    try {
      const store = await platform().preferences.open();
      this.darkModeOn = store.getBool(isDarkKey) ?? false;
      this.fullResolutionOn = store.getBool(fullResolutionKey) ?? fullResolutionDefault;
      this.stored = Object.fromEntries(
        [saveFormatKey, saveQualityKey, saveSizeKey].map((key) => [key, store.getString(key)]),
      );
      this.shareLocation = store.getBool(shareLocationKey) ?? false;
    } catch (error) {
      debugLog.error('Could not read the stored theme choice', error);
    }
  }

  /** The full-resolution switch: stored without waiting for the write, as the theme is. */
  private toggleFullResolution(): void {
    const on = !this.fullResolutionOn;
    this.fullResolutionOn = on;
    platform()
      .preferences.open()
      .then((store) => store.setBool(fullResolutionKey, on))
      .catch((error: unknown) =>
        debugLog.error('Could not store the full-resolution choice', error),
      );
  }

  /** A choice row's dialog; the answer is shown at once and stored without waiting. */
  private async choose<T>(key: string, title: string, choices: readonly Choice<T>[]) {
    const current = String(chosen(choices, this.stored[key]).value);
    const options = choices.map((c) => ({ value: String(c.value), label: c.label }));
    const answer = await askChoice(this, title, options, current);
    if (answer === undefined || answer === current) return;
    this.stored = { ...this.stored, [key]: answer };
    platform()
      .preferences.open()
      .then((store) => store.setString(key, answer))
      .catch((error: unknown) => debugLog.error(`Could not store the ${title} choice`, error));
  }

  private toggleShareLocation(): void {
    const on = !this.shareLocation;
    this.shareLocation = on;
    platform()
      .preferences.open()
      .then((store) => store.setBool(shareLocationKey, on))
      .catch((error: unknown) => debugLog.error('Could not store the location choice', error));
  }

  /** Row tap and switch flip alike: the theme model flips; the switch follows by itself. */
  private toggleTheme(): void {
    const themes = this.themes.value;
    if (!themes) return;
    themes
      .setTheme()
      .catch((error: unknown) => debugLog.error('Could not change the theme', error));
    this.darkModeOn = !this.darkModeOn;
  }

  private onPrivacy(): void {
    launchUrl().catch((error: unknown) =>
      debugLog.error('Could not open the privacy policy', error),
    );
  }

  private onRate(): void {
    platform()
      .links.openStorePage({ androidAppId: storeAppId })
      .catch((error: unknown) => debugLog.error('Could not open the store page', error));
  }

  /**
   * The dark-mode row. It is the switch's label, so a tap anywhere on it flips the switch, and
   * every flip, however made, arrives as the switch's one change event.
   */
  themeButton() {
    return html`<label class="row">
      <md-ripple></md-ripple>
      <span class="icon" style="--icon: url(assets/icons/darkmode.svg)" aria-hidden="true"></span>
      <span class="title">DARK MODE</span>
      <md-switch
        aria-label="DARK MODE"
        .selected=${this.darkModeOn}
        @change=${() => this.toggleTheme()}
      ></md-switch>
    </label>`;
  }

  /** The full-resolution row, a switch's label like the dark-mode row. */
  fullResolutionButton() {
    return html`<label class="row">
      <md-ripple></md-ripple>
      <span class="icon" style="--icon: url(assets/icons/fullres.svg)" aria-hidden="true"></span>
      <span class="title">FULL RESOLUTION</span>
      <md-switch
        aria-label="FULL RESOLUTION"
        .selected=${this.fullResolutionOn}
        @change=${() => this.toggleFullResolution()}
      ></md-switch>
    </label>`;
  }

  /**
   * A row under FULL RESOLUTION that opens its choice dialog, the choice beneath its title;
   * disabled while saves are at screen size, which these do not apply to.
   */
  choiceRow<T>(
    title: string,
    key: string,
    choices: readonly Choice<T>[],
    note?: (value: T) => string,
  ) {
    const choice = chosen(choices, this.stored[key]);
    const off = !this.fullResolutionOn;
    return html`<button
      type="button"
      class="row sub"
      ?disabled=${off}
      @click=${() => void this.choose(key, title, choices)}
    >
      <md-ripple ?disabled=${off}></md-ripple>
      <span class="icon blank" aria-hidden="true"></span>
      <span class="title">
        <span>${title}</span>
        <span class="supporting">${note?.(choice.value) ?? choice.label}</span>
      </span>
    </button>`;
  }

  /** FORMAT, QUALITY and SIZE: how full-resolution saves are written. */
  saveRows() {
    return html`${this.choiceRow('FORMAT', saveFormatKey, formatChoices, (value) =>
      value === 'jpeg'
        ? 'JPEG: see-through pixels are drawn over white'
        : chosen(formatChoices, value).label,
    )}
    ${this.choiceRow(
      'QUALITY',
      saveQualityKey,
      qualityChoices,
      (value) => `${chosen(qualityChoices, String(value)).label}: for JPEG and WebP`,
    )}
    ${this.choiceRow('SIZE', saveSizeKey, sizeChoices, (value) =>
      value === 0 ? "Full: the photo's own size" : `${value} px on the long side, at most`,
    )}`;
  }

  /** Whether shares keep where the photo was taken; a switch's label like the others. */
  shareLocationButton() {
    return html`<label class="row">
      <md-ripple></md-ripple>
      <span class="icon" style="--icon: url(assets/icons/privacy.svg)" aria-hidden="true"></span>
      <span class="title">
        <span>LOCATION IN SHARED PHOTOS</span>
        <span class="supporting"
          >${
            this.shareLocation
              ? 'A shared photo keeps where it was taken'
              : 'A shared photo leaves out where it was taken; a saved one keeps it'
          }</span
        >
      </span>
      <md-switch
        aria-label="LOCATION IN SHARED PHOTOS"
        .selected=${this.shareLocation}
        @change=${() => this.toggleShareLocation()}
      ></md-switch>
    </label>`;
  }

  imageButton(title: string, icon: string, action: () => void) {
    return html`<button type="button" class="row" @click=${action}>
      <md-ripple></md-ripple>
      <span class="icon" style="--icon: url(${icon})" aria-hidden="true"></span>
      <span class="title">${title}</span>
    </button>`;
  }

  /** The native ad's box; takes no space until an ad has loaded. */
  private nativeSlot() {
    return this.nativeLoaded
      ? html`<native-ad-slot .ad=${this.native.shownAd}></native-ad-slot>`
      : nothing;
  }

  override render() {
    return html`
      <header class="top-bar">
        ${topBarButton('Back', 'arrow_back', () => this.screen.navigation?.pop())}
        <h1 class="start-title">SETTING</h1>
      </header>
      <main class="body">
        <div class="gap-30"></div>
        ${this.themeButton()} ${this.fullResolutionButton()} ${this.saveRows()}
        ${this.shareLocationButton()}
        ${this.imageButton('PRIVACY', 'assets/icons/privacy.svg', () => this.onPrivacy())}
        ${this.imageButton('RATE US', 'assets/icons/rateus.svg', () => this.onRate())}
        ${this.imageButton('LICENSES', 'assets/icons/licenses.svg', () =>
          this.screen.navigation?.open('/licenses'),
        )}
        <div class="gap-40"></div>
        ${this.nativeSlot()}
      </main>
      ${bottomNavigation(this.screen, 'SETTING')}
    `;
  }
}

customElements.define('setting-screen', SettingScreen);

declare global {
  interface HTMLElementTagNameMap {
    'setting-screen': SettingScreen;
  }
}
