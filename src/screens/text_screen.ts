import { LitElement, css, html, nothing } from 'lit';
import '@material/web/button/text-button.js';
import { declareFonts, faceFiles, Fonts } from '../helper/fonts';
import type { Operation } from '../model/operation';
import type { AppImageProvider } from '../provider/image_provider';
import '../widgets/icon';
import { renderStickers } from '../render/sticker_render';
import { StickerController } from '../widgets/sticker_controller';
import '../widgets/sticker_layer';
import { on } from '../widgets/on';
import { textDoneEvent } from '../widgets/text_entry_overlay';
import type { TextAlignment, TextElement, TextStyle } from '../model/text_element';
import { white } from '../widgets/text_entry_style';
import { toolCloseEvent, toolDoneEvent } from '../widgets/tool_frame';
import { ToolScreenController } from './tool_screen_controller';

/** The wait before a render, so that what was last touched has settled. */
export const renderDelayMs = 700;
/** Pixels of the render per CSS pixel of the layer, whatever the display's ratio. */
export const renderRatio = 2;

/** Styled texts over the image, moved, scaled and turned by touch, then drawn into it. */
export class TextScreen extends LitElement {
  static override properties = { showEditor: { state: true } };
  /** True while the text-entry overlay is shown. */
  declare showEditor: boolean;
  appImageProvider: AppImageProvider | undefined;
  /** The layer's items; they live and die with this screen. */
  readonly stickerController = new StickerController();
  readonly tool = new ToolScreenController(this);
  private readonly fonts = new Fonts().list();
  /** Gives the back step back, once the overlay is closed. */
  private releaseBack?: () => void;

  constructor() {
    super();
    // The layer and the overlay draw in these families; shadow roots take no @font-face.
    declareFonts();
    this.showEditor = false;
  }

  static override styles = css`
    :host {
      position: relative;
      background: var(--md-sys-color-background);
    }
    .bar {
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
      --md-text-button-label-text-color: var(--md-sys-color-on-secondary);
      --md-text-button-hover-label-text-color: var(--md-sys-color-on-secondary);
      --md-text-button-focus-label-text-color: var(--md-sys-color-on-secondary);
      --md-text-button-pressed-label-text-color: var(--md-sys-color-on-secondary);
      --md-text-button-icon-color: var(--md-sys-color-on-secondary);
      --md-text-button-hover-icon-color: var(--md-sys-color-on-secondary);
      --md-text-button-focus-icon-color: var(--md-sys-color-on-secondary);
      --md-text-button-pressed-icon-color: var(--md-sys-color-on-secondary);
    }
  `;

  private addText(): void {
    if (this.showEditor || this.tool.applying) return;
    this.showEditor = true;
    // Back with the overlay open closes the overlay only; the items stay.
    this.releaseBack = this.tool.navigation?.claimBack(() => this.closeEditor());
  }

  /** The overlay's "Done": hide it and add the text as the new topmost item, in one change. */
  onTextDone(style: TextStyle, alignment: TextAlignment, text: string): void {
    this.stickerController.add({ text, style, alignment });
    this.closeEditor();
  }

  private closeEditor(): void {
    this.showEditor = false;
    this.releaseBack?.();
    this.releaseBack = undefined;
    // The tool's done lies under the overlay's: a second tap of a double tap must not apply.
    const frame = this.renderRoot.querySelector('tool-frame');
    if (frame) this.tool.navigation?.settle(frame);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** The items as an operation on the picture as shown; none while the layer is not on screen. */
  private operation(): Operation | undefined {
    const shown = this.renderRoot.querySelector('sticker-layer')?.shownPicture();
    if (!shown || shown.size.width <= 0) return undefined;
    const items = this.stickerController.items.map((item) => structuredClone({ ...item }));
    const faces = faceFiles(items.map((item) => item.element.style.fontFamily));
    return { tool: 'text', layer: shown.size, items, faces };
  }

  /**
   * The borders go, the render waits, then draws the picture as the layer shows it with every
   * item over it; nothing while the layer is not on screen.
   */
  private async renderLayer(): Promise<Uint8Array | undefined> {
    this.stickerController.select(undefined);
    await new Promise((resolve) => setTimeout(resolve, renderDelayMs));
    const shown = this.renderRoot.querySelector('sticker-layer')?.shownPicture();
    if (!shown) return undefined;
    return renderStickers(shown.bytes, shown.size, [...this.stickerController.items], renderRatio);
  }

  override render() {
    // From the check mark until its render is done, the screen takes no input.
    return html`<tool-frame
        heading="Text"
        bar-height="50"
        ?inert=${this.showEditor || this.tool.applying}
        aria-hidden=${this.showEditor ? 'true' : nothing}
        aria-busy=${this.tool.applying ? 'true' : nothing}
        ${on(toolCloseEvent, () => this.tool.close())}
        ${on(toolDoneEvent, () => void this.tool.apply(() => this.renderLayer(), this.operation()))}
      >
        <sticker-layer
          label="Preview"
          .bytes=${this.tool.currentImage}
          .controller=${this.stickerController}
        ></sticker-layer>
        <div slot="bar" class="bar">
          <md-text-button @click=${this.addText}>
            <app-icon slot="icon" name="add"></app-icon>
            Add Text
          </md-text-button>
        </div>
      </tool-frame>
      ${
        this.showEditor
          ? html`<text-entry-overlay
              .fonts=${this.fonts}
              .initialText=${'New Text'}
              .initialStyle=${{ color: white }}
              .minFontSize=${10}
              .maxFontSize=${70}
              ${on(textDoneEvent, (event: CustomEvent<TextElement>) =>
                this.onTextDone(event.detail.style, event.detail.alignment, event.detail.text),
              )}
            ></text-entry-overlay>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'text-screen': TextScreen;
  }
}

customElements.define('text-screen', TextScreen);
