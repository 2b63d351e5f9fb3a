import { LitElement, css, html, type PropertyValues } from 'lit';
import '@material/web/button/text-button.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/ripple/ripple.js';
import { AppColorImage } from '../helper/color_picker';
import { AppImagePicker } from '../helper/image_picker';
import { PixelColorImage } from '../helper/pixel_color_image';
import { textureBytes, Textures } from '../helper/textures';
import type { Texture } from '../model/texture';
import { debugLog } from '../platform/debug_log';
import type { PlatformFile } from '../platform/image_picker';
import type { AppImageProvider } from '../provider/image_provider';
import { imageSize } from '../render/decode/cache';
import { fitOperation } from '../render/fit_frame';
import '../render/fit_view';
import type { ShownPreview } from '../render/preview_capture';
import type { Operation, Pictures } from '../model/operation';
import type { IconName } from '../widgets/icon';
import { toolButtonStyles } from '../widgets/tool_styles';
import '../widgets/icon';
import { on } from '../widgets/on';
import { toolCloseEvent, toolDoneEvent } from '../widgets/tool_frame';
import { sliderChangeEvent } from '../widgets/tool_slider';
import { editableBytes } from './open_editor';
import { scrollFadeStyles } from '../widgets/styles';
import {
  frameRatios,
  initialChoice,
  showBackground,
  showPanel,
  tapTab,
  type BackgroundKind,
  type FitPanel,
  type FitTab,
} from './fit_panels';
import { ToolScreenController } from './tool_screen_controller';
import { ScrollFadeController } from '../widgets/scroll_fade';
import { safeRight, safeLeft } from '../platform/safe_area';

/**
 * Alpha is the top byte, then red, green and blue, each at its full 0xff.
 */
const opaqueWhite = 0xffffffff;

/**
 * Each label is both the text on the button and the key that `tapTab` switches on, so a renamed
 * label needs its case renamed too.
 */
const tabs: { label: FitTab; icon: IconName }[] = [
  { label: 'Ratio', icon: 'aspect_ratio' },
  { label: 'Blur', icon: 'blur_linear' },
  { label: 'Color', icon: 'color_lens_outlined' },
  { label: 'Texture', icon: 'texture' },
];

/**
 * The whole image, uncropped, in a frame of a chosen ratio over a plain colour, a blurred
 * picture (the image itself unless another is picked) or a blurred texture.
 */
/** The number a step's background picture goes by until the edit keeps it under its own. */
const backdropId = 0;

export class FitScreen extends LitElement {
  readonly scrollFades = new ScrollFadeController(this);
  static override properties = {
    backgroundImage: { state: true },
    ratioWidth: { state: true },
    ratioHeight: { state: true },
    panel: { state: true },
    backgroundBlur: { state: true },
    background: { state: true },
    backgroundColor: { state: true },
    currentTexture: { state: true },
    textureData: { state: true },
  };
  /** The picture of the picture background and of the eyedropper. */
  declare backgroundImage: Uint8Array | undefined;
  declare ratioWidth: number;
  declare ratioHeight: number;
  /** The panel shown above the tab row. */
  declare panel: FitPanel;
  /** Gaussian sigma in CSS pixels, shared by the picture and the texture background. */
  declare backgroundBlur: number;
  /** What fills the frame behind the image. */
  declare background: BackgroundKind;
  /** 32-bit ARGB. */
  declare backgroundColor: number;
  declare currentTexture: Texture;
  /** The bytes of `currentTexture` once read (none when they cannot be); unset while on their way. */
  declare textureData: { texture: Texture; bytes: Uint8Array | undefined } | undefined;

  appImageProvider: AppImageProvider | undefined;
  readonly textures: Texture[];
  readonly tool = new ToolScreenController(this);

  constructor() {
    super();
    // The reactive fields are declared without initialisers, so their starting values are assigned
    // here, through Lit's accessors.
    this.backgroundImage = undefined;
    this.ratioWidth = 1;
    this.ratioHeight = 1;
    this.panel = initialChoice.panel;
    this.background = initialChoice.background;
    this.backgroundBlur = 0;
    this.backgroundColor = opaqueWhite;
    this.textures = new Textures().list();
    // Takes the first entry, so `textures` must be filled before this line and must not be empty.
    this.currentTexture = this.textures[0];
    this.textureData = undefined;
  }

