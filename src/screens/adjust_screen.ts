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

type Flag = 'showBrightness' | 'showContrast' | 'showSaturation' | 'showHue' | 'showSepia';
type Value = 'brightnessValue' | 'contrastValue' | 'saturationValue' | 'hueValue' | 'sepiaValue';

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
  flag: Flag;
  value: Value;
  choice: SliderChoice;
  matrix: (value: number) => ColorMatrix;
}

const adjustments: Adjustment[] = [
  {
    label: 'Brightness',
    icon: 'brightness_4_outlined',
    flag: 'showBrightness',
    value: 'brightnessValue',
    choice: { b: true },
    matrix: ChromasetAddons.brightness,
  },
  {
    label: 'Contrast',
    icon: 'contrast',
    flag: 'showContrast',
    value: 'contrastValue',
    choice: { c: true },
    matrix: ChromasetAddons.contrast,
  },
  {
    label: 'Saturation',
    icon: 'water_drop_outlined',
    flag: 'showSaturation',
    value: 'saturationValue',
    choice: { s: true },
    matrix: ChromasetAddons.saturation,
  },
  {
    label: 'Hue',
    icon: 'filter_tilt_shift',
    flag: 'showHue',
    value: 'hueValue',
    choice: { h: true },
    matrix: ChromasetAddons.hue,
  },
  {
    label: 'Sepia',
    icon: 'motion_photos_on',
    flag: 'showSepia',
    value: 'sepiaValue',
    choice: { se: true },
    matrix: ChromasetAddons.sepia,
  },
];

/**
 * Brightness, contrast, saturation, hue and sepia, composed into one colour matrix. A slider step
 * recomposes from the changed stage on and hands the matrix to the preview, which repaints on the
 * next frame; the rest of the screen is not rendered again.
 */
export class AdjustScreen extends LitElement {
  static override properties = {
    showBrightness: { state: true },
    showContrast: { state: true },
    showSaturation: { state: true },
    showHue: { state: true },
    showSepia: { state: true },
  };
  brightnessValue: number;
  contrastValue: number;
  saturationValue: number;
  hueValue: number;
  sepiaValue: number;
  adj!: ChromasetGenerator;
  declare showBrightness: boolean;
  declare showContrast: boolean;
  declare showSaturation: boolean;
  declare showHue: boolean;
  declare showSepia: boolean;
  appImageProvider: AppImageProvider | undefined;
  readonly tool = new ToolScreenController(this);

  constructor() {
    super();
    this.brightnessValue = 0;
    this.contrastValue = 0;
    this.saturationValue = 0;
    this.hueValue = 0;
    this.sepiaValue = 0;
    this.showBrightness = true;
    this.showContrast = false;
    this.showSaturation = false;
    this.showHue = false;
    this.showSepia = false;
    this.adjust();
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
        padding: 0 env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px);
      }
    `,
  ];

  /** Composes the five values, brightness first in the list, so sepia acts first on a pixel. */
  adjust(): void {
    this.adj = new ChromasetGenerator(adjustments.map((a) => a.matrix(this[a.value])));
    this.showMatrix();
  }

  private showMatrix(): void {
    const preview = this.renderRoot?.querySelector<ColorMatrixView>('color-matrix-view');
    if (preview) preview.matrix = this.adj.matrix;
  }

  /** Shows the slider whose argument is passed and hides the others. */
  showSlider({ b, c, s, h, se }: SliderChoice): void {
    this.showBrightness = b !== undefined;
    this.showContrast = c !== undefined;
    this.showSaturation = s !== undefined;
    this.showHue = h !== undefined;
    this.showSepia = se !== undefined;
  }

  private onSlide(adjustment: Adjustment, value: number): void {
    this[adjustment.value] = value;
    this.adj.replace(adjustments.indexOf(adjustment), adjustment.matrix(value));
    this.showMatrix();
  }

  private reset(): void {
    this.brightnessValue = 0;
    this.contrastValue = 0;
    this.saturationValue = 0;
    this.hueValue = 0;
    this.sepiaValue = 0;
    this.adjust();
    // The shown slider goes back to 0 too.
    this.requestUpdate();
  }

  bottomButton(adjustment: Adjustment) {
    return html`<button
      type="button"
      class="tool-button"
      aria-pressed=${this[adjustment.flag] ? 'true' : 'false'}
      @click=${() => this.showSlider(adjustment.choice)}
    >
      <md-ripple></md-ripple>
      <app-icon name=${adjustment.icon} aria-hidden="true"></app-icon>
      <span>${adjustment.label}</span>
    </button>`;
  }

  override render() {
    const shown = adjustments.find((a) => this[a.flag]) ?? adjustments[0];
    return html`<tool-frame
      heading="Adjust"
      ${on(toolCloseEvent, () => this.tool.close())}
      ${on(toolDoneEvent, () => this.tool.applyPreview())}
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
            .value=${live(this[shown.value])}
            ${on(sliderChangeEvent, (event: CustomEvent<number>) => this.onSlide(shown, event.detail))}
          ></tool-slider>
          <md-text-button @click=${this.reset}>Reset</md-text-button>
        </div>
        <div class="tools scroll-fade" role="toolbar" aria-label="Adjustments">
          ${adjustments.map((a) => this.bottomButton(a))}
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
