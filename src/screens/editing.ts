import { LitElement, css, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/button/text-button.js';
import '@material/web/ripple/ripple.js';
import {
  isHeldAhead,
  screenOpenedEvent,
  screenRevealedEvent,
  type BackGuard,
  type BottomBarScreen,
  type RouteName,
} from '../provider/navigation';
import { askDiscard } from '../widgets/discard_dialog';
import { editBannerUnitId } from '../helper/settings';
import { AdSize, type BannerAd } from '../platform/ads';
import type { PlatformFile } from '../platform/image_picker';
import { editHistoryContext } from '../provider/contexts';
import type { AppImageProvider } from '../provider/image_provider';
import { ListenController } from '../provider/listen';
import type { IconName } from '../widgets/icon';
import { screenStyles, scrollFadeStyles, topBarButton, topBarStyles } from '../widgets/styles';
import { toolButtonStyles } from '../widgets/tool_styles';
import '../widgets/icon';
import '../widgets/image_view';
import type { ImageView } from '../widgets/image_view';
import { compareEndEvent, compareStartEvent, redoEvent, undoEvent } from '../widgets/history_bar';
import { previewStateEvent, type PreviewState } from '../render/image_canvas_view';
import { on } from '../widgets/on';
import { BannerController } from './banner_controller';
import { CompareController } from './compare_controller';
import { EditorSaveController } from './editor_save_controller';
import { fullResolutionStyles } from './full_resolution_controller';
import { editFile } from './open_editor';
import { ScreenController } from './screen_controller';
import { ScrollFadeController } from '../widgets/scroll_fade';
import { ZoomController, zoomKeysLabel, zoomStatusStyles } from '../widgets/zoom_controller';
import { ZoomDetail, type DetailSource } from '../widgets/zoom_detail';
import { isZoomed, type ZoomView } from '../widgets/zoom_math';
import { ReplaySource, sameSize } from './replay_source';
import { safeRight, safeBottom, safeLeft } from '../platform/safe_area';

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
  appImageProvider: AppImageProvider | undefined;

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
  private readonly history = new ContextConsumer(this, { context: editHistoryContext });
  private readonly saver = new EditorSaveController(this, {
    navigation: () => this.screen.navigation,
    provider: () => this.appImageProvider,
    history: () => this.history.value,
  });
  // Built ahead, the editor makes no copy of a photo until it opens on one.
  private readonly compare = new CompareController(
    this,
    () => (isHeldAhead(this) ? undefined : this.history.value),
    () => this.screen.currentImage,
  );
  /** Set while "Discard changes?" is asked: a second close or back does not ask again. */
  private asking = false;
  private readonly detail = new ZoomDetail(() =>
    this.renderRoot.querySelector<HTMLCanvasElement>('.zoom-detail:not(.of-original)'),
  );
  /** The photo as picked, over the zoomed view while a hold compares. */
  private readonly originalDetail = new ZoomDetail(() =>
    this.renderRoot.querySelector<HTMLCanvasElement>('.zoom-detail.of-original'),
  );
  private readonly replay = new ReplaySource(
    this,
    () => this.history.value,
    () => this.screen.currentImage,
    () => this.compare.originalSize,
  );
  private readonly zoom = new ZoomController(this, {
    area: () => this.renderRoot.querySelector<HTMLElement>('.picture'),
    layer: () => this.renderRoot.querySelector<HTMLElement>('.zoom-layer'),
    layout: () => {
      const shown = this.renderRoot.querySelector<ImageView>(
        'image-view:not(.original)',
      )?.shownLayout;
      // Replayed, the detail shows the result at the photo's own size: its pixels are the zoom's.
      const size = this.replay.resultSize();
      return shown && size ? { ...shown, photo: size } : shown;
    },
    began: () => this.compare.end(),
    // A pinch moves many times between settles: only a detail drawn or on its way is cleared,
    // and the photo's decode is asked for once.
    moved: () => {
      if (this.detailAsked) {
        this.detailAsked = false;
        this.detail.clear();
        this.originalDetail.clear();
      }
      if (!this.zoom.zoomed) {
        if (this.detailHeld) this.releaseDetails();
        return;
      }
      if (this.detailHeld) return;
      this.detailHeld = true;
      const source = this.replay.source();
      if (source) this.detail.hold(source);
    },
    settled: (view) => {
      if (isZoomed(view)) this.drawDetail(view);
      else this.releaseDetails();
    },
  });
  /** Whether a detail was asked for since the view last moved. */
  private detailAsked = false;
  /** Whether the photo's decode for the detail is held (asked for once a zoom begins). */
  private detailHeld = false;
  /** The image the zoom is for: another one shows fitted. */
  private zoomedImage: Uint8Array | undefined;
  /** Whether the original was in sight at the last update. */
  private comparedZoomed = false;

  constructor() {
    super();
    // An image that failed to decode (a browser short of memory under a tool's work) is tried
    // again when a tool closes, rather than staying broken.
    this.addEventListener(screenRevealedEvent, () => {
      this.renderRoot.querySelectorAll('image-view').forEach((view) => view.retryBroken());
      // Back from a tool, the editor shows the picture whole again.
      this.zoom.reset();
    });
    // Built ahead, it shows its picture once opened.
    this.addEventListener(screenOpenedEvent, () => this.requestUpdate());
    new ListenController(this, () => this.history.value);
  }

  static override styles = [
    screenStyles,
    topBarStyles,
    toolButtonStyles,
    fullResolutionStyles,
    scrollFadeStyles,
    zoomStatusStyles,
    css`
      .picture {
        flex: 1;
        min-height: 0;
        display: grid;
        position: relative;
        overflow: hidden;
        /* The photo zooms under the fingers; the page does not. */
        touch-action: none;
        user-select: none;
        -webkit-user-select: none;
        -webkit-touch-callout: none;
      }
      .picture:focus-visible {
        outline: 2px solid var(--md-sys-color-primary);
        outline-offset: -2px;
      }
      .zoom-layer {
        grid-area: 1 / 1;
        min-height: 0;
        min-width: 0;
        display: grid;
      }
      .picture image-view {
        grid-area: 1 / 1;
        min-height: 0;
      }
      .zoom-detail {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        pointer-events: none;
      }
      .zoom-detail[hidden],
      .picture.comparing .zoom-detail:not(.of-original),
      .picture:not(.comparing) .zoom-detail.of-original {
        display: none;
      }
      .picture .original:not(.shown),
      .picture.comparing image-view:not(.original) {
        visibility: hidden;
      }
      .bottom-bar {
        flex: none;
        box-sizing: content-box;
        height: 58px;
        padding-bottom: ${safeBottom};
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
        padding: 0 ${safeRight} 0 ${safeLeft};
      }
    `,
  ];

  /** True while a save runs: nothing may reload the app then. */
  get busy(): boolean {
    return this.saver.busy;
  }

  /** True while the image holds a tool's result this editor has not saved: a reload loses it. */
  get unsaved(): boolean {
    const history = this.history.value;
    if (history) return history.unsaved;
    const provider = this.appImageProvider;
    return !!provider?.edited && provider.currentImage !== this.saver.savedImage;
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
    if (this.unsaved && !(await this.discardAgreed())) return false;
    const provider = this.appImageProvider;
    const navigation = this.screen.navigation;
    if (!provider || !navigation) return false;
    navigation.returnHome();
    return editFile(file, provider, navigation, this.history.value, 'Could not read the image');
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
    if (!this.unsaved) go();
    else if (await this.discardAgreed()) go();
  }

  /** Asks "Discard changes?"; "Discard" forgets the edit. */
  private async discardAgreed(): Promise<boolean> {
    this.asking = true;
    const discard = await askDiscard(this);
    this.asking = false;
    if (discard) this.history.value?.discard();
    return discard;
  }

  private undo(): void {
    void this.history.value?.undo();
  }

  private redo(): void {
    void this.history.value?.redo();
  }

  private historyBar() {
    const history = this.history.value;
    // The save screen that follows a save shows the image it saved.
    const saving = this.saver.busy;
    const compare = this.compare;
    return html`<history-bar
      ?can-undo=${!!history?.canUndo && !saving}
      ?can-redo=${!!history?.canRedo && !saving}
      ?can-compare=${compare.canCompare}
      ${on(undoEvent, () => this.undo())}
      ${on(redoEvent, () => this.redo())}
      ${on(compareStartEvent, () => compare.now())}
      ${on(compareEndEvent, () => compare.end())}
    ></history-bar>`;
  }

  private picture() {
    // The original is drawn only while a press may show it, and shown once it is drawn.
    const compare = this.compare;
    const original = compare.original;
    const comparing = compare.shown;
    const end = () => compare.end();
    return html`<div
      class="picture ${comparing ? 'comparing' : ''}"
      tabindex="0"
      role="group"
      aria-label=${zoomKeysLabel}
      @pointerdown=${(event: PointerEvent) => compare.onPicturePress(event)}
      @pointerup=${end}
      @pointercancel=${end}
      @pointerleave=${end}
      @contextmenu=${(event: Event) => event.preventDefault()}
    >
      <div class="zoom-layer">
        <image-view
          .bytes=${isHeldAhead(this) ? undefined : this.screen.currentImage}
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
                  compare.onOriginalState(event.detail),
                )}
              ></image-view>`
            : nothing
        }
      </div>
      <canvas class="zoom-detail" hidden aria-hidden="true"></canvas>
      <canvas class="zoom-detail of-original" hidden aria-hidden="true"></canvas>
      ${this.zoom.statusLine()}
    </div>`;
  }

  protected override updated(): void {
    const bytes = this.screen.currentImage;
    if (bytes !== this.zoomedImage) {
      // A photo's bytes made after it showed are the same picture: its zoom stays.
      const same = this.appImageProvider?.madeFrom(this.zoomedImage, bytes);
      this.zoomedImage = bytes;
      if (!same) this.zoom.reset();
      this.replay.readSetting();
    }
    // A fitted view measured before the photo's own size was known is measured again.
    const shown = this.zoom.shown;
    const size = this.replay.resultSize();
    if (shown && !this.zoom.zoomed && size && !sameSize(shown.photo, size)) this.zoom.reset();
    const comparing = this.compare.shown;
    if (comparing !== this.comparedZoomed) {
      this.comparedZoomed = comparing;
      if (comparing) this.drawOriginalDetail();
      else this.originalDetail.clear();
    }
  }

  /** Both details cleared, and the photo's decode they draw from let go. */
  private releaseDetails(): void {
    this.detailAsked = false;
    this.detailHeld = false;
    this.detail.release();
    this.originalDetail.release();
  }

  /** The detail of the settled view: the edit replayed on the photo, else the image's own bytes. */
  private drawDetail(view: ZoomView): void {
    const bytes = this.screen.currentImage;
    if (!bytes) return;
    const replayed = this.replay.source();
    const size = this.replay.resultSize();
    const own = this.renderRoot.querySelector<ImageView>('image-view:not(.original)')?.shownLayout;
    let source: DetailSource | undefined;
    let drawn = view;
    if (replayed && size) {
      source = replayed;
      // A view measured by the image shown before the photo's size was known lies the same:
      // only its pixels are the result's at the photo's own size.
      if (!sameSize(view.photo, size)) drawn = { ...view, photo: size };
    }
    // The view measured in the image's own pixels: its bytes are drawn.
    else if (own && sameSize(view.photo, own.photo)) source = { kind: 'bytes', bytes };
    if (!source) return;
    this.detailAsked = true;
    void this.detail.draw(source, drawn, () => this.screen.currentImage === bytes);
  }

  /** While a hold compares at a zoom, the photo as picked shows its own pixels there too. */
  private drawOriginalDetail(): void {
    const view = this.zoom.shown;
    const bytes = this.screen.currentImage;
    const layout = this.renderRoot.querySelector<ImageView>('image-view.original')?.shownLayout;
    const source = this.replay.originalSource();
    const size = this.compare.originalSize;
    if (!view || !isZoomed(view) || !layout || !source || !size) return;
    this.detailAsked = true;
    void this.originalDetail.draw(
      source,
      { ...view, fitted: layout.fitted, photo: size },
      () => this.compare.shown && this.screen.currentImage === bytes,
    );
  }

  bottomButton(icon: IconName, label: string, onTap: () => void) {
    return html`<button type="button" class="tool-button" @click=${onTap}>
      <md-ripple></md-ripple>
      <app-icon name=${icon} aria-hidden="true"></app-icon>
      <span>${label}</span>
    </button>`;
  }

  private openTool(tool: ToolButton): void {
    // A tool works on the screen-size copy: the photo's decode for the detail is not kept.
    this.releaseDetails();
    if (tool.route) this.screen.navigation?.open(tool.route);
  }

  override render() {
    return html`
      <header class="top-bar">
        ${topBarButton('Close', 'close', () => this.onClose())}
        <h1 class="center-title">Edit</h1>
        <div class="slot">
          <md-text-button
            ?soft-disabled=${this.saver.busy}
            @click=${(event: Event) => void this.saver.run(event.currentTarget as HTMLElement)}
            >Save</md-text-button
          >
        </div>
      </header>
      <main class="body">
        ${this.historyBar()} ${this.picture()} ${this.saver.view()}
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