  /** Shows the panel of the flag passed (any value counts), hiding the others. */
  showPanel(flags: { r?: boolean; b?: boolean; c?: boolean; t?: boolean }): void {
    // The bare name is the imported function, not this method. It tests r, b, c, t in that order
    // and only for undefined, so `{ t: false }` still gives 'texture', and `{}` gives back the
    // panel passed in.
    this.panel = showPanel(flags, this.panel);
  }

  /** Makes the background the kind of the flag passed (any value counts). */
  showBackground(flags: { c?: boolean; i?: boolean; t?: boolean }): void {
    // Flags are tested in the order c, i, t, so `{ c: true, i: true }` gives 'color'.
    this.background = showBackground(flags, this.background);
  }

  private onTab(tab: FitTab): void {
    ({ panel: this.panel, background: this.background } = tapTab(tab, this));
  }

  /**
   * Runs before `render` in the same update, so a picture set here is drawn at once without a
   * second pass.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    // The picture background starts as the image being edited, taken once.
    const current = this.tool.currentImage;
    // An empty byte array counts as no image yet. Once set, the field is left alone here, so
    // neither a picked picture nor a later change of the edited image is overwritten.
    if (!this.backgroundImage && current && current.length > 0) this.backgroundImage = current;
    if (
      (changed.has('background') || changed.has('currentTexture') || changed.has('textureData')) &&
      this.background === 'texture' &&
      this.textureData?.texture !== this.currentTexture
    ) {
      // Reached only when one of the three texture fields changed, so moving the blur slider
      // during a read does not start another. When the read ends, `textureData` names the current
      // texture, even after a failure, and the test above stops a repeat.
      void this.readTexture(this.currentTexture);
    }
  }

  /**
   * A failed read is caught and stored as a record without bytes, which differs from no record at
   * all: the first means finished, the second still on its way.
   */
  private async readTexture(texture: Texture): Promise<void> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await textureBytes(texture);
    } catch (error) {
      // The frame keeps its colour then; choosing the texture again tries once more.
      debugLog.error('Could not read the texture', error);
    }
    // Drops an answer that comes too late. If the user taps texture A and then B, and A's bytes
    // arrive last, they no longer match `currentTexture` and B's stay in place.
    if (texture === this.currentTexture) this.textureData = { texture, bytes };
  }

  /** The blur panel's picture button: a new background picture, never the image itself. */
  private pickBackground(): void {
    void new AppImagePicker('gallery').pick((file) => void this.onBackgroundPicked(file));
  }

  /**
   * The new picture is stored only after each step has succeeded; a cancelled pick or a failure
   * leaves the former background as it was.
   */
  private async onBackgroundPicked(file: PlatformFile | null): Promise<void> {
    if (!file) {
      debugLog.log('Background picture: nothing picked');
      return;
    }
    let bytes: Uint8Array;
    try {
      // A HEIC photo becomes a JPEG, as it does when it is opened for editing.
      bytes = await editableBytes(await file.readBytes(), this);
      // The size itself is not used. The call is awaited for its failure: if it rejects, the catch
      // below keeps this file from becoming the background.
      await imageSize(bytes);
    } catch (error) {
      debugLog.error('Could not use the picked file as background', error);
      return;
    }
    // Replaces the eyedropper's picture as well, since both read this field. The background kind
    // is not touched.
    this.backgroundImage = bytes;
  }

  private chooseTexture(texture: Texture): void {
    // A texture that could not be read is read again when chosen again.
    if (this.textureData?.texture === texture && !this.textureData.bytes) {
      // Choosing the same texture again would change nothing by itself. Clearing the record is a
      // change to `textureData`, which brings `willUpdate` to read the bytes anew.
      this.textureData = undefined;
    }
    // No read starts here; the assignment leads to `willUpdate`, which reads only if the bytes
    // held belong to another texture. Going from A to B and back to A before B arrives therefore
    // reuses A's bytes.
    this.currentTexture = texture;
  }

  private onBlur(value: number): void {
    // The slider's value is taken unscaled as the sigma, so the panel's range of 0 to 100 is also
    // the range of the blur.
    this.backgroundBlur = value;
  }

  /**
   * An arrow function because it is handed over bare as a callback to both colour pickers and must
   * keep `this`.
   */
  private onColorChosen = (color: number): void => {
    this.backgroundColor = color;
  };

  private openPalette(): void {
    void new AppColorImage().show(this, this.backgroundColor, this.onColorChosen);
  }

  private openEyedropper(): void {
    const picture = this.backgroundImage;
    // Before the first image there is no picture to take a colour from.
    if (!picture) return;
    // Colours are taken from the background picture, which is the edited image only until another
    // one has been picked.
    void new PixelColorImage().show(this, this.backgroundColor, picture, this.onColorChosen);
  }

  static override styles = [
    toolButtonStyles,
    scrollFadeStyles,
    css`
      :host {
        background: var(--md-sys-color-background);
      }
      .bar {
        height: 100%;
        display: flex;
        flex-direction: column;
      }
      .panel {
        flex: 1;
        min-height: 0;
        display: flex;
        align-items: center;
        background: var(--md-sys-color-secondary);
      }
      .scroll {
        display: flex;
        align-items: center;
        overflow-x: auto;
        scrollbar-width: none;
        width: 100%;
      }
      .ratios md-text-button {
        flex: none;
      }
      .blur {
        width: 100%;
        gap: 4px;
        padding: 0 8px 0 4px;
        box-sizing: border-box;
      }
      .blur tool-slider {
        flex: 1;
      }
      .colors {
        width: 100%;
        justify-content: space-evenly;
      }
      md-icon-button {
        --md-icon-button-icon-color: var(--md-sys-color-on-primary);
        --md-icon-button-hover-icon-color: var(--md-sys-color-on-primary);
        --md-icon-button-focus-icon-color: var(--md-sys-color-on-primary);
        --md-icon-button-pressed-icon-color: var(--md-sys-color-on-primary);
        color: var(--md-sys-color-on-primary);
      }
      .textures {
        padding: 0 ${safeRight} 0 ${safeLeft};
        box-sizing: border-box;
      }
      .texture {
        position: relative;
        flex: none;
        width: 40px;
        height: 40px;
        margin: 0 10px;
        padding: 0;
        border: 0;
        background: transparent;
        cursor: pointer;
        outline: none;
      }
      .texture:focus-visible {
        outline: 2px solid var(--md-sys-color-on-background);
      }
      .texture img {
        display: block;
        width: 40px;
        height: 40px;
      }
      .tabs {
        flex: none;
        display: flex;
      }
      .tabs .tool-button {
        flex: 1 1 0;
        min-width: 0;
        height: 46px;
      }
    `,
  ];

  /** What the frame applies, in terms of the picture, for the preview as captured. */
  private async operation(shown: ShownPreview): Promise<Operation | undefined> {
    const picture = this.tool.currentImage;
    if (!picture) return undefined;
    const choice = {
      ratio: { width: this.ratioWidth, height: this.ratioHeight },
      color: this.backgroundColor,
      backdrop: this.backdrop,
      blurSigma: this.backgroundBlur,
      picture,
      pictureSize: await imageSize(picture),
    };
    return fitOperation(choice, shown, () => backdropId);
  }

  /**
   * The bytes of the background picture the operation names, unless it is the image itself:
   * under its number 0, which the edit renumbers as it keeps it.
   */
  private backdropPictures(): Pictures | undefined {
    const backdrop = this.backdrop;
    return backdrop && backdrop !== this.tool.currentImage
      ? new Map([[backdropId, backdrop]])
      : undefined;
  }

  bottomButton(icon: IconName, label: string, onTap: () => void) {
    return html`<button type="button" class="tool-button" @click=${onTap}>
      <md-ripple></md-ripple>
      <app-icon name=${icon} aria-hidden="true"></app-icon>
      <span>${label}</span>
    </button>`;
  }

  /**
   * Only the chosen panel is in the DOM. Its values live in the element's fields, so leaving a
   * panel and coming back loses nothing; the slider, for one, gets its value from `backgroundBlur`
   * again.
   */
  private renderPanel() {
    if (this.panel === 'blur') {
      return html`<div class="panel blur">
        <md-icon-button aria-label="Background photo" @click=${this.pickBackground}>
          <app-icon name="photo_library_outlined"></app-icon>
        </md-icon-button>
        <tool-slider
          min="0"
          max="100"
          divisions="100"
          label="Blur"
          .value=${this.backgroundBlur}
          ${on(sliderChangeEvent, (event: CustomEvent<number>) => this.onBlur(event.detail))}
        ></tool-slider>
      </div>`;
    }
    if (this.panel === 'color') {
      return html`<div class="panel colors">
        <md-icon-button aria-label="Palette" @click=${this.openPalette}>
          <app-icon name="color_lens_outlined"></app-icon>
        </md-icon-button>
        <md-icon-button aria-label="Eyedropper" @click=${this.openEyedropper}>
          <app-icon name="colorize"></app-icon>
        </md-icon-button>
      </div>`;
    }
    if (this.panel === 'texture') {
      // The handler passes on the very object from `textures`, which the identity checks rely on.
      // Spoken labels count from one: index 0 is "Texture 1".
      return html`<div class="panel">
        <div class="scroll scroll-fade textures" role="toolbar" aria-label="Textures">
          ${this.textures.map(
            (texture, index) =>
              html`<button
                type="button"
                class="texture"
                aria-label="Texture ${index + 1}"
                @click=${() => this.chooseTexture(texture)}
              >
                <md-ripple></md-ripple>
                <img src=${texture.assetPath} alt="" />
              </button>`,
          )}
        </div>
      </div>`;
    }
    // What remains is 'ratio'. Its two assignments fall into one update, so going from 1:1 to 16:9
    // never draws 16:1 in between.
    return html`<div class="panel">
      <div class="scroll scroll-fade ratios" role="toolbar" aria-label="Ratios">
        ${frameRatios.map(
          (ratio) =>
            html`<md-text-button
              @click=${() => {
                this.ratioWidth = ratio.width;
                this.ratioHeight = ratio.height;
              }}
              >${ratio.label}</md-text-button
            >`,
        )}
      </div>
    </div>`;
  }

  /** The current texture's data, once read. */
  private get texture(): { bytes: Uint8Array | undefined } | undefined {
    return this.textureData?.texture === this.currentTexture ? this.textureData : undefined;
  }

  /** The picture behind the frame, over the colour: none for the colour alone. */
  private get backdrop(): Uint8Array | undefined {
    if (this.background === 'image') return this.backgroundImage;
    return this.background === 'texture' ? this.texture?.bytes : undefined;
  }

  override render() {
    const texture = this.texture;
    const backdrop = this.backdrop;
    return html`<tool-frame
      heading="Fit"
      ?busy=${this.tool.applying}
      ${on(toolCloseEvent, () => this.tool.close())}
      ${on(toolDoneEvent, () =>
        this.tool.applyPreview((shown) => this.operation(shown), this.backdropPictures()),
      )}
    >
      <fit-view
        label="Preview"
        .bytes=${this.tool.currentImage}
        .capture=${this.tool.capture}
        .ratioWidth=${this.ratioWidth}
        .ratioHeight=${this.ratioHeight}
        .color=${this.backgroundColor}
        .backdrop=${backdrop}
        .backdropPending=${this.background === 'texture' && !texture}
        .blurSigma=${this.backgroundBlur}
      ></fit-view>
      <div slot="bar" class="bar">
        ${this.renderPanel()}
        <div class="tabs" role="toolbar" aria-label="Backgrounds">
          ${tabs.map((tab) => this.bottomButton(tab.icon, tab.label, () => this.onTab(tab.label)))}
        </div>
      </div>
    </tool-frame>`;
  }
}

customElements.define('fit-screen', FitScreen);

declare global {
  interface HTMLElementTagNameMap {
    'fit-screen': FitScreen;
  }
}
