import { LitElement, css, html, nothing } from 'lit';
import '@material/web/button/text-button.js';
import { declareFonts, Fonts } from '../helper/fonts';
import type { AppImageProvider } from '../provider/image_provider';
import '../widgets/icon';
import { StickerController } from '../widgets/sticker_controller';
import '../widgets/sticker_layer';
import { on } from '../widgets/on';
import { textDoneEvent } from '../widgets/text_entry_overlay';
import type { TextAlignment, TextElement, TextStyle } from '../widgets/text_entry_style';
import { white } from '../widgets/text_entry_style';
import { toolCloseEvent, toolDoneEvent } from '../widgets/tool_frame';
import { ToolScreenController } from './tool_screen_controller';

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
  private applying = false;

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
    this.showEditor = true;
  }

  /** The overlay's "Done": hide it and add the text as the new topmost item, in one change. */
  onTextDone(style: TextStyle, alignment: TextAlignment, text: string): void {
    this.showEditor = false;
    this.stickerController.add({ text, style, alignment });
    // The tool's done lies under the overlay's: a second tap of a double tap must not apply.
    const frame = this.renderRoot.querySelector('tool-frame');
    if (frame) this.tool.navigation?.settle(frame);
  }

  private async apply(): Promise<void> {
    // One tap, one render: a second tap while the first renders does nothing more.
    if (this.applying) return;
    this.applying = true;
    try {
      await this.tool.apply(() => this.stickerController.render());
    } finally {
      this.applying = false;
    }
  }

  override render() {
    return html`<tool-frame
        heading="Text"
        bar-height="50"
        ?inert=${this.showEditor}
        aria-hidden=${this.showEditor ? 'true' : nothing}
        ${on(toolCloseEvent, () => this.tool.close())}
        ${on(toolDoneEvent, () => void this.apply())}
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
