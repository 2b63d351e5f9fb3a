/*
 * Lets the user choose a colour filter for the current image and hands the choice on as a matrix.
 * Tapping a thumbnail replaces the one piece of reactive state, which redraws the large preview
 * with that filter's matrix. Thumbnails and preview take the same image bytes from the tool
 * controller, which also handles closing and applying.
 */
import { LitElement, css, html } from 'lit';
import '@material/web/ripple/ripple.js';
import { Filters } from '../helper/filters';
import type { Filter } from '../model/filter';
import type { AppImageProvider } from '../provider/image_provider';
import '../render/color_matrix_view';
import { on } from '../widgets/on';
import { toolCloseEvent, toolDoneEvent } from '../widgets/tool_frame';
import { scrollFadeStyles } from '../widgets/styles';
import { ToolScreenController } from './tool_screen_controller';
import { ScrollFadeController } from '../widgets/scroll_fade';
import { safeRight, safeLeft } from '../platform/safe_area';

/** The 25 filter presets as a strip of live thumbnails; the preview shows the chosen one. */
export class FilterScreen extends LitElement {
  readonly scrollFades = new ScrollFadeController(this);
  static override properties = { currentFilter: { state: true } };
  /**
   * Declared without a field of its own: an emitted class field would hide the accessor Lit
   * creates from `properties`, and a tap would then no longer redraw the screen.
   */
  declare currentFilter: Filter;
  readonly filters: Filter[];
  /**
   * Not a reactive property, so setting it does not by itself cause a render.
   */
  appImageProvider: AppImageProvider | undefined;
  readonly tool = new ToolScreenController(this);

  constructor() {
    super();
    this.filters = new Filters().list();
    // The list must not be empty, since `render` reads the matrix of this filter straight away.
    this.currentFilter = this.filters[0];
  }

  static override styles = css`
    ${scrollFadeStyles}
    :host {
      background: var(--md-sys-color-background);
    }
    .strip {
      height: 100%;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      overflow-x: auto;
      scrollbar-width: none;
      padding: 0 ${safeRight} 0 ${safeLeft};
    }
    .item {
      flex: none;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 0 10px;
    }
    .item button {
      position: relative;
      display: block;
      width: 50px;
      height: 60px;
      padding: 0;
      margin: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
      outline: none;
    }
    .item button:focus-visible {
      outline: 2px solid var(--md-sys-color-on-background);
    }
    .item color-matrix-view {
      width: 50px;
      height: 60px;
    }
    .item span {
      color: var(--md-sys-color-on-primary);
      font-size: 14px;
      line-height: 20px;
      white-space: nowrap;
    }
  `;

  /**
   * The button's label already carries the filter's name, so the visible caption is hidden from
   * screen readers to avoid it being read twice.
   */
  private thumbnail(filter: Filter, bytes: Uint8Array | undefined) {
    return html`<div class="item">
      <button type="button" aria-label=${filter.name} @click=${() => (this.currentFilter = filter)}>
        <color-matrix-view
          placement="cover"
          lazy
          .bytes=${bytes}
          .matrix=${filter.matrix}
        ></color-matrix-view>
        <md-ripple></md-ripple>
      </button>
      <span aria-hidden="true">${filter.name}</span>
    </div>`;
  }

  /**
   * Only the large view receives `tool.capture`; the thumbnails do not. The done handler reads the
   * chosen filter when the event fires and passes a copy of its matrix, so the operation never
   * shares an array with the preset.
   */
  override render() {
    const bytes = this.tool.currentImage;
    return html`<tool-frame
      heading="Filter"
      ${on(toolCloseEvent, () => this.tool.close())}
      ${on(toolDoneEvent, () =>
        this.tool.applyPreview({ tool: 'matrix', matrix: [...this.currentFilter.matrix] }),
      )}
    >
      <color-matrix-view
        label="Preview"
        .bytes=${bytes}
        .matrix=${this.currentFilter.matrix}
        .capture=${this.tool.capture}
      ></color-matrix-view>
      <div slot="bar" class="strip scroll-fade" role="toolbar" aria-label="Filters">
        ${this.filters.map((filter) => this.thumbnail(filter, bytes))}
      </div>
    </tool-frame>`;
  }
}

customElements.define('filter-screen', FilterScreen);

declare global {
  interface HTMLElementTagNameMap {
    'filter-screen': FilterScreen;
  }
}
