import { LitElement, css, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/button/text-button.js';
import '@material/web/ripple/ripple.js';
import {
  busyChangeEvent,
  messengerContext,
  screenRevealedEvent,
  type BackGuard,
  type BottomBarScreen,
  type RouteName,
} from '../provider/navigation';
import { InterstitialLoader } from '../helper/ad_placements';
import { imageFileFor } from '../helper/file_type';
import { askDiscard } from '../widgets/discard_dialog';
import { preciseNow, savedFileBaseName } from '../helper/saved_file_name';
import { editBannerUnitId } from '../helper/settings';
import { AdSize, type BannerAd, type InterstitialAd } from '../platform/ads';
import { debugLog } from '../platform/debug_log';
import type { SaveResult } from '../platform/gallery';
import type { ImageFile } from '../platform/image_file';
import type { PlatformFile } from '../platform/image_picker';
import { platform } from '../platform/platform';
import { editHistoryContext } from '../provider/contexts';
import type { AppImageProvider } from '../provider/image_provider';
import { ListenController } from '../provider/listen';
import type { IconName } from '../widgets/icon';
import {
  screenStyles,
  scrollFadeStyles,
  topBarButton,
  topBarStyles,
  whiteControls,
} from '../widgets/styles';
import { toolButtonStyles } from '../widgets/tool_styles';
import '../widgets/icon';
import '../widgets/image_view';
import { letGoDecoded } from '../render/decode/cache';
import { previewStateEvent, type PreviewState } from '../render/image_canvas_view';
import { on } from '../widgets/on';
import { BannerController } from './banner_controller';
import { FirstConnectionController } from './first_connection_controller';
import {
  FullResolutionController,
  fullResolutionStyles,
  outcomeFile,
} from './full_resolution_controller';
import { OneActionController } from './one_action_controller';
import { editFile } from './open_editor';
import { ScreenController } from './screen_controller';
import { ScrollFadeController } from '../widgets/scroll_fade';

/**
 * The JPEG quality handed to the gallery. Our savers keep PNG and JPEG bytes as they are and make
 * anything else PNG, so none encodes lossily and the value goes unused; it is there for a saver
 * that would.
 */
export const saveQuality = 80;

/** How long a press on the picture lasts before it shows the original: a tap shows nothing. */
export const compareHoldMs = 250;

interface ToolButton {
  label: string;
  icon: IconName;
  /** The tool's screen; a button without one does nothing yet. */
  route?: RouteName;
}

const tools: ToolButton[] = [
  { label: 'Crop', icon: 'crop', route: '/crop' },
  { label: 'Filter', icon: 'filter', route: '/filter' },
  { label: 'Adjust', icon: 'tune', route: '/adjust' },
  { label: 'Fit', icon: 'fit_screen', route: '/fit' },
  { label: 'Tint', icon: 'border_color_outlined', route: '/tint' },
  { label: 'Blur', icon: 'blur_on', route: '/blur' },
  { label: 'Text', icon: 'text_fields', route: '/text' },
];

/** The editing hub: the current image, the seven tools, saving, and the way home. */
export class Edit extends LitElement implements BottomBarScreen, BackGuard {
  readonly scrollFades = new ScrollFadeController(this);
  static override properties = {
    comparing: { state: true },
    comparedImage: { state: true },
    originalDrawn: { state: true },
  };
  /** Whether a press has asked for the photo as picked (a hold, or "Compare" pressed). */
  declare comparing: boolean;
  /** The photo as picked, read at a press's start and let go at its end. */
  declare comparedImage: Uint8Array | undefined;
  /** Whether the original's view has drawn; until then the current image stays in sight. */
  declare originalDrawn: boolean;
  /** Counts presses, so a read that ends after its press is dropped. */
  private press = 0;
  private pressing = false;
  appImageProvider: AppImageProvider | undefined;
  private readonly interstitial = new InterstitialLoader(platform().ads, () =>
    this.requestUpdate(),
  );

  // The screen's start, in the order these are added: read the store, then both ad loads.
  private readonly screen = new ScreenController(this);
  private readonly banner = new BannerController(this, editBannerUnitId, AdSize.banner);
  /** The screen's banner, under its own name; loading from the first connection. */
  get bannerAd(): BannerAd | undefined {
    return this.banner.ad;
  }
  get bannerLoaded(): boolean {
    return this.banner.loaded;
  }
  private readonly messenger = new ContextConsumer(this, { context: messengerContext });
  /** "Save" takes no taps while a save of this editor runs, nor for a moment after. */
  private readonly save = new OneActionController(
    this,
    () => this.screen.navigation,
    () => this.dispatchEvent(new Event(busyChangeEvent, { bubbles: true, composed: true })),
  );
  /** The render of a full-resolution save, with its progress and cancel. */
  private readonly fullResolution = new FullResolutionController(
    this,
    () => this.screen.navigation,
  );
  /** The bytes this editor last saved. */
  private savedImage?: Uint8Array;
  private readonly history = new ContextConsumer(this, { context: editHistoryContext });
  private holdTimer?: ReturnType<typeof setTimeout>;
  /** Set while "Discard changes?" is asked: a second close or back does not ask again. */
  private asking = false;

  constructor() {
    super();
    this.comparing = false;
    this.comparedImage = undefined;
    this.originalDrawn = false;
    new FirstConnectionController(this, () => this.initInterstitialAd());
    // An image that failed to decode (a browser short of memory under a tool's work) is tried
    // again when a tool closes, rather than staying broken.
    this.addEventListener(screenRevealedEvent, () =>
      this.renderRoot.querySelectorAll('image-view').forEach((view) => view.retryBroken()),
    );
    new ListenController(this, () => this.history.value);
  }

  /** The interstitial held for the save action, unset while none has loaded or after release. */
  get interstitialAd(): InterstitialAd | undefined {
    return this.interstitial.interstitialAd;
  }

  /** True from the first loaded interstitial on, for the editor's life. */
  get interstitialReady(): boolean {
    return this.interstitial.interstitialReady;
  }

  initInterstitialAd(): void {
    this.interstitial.initInterstitialAd();
  }

  static override styles = [
    screenStyles,
    topBarStyles,
    toolButtonStyles,
    fullResolutionStyles,
    scrollFadeStyles,
    css`
      .history-bar {
        flex: none;
        display: flex;
        justify-content: center;
        gap: 8px;
        height: 40px;
        background: var(--md-sys-color-on-background);
        ${whiteControls}
        --md-icon-button-state-layer-width: 40px;
        --md-icon-button-state-layer-height: 40px;
      }
      .history-bar md-icon-button {
        width: 40px;
        height: 40px;
        --md-icon-button-disabled-icon-color: #fff;
      }
      .picture {
        flex: 1;
        min-height: 0;
        display: grid;
        user-select: none;
        -webkit-user-select: none;
        -webkit-touch-callout: none;
      }
      .picture image-view {
        grid-area: 1 / 1;
        min-height: 0;
      }
      .picture .original:not(.shown),
      .picture.comparing image-view:not(.original) {
        visibility: hidden;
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

  /**
   * Writes the image (the current one unless given) to the picture folder under a new name;
   * rejects on any failure.
   */
  async saveimage(
    current = this.appImageProvider?.currentImage,
    file?: ImageFile,
  ): Promise<SaveResult> {
    // Only its presence matters: without shared storage there is no picture folder, so the save
    // fails here, before any decoding.
    const directory = await platform().files.externalStorageDirectory();
    if (!directory) throw new Error('no external storage');
    const baseName = savedFileBaseName(preciseNow());
    if (!current) throw new Error('no current image');
    return platform().gallery.saveImage(
      file ?? (await imageFileFor(current)),
      baseName,
      saveQuality,
    );
  }

  /** True while a save runs: nothing may reload the app then. */
  get busy(): boolean {
    return this.save.busy;
  }

  /** True while the image holds a tool's result this editor has not saved: a reload loses it. */
  get unsaved(): boolean {
    const history = this.history.value;
    if (history) return history.unsaved;
    const provider = this.appImageProvider;
    return !!provider?.edited && provider.currentImage !== this.savedImage;
  }

  get bottomBar(): Element | null {
    return this.renderRoot?.querySelector('.bottom-bar') ?? null;
  }

  /**
   * Starts a new edit from these bytes (a photo pasted, dropped or handed over by another app):
   * when the image holds unsaved steps, only once the user agreed to discard them; then a fresh
   * editor opens on the photo as a pick opens one. Resolves whether it did.
   */
  async startNewEdit(file: PlatformFile): Promise<boolean> {
    if (this.asking) return false;
    if (this.unsaved) {
      this.asking = true;
      const discard = await askDiscard(this);
      this.asking = false;
      if (!discard) return false;
      this.history.value?.discard();
    }
    const provider = this.appImageProvider;
    const navigation = this.screen.navigation;
    if (!provider || !navigation) return false;
    navigation.returnHome();
    return editFile(file, provider, navigation, this.history.value, 'Could not read the image');
  }

  /** Confirms only what really happened: the message waits for the saver's answer. */
  private onSave(event: Event): void {
    // One tap, one file: a second tap while the save runs, or just after it, does nothing.
    void this.save.run(event.currentTarget as HTMLElement, async () => {
      // An undo or redo tapped just before may still be reading its step: save what it shows.
      await this.history.value?.settled();
      const provider = this.appImageProvider;
      const current = provider?.currentImage;
      // With full resolution chosen, the edit is drawn on the photo first, its progress shown
      // (the ad waits for it, so that back reaches the render); else the image shown is written.
      const full = provider ? await this.fullResolution.render(provider) : undefined;
      if (full?.kind === 'cancelled') return;
      if (full?.kind === 'failed') {
        this.messenger.value?.showMessage('Could not save the image');
        return;
      }
      // The ad covers the app while the save goes on beneath it.
      this.interstitial.showIfReady();
      if (!current) return;
      const note = full?.kind === 'rendered' || full?.kind === 'as-shown' ? full.note : undefined;
      try {
        await this.saveimage(current, outcomeFile(full));
      } catch (error) {
        debugLog.error('Could not save the image', error);
        this.messenger.value?.showMessage('Could not save the image');
        return;
      }
      this.savedImage = current;
      this.history.value?.markSaved(current);
      this.messenger.value?.showMessage(note ?? 'Image Saved To Gallery', 4000);
      // Only over this editor: a user who left it while the save ran is not pulled back.
      const navigation = this.screen.navigation;
      if (navigation?.isShown(this)) navigation.open('/save');
    });
  }

  private onClose(): void {
    void this.leave(() => this.screen.navigation?.returnHome());
  }

  /** The back step: with unsaved steps the screen asks first, and takes the step itself. */
  takeBack(): boolean {
    if (!this.unsaved && !this.asking) return false;
    void this.leave(() => {
      const navigation = this.screen.navigation;
      if (navigation?.isShown(this)) navigation.pop();
    });
    return true;
  }

  /** Leaves at once without unsaved steps; with them, only after "Discard", which forgets the edit. */
  private async leave(go: () => void): Promise<void> {
    if (this.asking) return;
    if (!this.unsaved) {
      go();
      return;
    }
    this.asking = true;
    const discard = await askDiscard(this);
    this.asking = false;
    if (!discard) return;
    this.history.value?.discard();
    go();
  }

  private undo(): void {
    void this.history.value?.undo();
  }

  private redo(): void {
    void this.history.value?.redo();
  }

  private get canCompare(): boolean {
    const history = this.history.value;
    return !!history?.hasOriginal && !history.isOriginal(this.screen.currentImage);
  }

  /**
   * A press that may become a compare: the original is read and decoded from its start, so that
   * it is usually drawn by the time the hold has lasted.
   */
  private beginPress(): void {
    const history = this.history.value;
    if (!history || !this.canCompare) return;
    const press = ++this.press;
    this.pressing = true;
    history.readOriginal().then(
      (bytes) => {
        if (this.pressing && press === this.press) this.comparedImage = bytes;
      },
      (error: unknown) => debugLog.error('Could not read the original back', error),
    );
  }

  private startCompare(): void {
    this.comparing = this.pressing;
  }

  private endCompare(): void {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.pressing = false;
    this.comparing = false;
    this.originalDrawn = false;
    // The original's copies are not kept between presses.
    const compared = this.comparedImage;
    this.comparedImage = undefined;
    if (compared && compared !== this.screen.currentImage) letGoDecoded(compared);
  }

  /** A press on the picture shows the original once it has lasted; a tap does nothing. */
  private onPicturePress(event: PointerEvent): void {
    if (!event.isPrimary || event.button > 0) return;
    this.endCompare();
    this.beginPress();
    this.holdTimer = setTimeout(() => this.startCompare(), compareHoldMs);
  }

  private onCompareKey(event: KeyboardEvent, down: boolean): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Held keys repeat; the first press starts, the release ends.
    event.preventDefault();
    if (down && !event.repeat) this.compareNow();
    else if (!down) this.endCompare();
  }

  /** "Compare" pressed: the original as soon as it is drawn. */
  private compareNow(): void {
    this.endCompare();
    this.beginPress();
    this.startCompare();
  }

  private onOriginalState(event: CustomEvent<PreviewState>): void {
    this.originalDrawn = event.detail === 'shown';
  }

  private historyBar() {
    const history = this.history.value;
    const canCompare = this.canCompare;
    // The save screen that follows a save shows the image it saved.
    const saving = this.save.busy;
    return html`<div class="history-bar" role="toolbar" aria-label="History">
      <md-icon-button
        aria-label="Undo"
        ?disabled=${!history?.canUndo || saving}
        @click=${this.undo}
      >
        <app-icon name="undo"></app-icon>
      </md-icon-button>
      <md-icon-button
        aria-label="Redo"
        ?disabled=${!history?.canRedo || saving}
        @click=${this.redo}
      >
        <app-icon name="redo"></app-icon>
      </md-icon-button>
      <md-icon-button
        aria-label="Compare"
        ?disabled=${!canCompare}
        @pointerdown=${(event: PointerEvent) => {
          if (event.isPrimary && event.button <= 0) this.compareNow();
        }}
        @pointerup=${this.endCompare}
        @pointercancel=${this.endCompare}
        @pointerleave=${this.endCompare}
        @keydown=${(event: KeyboardEvent) => this.onCompareKey(event, true)}
        @keyup=${(event: KeyboardEvent) => this.onCompareKey(event, false)}
        @blur=${this.endCompare}
        @contextmenu=${(event: Event) => event.preventDefault()}
      >
        <app-icon name="compare"></app-icon>
      </md-icon-button>
    </div>`;
  }

  private picture() {
    // The original is drawn only while a press may show it, and shown once it is drawn.
    const original = this.comparedImage;
    const comparing = this.comparing && !!original && this.originalDrawn;
    return html`<div
      class="picture ${comparing ? 'comparing' : ''}"
      @pointerdown=${this.onPicturePress}
      @pointerup=${this.endCompare}
      @pointercancel=${this.endCompare}
      @pointerleave=${this.endCompare}
      @contextmenu=${(event: Event) => event.preventDefault()}
    >
      <image-view
        .bytes=${this.screen.currentImage}
        label="Current image"
        aria-hidden=${comparing ? 'true' : 'false'}
      ></image-view>
      ${
        original
          ? html`<image-view
              class="original ${comparing ? 'shown' : ''}"
              .bytes=${original}
              label="Original image"
              aria-hidden=${comparing ? 'false' : 'true'}
              ${on(previewStateEvent, (event: CustomEvent<PreviewState>) =>
                this.onOriginalState(event),
              )}
            ></image-view>`
          : nothing
      }
    </div>`;
  }

  bottomButton(icon: IconName, label: string, onTap: () => void) {
    return html`<button type="button" class="tool-button" @click=${onTap}>
      <md-ripple></md-ripple>
      <app-icon name=${icon} aria-hidden="true"></app-icon>
      <span>${label}</span>
    </button>`;
  }

  private openTool(tool: ToolButton): void {
    if (tool.route) this.screen.navigation?.open(tool.route);
  }

  override render() {
    return html`
      <header class="top-bar">
        ${topBarButton('Close', 'close', () => this.onClose())}
        <h1 class="center-title">Edit</h1>
        <div class="slot">
          <md-text-button ?soft-disabled=${this.save.busy} @click=${this.onSave}
            >Save</md-text-button
          >
        </div>
      </header>
      <main class="body">
        ${this.historyBar()} ${this.picture()} ${this.fullResolution.view()}
        <div class="bottom-bar ${this.bannerLoaded ? 'with-banner' : ''}">
          <div class="tools scroll-fade" role="toolbar" aria-label="Tools">
            ${tools.map((tool) =>
              this.bottomButton(tool.icon, tool.label, () => this.openTool(tool)),
            )}
          </div>
          ${
            this.bannerLoaded
              ? html`<div class="banner-gap"></div>
                  ${this.banner.slot()}`
              : nothing
          }
        </div>
      </main>
    `;
  }
}

customElements.define('edit-screen', Edit);

declare global {
  interface HTMLElementTagNameMap {
    'edit-screen': Edit;
  }
}
