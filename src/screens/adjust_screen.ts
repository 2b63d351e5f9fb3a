import { LitElement, css, html } from 'lit';
import { live } from 'lit/directives/live.js';
import '@material/web/button/text-button.js';
import '@material/web/ripple/ripple.js';
import { ChromasetAddons } from '../colormatrix/chromaset_addons';
import { ChromasetGenerator } from '../colormatrix/chromaset_generator';
import type { ColorMatrix } from '../colormatrix/color_matrix';
import type { AppImageProvider } from '../provider/image_provider';
import type { ColorMatrixView } from '../render/color_matrix_view';
import '../render/color_matrix_view';
import type { IconName } from '../widgets/icon';
import { toolButtonStyles } from '../widgets/tool_styles';
import '../widgets/icon';
import { on } from '../widgets/on';
import { toolCloseEvent, toolDoneEvent } from '../widgets/tool_frame';
import { sliderChangeEvent } from '../widgets/tool_slider';
import { scrollFadeStyles } from '../widgets/styles';
import { ToolScreenController } from './tool_screen_controller';
import { ScrollFadeController } from '../widgets/scroll_fade';
import { safeRight, safeLeft } from '../platform/safe_area';

/** Which slider to show: the one whose argument is passed. */
export interface SliderChoice {
  b?: boolean;
  c?: boolean;
  s?: boolean;
  h?: boolean;
  se?: boolean;
}

interface Adjustment {
  label: string;
  icon: IconName;
  choice: keyof SliderChoice;
  matrix: (value: number) => ColorMatrix;
}

// In this order the composed matrix makes sepia act on a pixel first and brightness last.
const adjustments: readonly Adjustment[] = [
  {
    label: 'Brightness',
    icon: 'brightness_4_outlined',
    choice: 'b',
    matrix: ChromasetAddons.brightness,
  },
  { label: 'Contrast', icon: 'contrast', choice: 'c', matrix: ChromasetAddons.contrast },
  {
    label: 'Saturation',
    icon: 'water_drop_outlined',
    choice: 's',
    matrix: ChromasetAddons.saturation,
  },
  { label: 'Hue', icon: 'filter_tilt_shift', choice: 'h', matrix: ChromasetAddons.hue },
  { label: 'Sepia', icon: 'motion_photos_on', choice: 'se', matrix: ChromasetAddons.sepia },
];

/**
 * Brightness, contrast, saturation, hue and sepia, composed into one colour matrix. A slider step
 * recomposes from the changed stage on and hands the matrix to the preview, which repaints on the
 * next frame; the rest of the screen is not rendered again.
 */
export class AdjustScreen extends LitElement {
  readonly scrollFades = new ScrollFadeController(this);
  static override properties = {
    shown: { state: true },
  };
  /** The five slider values, in the order of the tool buttons. */
  readonly values: number[] = adjustments.map(() => 0);
  /** The shown slider: an index into the same order, so exactly one is shown. */
  declare shown: number;
  adj!: ChromasetGenerator;
  appImageProvider: AppImageProvider | undefined;
  readonly tool = new ToolScreenController(this);

  constructor() {
    super();
    this.shown = 0;
    this.adjust();
  }

