/*
 * Shows a live blur preview of the current image and turns the chosen settings into an operation
 * when the user confirms. The strength and edge mode are reactive state: the slider and the mode
 * buttons write them, and each change renders again with the new values passed to the preview.
 * Done builds its operation from the same two fields, so preview and result share one set of
 * settings. Closing, applying and the current image go through the tool controller.
 */
import { LitElement, css, html } from 'lit';
import '@material/web/ripple/ripple.js';
import type { AppImageProvider } from '../provider/image_provider';
import '../render/blur_view';
import { blurOperation } from '../render/edge_blur';
import type { EdgeMode } from '../model/edge_mode';
import { on } from '../widgets/on';
import { toolCloseEvent, toolDoneEvent } from '../widgets/tool_frame';
import { sliderChangeEvent } from '../widgets/tool_slider';
import { scrollFadeStyles } from '../widgets/styles';
import { ToolScreenController } from './tool_screen_controller';
import { ScrollFadeController } from '../widgets/scroll_fade';
import { safeRight, safeLeft } from '../platform/safe_area';

interface EdgeEntry {
  label: string;
  mode: EdgeMode;
}

/**
 * The bar shows the modes in this order. Each `mode` goes unchanged to both the preview and the
 * operation, while `label` is only button text.
 */
const edgeModes: EdgeEntry[] = [
  { label: 'Decal', mode: 'decal' },
  { label: 'Clamp', mode: 'clamp' },
  { label: 'Mirror', mode: 'mirror' },
  { label: 'Repeated', mode: 'repeated' },
];

/** The selected edge mode's colour, the same in both themes. */
const selectedColor = '#2196f3';
const unselectedColor = 'var(--md-sys-color-on-primary)';

/** A Gaussian blur over the whole image, of adjustable strength and edge treatment. */
export class BlurScreen extends LitElement {
  readonly scrollFades = new ScrollFadeController(this);
  static override properties = { blurSigma: { state: true }, edgeMode: { state: true } };
  /**
   * `declare` emits no class field; a real one would shadow the accessor Lit creates from
   * `properties`, and assignments would no longer redraw the screen.
   */
  declare blurSigma: number;
  declare edgeMode: EdgeMode;
  appImageProvider: AppImageProvider | undefined;
  readonly tool = new ToolScreenController(this);

  constructor() {
    super();
    // The slider's range of 0 to 10 in 100 divisions gives steps of 10 / 100 = 0.1, so the screen
    // starts one step above no blur.
    this.blurSigma = 0.1;
    this.edgeMode = 'decal';
  }

  static override styles = css`
    ${scrollFadeStyles}
    :host {
      background: var(--md-sys-color-background);
    }
    .bar {
      height: 100%;
      display: flex;
      flex-direction: column;
    }
    .modes {
      display: flex;
      overflow-x: auto;
      scrollbar-width: none;
      margin-top: 5px;
      padding: 0 ${safeRight} 0 ${safeLeft};
    }
    .mode {
      position: relative;
      flex: none;
      padding: 0 12px;
      margin: 0;
      border: 0;
      background: transparent;
      font: inherit;
      font-size: 14px;
      line-height: 36px;
      cursor: pointer;
      outline: none;
    }
    .mode:focus-visible {
      outline: 2px solid var(--md-sys-color-on-background);
      outline-offset: -2px;
    }
  `;

  slider(onChanged: (value: number) => void, value: number) {
    return html`<tool-slider
      min="0"
      max="10"
      divisions="100"
      label="Blur"
      .value=${value}
      ${on(sliderChangeEvent, (event: CustomEvent<number>) => onChanged(event.detail))}
    ></tool-slider>`;
  }

  /**
   * `colour` comes from the caller, but `aria-pressed` is worked out here from `edgeMode`; both
   * must follow the same comparison, or the highlighted button and the announced one differ.
   */
  bottomButton(entry: EdgeEntry, colour: string, onTap: () => void) {
    return html`<button
      type="button"
      class="mode"
      style="color: ${colour}"
      aria-pressed=${entry.mode === this.edgeMode ? 'true' : 'false'}
      @click=${onTap}
    >
      <md-ripple></md-ripple>${entry.label}
    </button>`;
  }

  /**
   * The Done callback reads `blurSigma` and `edgeMode` when it runs, not when the template was
   * rendered. Tapping the mode already selected assigns an equal value, which Lit ignores.
   */
  override render() {
    return html`<tool-frame
      heading="Blur"
      ${on(toolCloseEvent, () => this.tool.close())}
      ${on(toolDoneEvent, () =>
        this.tool.applyPreview(async (shown) =>
          blurOperation({ sigma: this.blurSigma, edgeMode: this.edgeMode }, shown),
        ),
      )}
    >
      <blur-view
        label="Preview"
        .bytes=${this.tool.currentImage}
        .sigma=${this.blurSigma}
        .edgeMode=${this.edgeMode}
        .capture=${this.tool.capture}
      ></blur-view>
      <div slot="bar" class="bar">
        ${this.slider((value) => (this.blurSigma = value), this.blurSigma)}
        <div class="modes scroll-fade" role="toolbar" aria-label="Edge modes">
          ${edgeModes.map((entry) =>
            this.bottomButton(
              entry,
              entry.mode === this.edgeMode ? selectedColor : unselectedColor,
              () => (this.edgeMode = entry.mode),
            ),
          )}
        </div>
      </div>
    </tool-frame>`;
  }
}

customElements.define('blur-screen', BlurScreen);

declare global {
  interface HTMLElementTagNameMap {
    'blur-screen': BlurScreen;
  }
}
