/*
 * Lets the user pick one tint from a row of swatches, set its strength with a slider and see the
 * result in a live preview. Slider and preview both read the selected entry of `tints`, and the
 * slider writes its value back into that same object, so a tint keeps its strength while another
 * is selected. Done sends the blended colour through the tool controller, which captures the
 * preview region handed to `tint-view` as `.capture`.
 */
import { LitElement, css, html } from 'lit';
import '@material/web/ripple/ripple.js';
import { argbToCss } from '../base/color_css';
import { Tints } from '../helper/tints';
import type { Tint } from '../model/tint';
import type { AppImageProvider } from '../provider/image_provider';
import { tintBlendColor } from '../render/tint';
import '../render/tint_view';
import { on } from '../widgets/on';
import { toolCloseEvent, toolDoneEvent } from '../widgets/tool_frame';
import { sliderChangeEvent } from '../widgets/tool_slider';
import { scrollFadeStyles } from '../widgets/styles';
import { ToolScreenController } from './tool_screen_controller';
import { ScrollFadeController } from '../widgets/scroll_fade';
import { safeRight, safeLeft } from '../platform/safe_area';

/** Eight tint colours, each with its own strength, blended into the image by colour. */
export class TintScreen extends LitElement {
  readonly scrollFades = new ScrollFadeController(this);
  /**
   * Internal reactive state: a new index or a new array triggers a render, a change inside a tint
   * does not.
   */
  static override properties = { currentTintIndex: { state: true }, tints: { state: true } };
  /**
   * `declare` emits no class field, which would otherwise hide the accessors Lit makes from
   * `properties`.
   */
  declare currentTintIndex: number;
  declare tints: Tint[];
  /**
   * Not listed in `properties`, so assigning it does not by itself schedule a render.
   */
  appImageProvider: AppImageProvider | undefined;
  readonly tool = new ToolScreenController(this);

  constructor() {
    super();
    // The list must not be empty, because `render` reads the colour of entry 0 straight away.
    this.tints = new Tints().list();
    this.currentTintIndex = 0;
  }

  /**
   * The item's 2px padding around the 36px swatch fills its 40px box, so the selected background
   * shows as a ring. Auto margins centre a short strip yet leave its start reachable when it
   * overflows, which centred flex content would not.
   */
  static override styles = css`
    ${scrollFadeStyles}
    :host {
      background: var(--md-sys-color-background);
    }
    .bar {
      position: relative;
      height: 100%;
    }
    tool-slider {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 1;
    }
    .strip {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      overflow-x: auto;
      scrollbar-width: none;
      padding: 30px ${safeRight} 0 ${safeLeft};
    }
    .strip-content {
      display: flex;
      margin: 0 auto;
    }
    .item {
      position: relative;
      flex: none;
      box-sizing: border-box;
      width: 40px;
      height: 40px;
      margin: 12px 8px;
      padding: 2px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
      outline: none;
    }
    .item[aria-pressed='true'] {
      /* The selection ring is white in both themes. */
      background: #fff;
    }
    .item:focus-visible {
      outline: 2px solid var(--md-sys-color-on-background);
    }
    .swatch {
      display: block;
      width: 36px;
      height: 36px;
      border-radius: 50%;
    }
    md-ripple {
      border-radius: 50%;
    }
  `;

  private get currentTint(): Tint {
    return this.tints[this.currentTintIndex];
  }

  /**
   * A value of 0.35 is stored in the selected tint itself. The array keeps its identity, so Lit
   * sees no change and the update must be requested by hand.
   */
  private onStrength(value: number): void {
    this.currentTint.opacity = value;
    this.requestUpdate();
  }

  /**
   * Swatches are drawn opaque whatever the strength: 0x00112233 | 0xff000000 gives a negative
   * signed number, and `>>> 0` turns it back into 0xff112233.
   */
  override render() {
    const tint = this.currentTint;
    return html`<tool-frame
      heading="Tint"
      ${on(toolCloseEvent, () => this.tool.close())}
      ${on(toolDoneEvent, () =>
        this.tool.applyPreview({
          tool: 'tint',
          color: tintBlendColor(tint.color, tint.opacity),
        }),
      )}
    >
      <tint-view
        label="Preview"
        .bytes=${this.tool.currentImage}
        .color=${tint.color}
        .opacity=${tint.opacity}
        .capture=${this.tool.capture}
      ></tint-view>
      <div slot="bar" class="bar">
        <tool-slider
          min="0"
          max="1"
          divisions="100"
          label="Strength"
          .value=${tint.opacity}
          ${on(sliderChangeEvent, (event: CustomEvent<number>) => this.onStrength(event.detail))}
        ></tool-slider>
        <div class="strip scroll-fade">
          <div class="strip-content" role="toolbar" aria-label="Tints">
            ${this.tints.map(
              (t, index) =>
                html`<button
                  type="button"
                  class="item"
                  aria-label=${t.name}
                  aria-pressed=${index === this.currentTintIndex ? 'true' : 'false'}
                  @click=${() => (this.currentTintIndex = index)}
                >
                  <md-ripple></md-ripple>
                  <span
                    class="swatch"
                    style="background: ${argbToCss((t.color | 0xff000000) >>> 0)}"
                  ></span>
                </button>`,
            )}
          </div>
        </div>
      </div>
    </tool-frame>`;
  }
}

customElements.define('tint-screen', TintScreen);

declare global {
  interface HTMLElementTagNameMap {
    'tint-screen': TintScreen;
  }
}