  // The described fields, read and written through the list and the index.
  get brightnessValue(): number {
    return this.values[0];
  }
  set brightnessValue(value: number) {
    this.values[0] = value;
  }
  get contrastValue(): number {
    return this.values[1];
  }
  set contrastValue(value: number) {
    this.values[1] = value;
  }
  get saturationValue(): number {
    return this.values[2];
  }
  set saturationValue(value: number) {
    this.values[2] = value;
  }
  get hueValue(): number {
    return this.values[3];
  }
  set hueValue(value: number) {
    this.values[3] = value;
  }
  get sepiaValue(): number {
    return this.values[4];
  }
  set sepiaValue(value: number) {
    this.values[4] = value;
  }
  get showBrightness(): boolean {
    return this.shown === 0;
  }
  get showContrast(): boolean {
    return this.shown === 1;
  }
  get showSaturation(): boolean {
    return this.shown === 2;
  }
  get showHue(): boolean {
    return this.shown === 3;
  }
  get showSepia(): boolean {
    return this.shown === 4;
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
        justify-content: center;
      }
      .slider-row {
        display: flex;
        align-items: flex-end;
        justify-content: center;
        padding-right: 8px;
      }
      tool-slider {
        flex: 1;
      }
      md-text-button {
        --md-text-button-label-text-color: var(--md-sys-color-primary);
        --md-text-button-hover-label-text-color: var(--md-sys-color-primary);
        --md-text-button-focus-label-text-color: var(--md-sys-color-primary);
        --md-text-button-pressed-label-text-color: var(--md-sys-color-primary);
      }
      .tools {
        display: flex;
        overflow-x: auto;
        scrollbar-width: none;
        padding: 0 ${safeRight} 0 ${safeLeft};
      }
    `,
  ];

  /** Composes the five values, brightness first in the list, so sepia acts first on a pixel. */
  adjust(): void {
    this.adj = new ChromasetGenerator(adjustments.map((a, i) => a.matrix(this.values[i])));
    this.showMatrix();
  }

  private showMatrix(): void {
    const preview = this.renderRoot?.querySelector<ColorMatrixView>('color-matrix-view');
    if (preview) preview.matrix = this.adj.matrix;
  }

  /** Shows the slider whose argument is passed and hides the others. */
  showSlider(choice: SliderChoice): void {
    const index = adjustments.findIndex((a) => choice[a.choice] !== undefined);
    if (index >= 0) this.shown = index;
  }

  private onSlide(index: number, value: number): void {
    this.values[index] = value;
    this.adj.replace(index, adjustments[index].matrix(value));
    this.showMatrix();
  }

  private reset(): void {
    this.values.fill(0);
    this.adjust();
    // The shown slider goes back to 0 too.
    this.requestUpdate();
  }

  bottomButton(adjustment: Adjustment, index: number) {
    return html`<button
      type="button"
      class="tool-button"
      aria-pressed=${index === this.shown ? 'true' : 'false'}
      @click=${() => this.showSlider({ [adjustment.choice]: true })}
    >
      <md-ripple></md-ripple>
      <app-icon name=${adjustment.icon} aria-hidden="true"></app-icon>
      <span>${adjustment.label}</span>
    </button>`;
  }

  override render() {
    const index = this.shown;
    const shown = adjustments[index];
    return html`<tool-frame
      heading="Adjust"
      ${on(toolCloseEvent, () => this.tool.close())}
      ${on(toolDoneEvent, () =>
        this.tool.applyPreview({ tool: 'matrix', matrix: [...this.adj.matrix] }),
      )}
    >
      <color-matrix-view
        label="Preview"
        .bytes=${this.tool.currentImage}
        .matrix=${this.adj.matrix}
        .capture=${this.tool.capture}
      ></color-matrix-view>
      <div slot="bar" class="bar">
        <div class="slider-row">
          <tool-slider
            min="-1"
            max="1"
            divisions="100"
            label=${shown.label}
            .value=${live(this.values[index])}
            ${on(sliderChangeEvent, (event: CustomEvent<number>) => this.onSlide(index, event.detail))}
          ></tool-slider>
          <md-text-button @click=${this.reset}>Reset</md-text-button>
        </div>
        <div class="tools scroll-fade" role="toolbar" aria-label="Adjustments">
          ${adjustments.map((a, i) => this.bottomButton(a, i))}
        </div>
      </div>
    </tool-frame>`;
  }
}

customElements.define('adjust-screen', AdjustScreen);

declare global {
  interface HTMLElementTagNameMap {
    'adjust-screen': AdjustScreen;
  }
}
