/*
 * Lets the user type a text and pick its look, holding the choices as reactive state until "Done"
 * hands them over in one event. The initial settings are copied into that state once, just before
 * the first render; from then on buttons, slider and textarea write to it, and each change renders
 * the preview again. The preview is the textarea itself, styled with the chosen font, colour,
 * alignment and box. The reported element is built from the same state when asked for, so it
 * matches what is on screen.
 */
import { LitElement, css, html } from 'lit';
import '@material/web/button/text-button.js';
import '@material/web/iconbutton/icon-button.js';
import type { MdIconButton } from '@material/web/iconbutton/icon-button.js';
import { argbToCss } from '../base/color_css';
import {
  defaultFontSize,
  type TextAlignment,
  type TextElement,
  type TextStyle,
} from '../model/text_element';
import { cssFont } from '../render/text_paint';
import type { IconName } from './icon';
import './icon';
import { on } from './on';
import { scrollFadeStyles, whiteControls } from './styles';
import { sliderChangeEvent } from './tool_slider';
import {
  alignmentLabel,
  argbHex,
  backgroundFor,
  nextAlignment,
  textPalette,
  white,
} from './text_entry_style';
import { ScrollFadeController } from './scroll_fade';
import { safeTop, safeBottom } from '../platform/safe_area';

/** Sent by "Done" with the finished text, its style and alignment. */
export const textDoneEvent = 'text-done';

/**
 * Keyed by the whole `TextAlignment` union, so a new alignment does not compile until it has an
 * icon here.
 */
const alignIcons: Record<TextAlignment, IconName> = {
  left: 'format_align_left',
  center: 'format_align_center',
  right: 'format_align_right',
};

/**
 * A full-screen text field with its options: alignment, font or colour choice, a box behind the
 * text and the font size. It starts from the settings it is given each time it is made; "Done"
 * reports what the user left, and there is no cancel.
 */
export class TextEntryOverlay extends LitElement {
  /**
   * Not read again in this class: being made with the host is what ties it in. It sets the fade
   * widths used by `scrollFadeStyles`; without it both stay at their 0px fallback and the choice
   * rows show no fades.
   */
  readonly scrollFades = new ScrollFadeController(this);
  /**
   * The `attribute: false` entries are set as properties only, from a template or script. The
   * `state` entries are the overlay's own working copy, and assigning one is all a handler needs
   * to do to get a new render.
   */
  static override properties = {
    fonts: { attribute: false },
    initialText: { attribute: false },
    initialStyle: { attribute: false },
    minFontSize: { type: Number },
    maxFontSize: { type: Number },
    palette: { attribute: false },
    alignment: { state: true },
    text: { state: true },
    color: { state: true },
    fontFamily: { state: true },
    fontSize: { state: true },
    withBackground: { state: true },
    showPalette: { state: true },
  };
  /**
   * `declare` keeps these fields from being emitted as class fields, which could shadow the
   * accessors Lit makes from `properties`; assignments would then no longer cause a render.
   */
  declare fonts: string[];
  declare initialText: string;
  declare initialStyle: TextStyle;
  /**
   * The two limits set the slider's ends and, by their difference, its number of divisions: 10 and
   * 70 give 60, one for each whole size.
   */
  declare minFontSize: number;
  declare maxFontSize: number;
  /** Unset: the overlay's own 20 colours. */
  declare palette: number[] | undefined;
  declare alignment: TextAlignment;
  declare text: string;
  declare color: number;
  /**
   * Undefined until a font is chosen. The font buttons only ever set a name, so once one is picked
   * the user can change it but not go back to none.
   */
  declare fontFamily: string | undefined;
  declare fontSize: number;
  /**
   * Only on or off: the box's colour is not stored but worked out from the text colour, so it
   * follows when another colour is picked.
   */
  declare withBackground: boolean;
  declare showPalette: boolean;
  /**
   * Turns true in the first update and never back, so initial settings assigned after that have no
   * effect on this element.
   */
  private started = false;

  /**
   * The defaults are assigned here because `declare` fields take no initialiser. The owner's
   * settings arrive after construction, which is why the working copy is filled in `willUpdate`
   * instead.
   */
  constructor() {
    super();
    this.fonts = [];
    this.initialText = '';
    this.initialStyle = { color: white };
    this.minFontSize = 10;
    this.maxFontSize = 70;
    this.palette = undefined;
    this.alignment = 'center';
    this.text = '';
    this.color = white;
    this.fontFamily = undefined;
    this.fontSize = defaultFontSize;
    this.withBackground = false;
    this.showPalette = false;
  }

  /**
   * The slider is 240px wide and turned by −90°, so it stands upright with its right end on top. A
   * transform does not change layout, so it is placed absolutely; in the flow its unturned width
   * would not fit the 48px column. The textarea grows with its text through `field-sizing`, up to
   * the limits of `.field`, and its `em` padding and corners scale with the font size.
   */
  static override styles = css`
    ${scrollFadeStyles}
    :host {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      padding-top: calc(${safeTop} + 10px);
      padding-bottom: ${safeBottom};
      background: rgb(0 0 0 / 0.87);
      ${whiteControls}
    }
    .top {
      flex: none;
      display: flex;
      align-items: center;
      gap: 4px;
      height: 48px;
      padding: 0 8px;
    }
    .top .spacer {
      flex: 1;
    }
    md-icon-button {
      /* Blue while on, in both themes, like the other tools' highlights. */
      --md-icon-button-selected-icon-color: #2196f3;
      --md-icon-button-selected-hover-icon-color: #2196f3;
      --md-icon-button-selected-focus-icon-color: #2196f3;
      --md-icon-button-selected-pressed-icon-color: #2196f3;
    }
    tool-slider {
      /* White on the dark page, whatever the theme. */
      --md-slider-active-track-color: #fff;
      --md-slider-inactive-track-color: rgb(255 255 255 / 0.3);
      --md-slider-handle-color: #fff;
      --md-slider-hover-handle-color: #fff;
      --md-slider-focus-handle-color: #fff;
      --md-slider-pressed-handle-color: #fff;
      --md-slider-label-container-color: #fff;
      --md-slider-label-text-color: #000;
    }
    .middle {
      flex: 1;
      min-height: 0;
      display: flex;
      align-items: stretch;
    }
    .size {
      flex: none;
      position: relative;
      width: 48px;
      /* Room for the value label, which the turned slider shows at its left. */
      margin-left: 36px;
    }
    .size tool-slider {
      position: absolute;
      left: 50%;
      top: 50%;
      width: 240px;
      transform: translate(-50%, -50%) rotate(-90deg);
    }
    .field {
      flex: 1;
      min-width: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0 16px 0 4px;
    }
    textarea {
      display: block;
      min-width: 2em;
      max-width: 100%;
      max-height: 100%;
      box-sizing: border-box;
      padding: 0.3em;
      border: 0;
      border-radius: 0.35em;
      outline: none;
      resize: none;
      background: transparent;
      line-height: 1.25;
      field-sizing: content;
      caret-color: #2196f3;
    }
    .choices {
      flex: none;
      display: flex;
      align-items: center;
      gap: 8px;
      height: 64px;
      overflow-x: auto;
      scrollbar-width: none;
      padding: 0 12px 8px;
    }
    .font {
      flex: none;
      height: 44px;
      padding: 0 14px;
      border: 1px solid rgb(255 255 255 / 0.4);
      border-radius: 22px;
      background: transparent;
      color: #fff;
      font-size: 20px;
      white-space: nowrap;
      cursor: pointer;
    }
    .font[aria-pressed='true'] {
      border-color: #2196f3;
      background: rgb(33 150 243 / 0.25);
    }
    .swatch {
      flex: none;
      box-sizing: border-box;
      width: 36px;
      height: 36px;
      padding: 0;
      border: 2px solid rgb(255 255 255 / 0.6);
      border-radius: 50%;
      cursor: pointer;
    }
    .swatch[aria-pressed='true'] {
      border: 3px solid #2196f3;
    }
    .font:focus-visible,
    .swatch:focus-visible {
      outline: 2px solid #fff;
      outline-offset: 2px;
    }
  `;

  /**
   * The role is set on connection, not in the constructor, because `document.createElement` fails
   * for a custom element whose constructor adds attributes.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // It stands in for the screen beneath, which is hidden from assistive technology meanwhile.
    this.setAttribute('role', 'main');
  }

  /**
   * Runs before `render` in the same update, so the first render already shows the copied settings
   * and the assignments here cause no second one.
   */
  protected override willUpdate(): void {
    if (this.started) return;
    // Each overlay starts from its settings, whatever an earlier one was left at.
    this.started = true;
    this.text = this.initialText;
    this.color = this.initialStyle.color;
    this.fontFamily = this.initialStyle.fontFamily;
    this.fontSize = this.initialStyle.fontSize ?? defaultFontSize;
    // Only the presence of a background colour counts; the colour shown is the one `backgroundFor`
    // gives. `alignment` is not part of the style and keeps the value it has.
    this.withBackground = this.initialStyle.backgroundColor !== undefined;
  }

  /**
   * The textarea exists only after the first render, so focus has to wait until here. Selecting
   * the initial text lets the first key typed replace it.
   */
  protected override firstUpdated(): void {
    const field = this.field;
    field?.focus();
    field?.select();
  }

  /**
   * Null until the first render has made the textarea, hence the optional calls in `firstUpdated`.
   */
  private get field(): HTMLTextAreaElement | null {
    return this.renderRoot.querySelector('textarea');
  }

  /** What "Done" would report now. */
  get current(): TextElement {
    // The optional keys are left out rather than set to undefined. A missing `backgroundColor`
    // means no box, which is how `willUpdate` reads it when the style is given back. White text
    // with the box on gets black: its contrast is 21 with black and 1 with white.
    const style: TextStyle = { color: this.color, fontSize: this.fontSize };
    if (this.fontFamily !== undefined) style.fontFamily = this.fontFamily;
    if (this.withBackground) style.backgroundColor = backgroundFor(this.color);
    return { text: this.text, style, alignment: this.alignment };
  }

  /**
   * Composed, so the event also leaves any shadow root the overlay sits in. The overlay does not
   * remove itself; that is left to the listener. An empty text is reported like any other.
   */
  private done(): void {
    this.dispatchEvent(
      new CustomEvent<TextElement>(textDoneEvent, {
        detail: this.current,
        bubbles: true,
        composed: true,
      }),
    );
  }

  /**
   * Keeps the size whole, so 23.6 becomes 24; the rounded value goes back to the slider in the
   * next render.
   */
  private onSize(event: CustomEvent<number>): void {
    this.fontSize = Math.round(event.detail);
  }

  /**
   * The family name is put in double quotes inside a single-quoted attribute, so names with spaces
   * or digits stay one CSS family. While `fontFamily` is undefined no button is pressed.
   */
  private fontList() {
    return html`<div class="choices scroll-fade" role="toolbar" aria-label="Fonts">
      ${this.fonts.map(
        (family) =>
          html`<button
            type="button"
            class="font"
            style='font-family: "${family}", sans-serif'
            aria-pressed=${family === this.fontFamily ? 'true' : 'false'}
            @click=${() => (this.fontFamily = family)}
          >
            ${family}
          </button>`,
      )}
    </div>`;
  }

  /**
   * Only an undefined palette falls back to the built-in colours; an empty array gives an empty
   * row. Colours are compared as numbers, so they must be in the unsigned form: opaque white is
   * 4294967295, and −1 would not match it.
   */
  private colorList() {
    return html`<div class="choices scroll-fade" role="toolbar" aria-label="Colours">
      ${(this.palette ?? textPalette()).map(
        (argb) =>
          html`<button
            type="button"
            class="swatch"
            aria-label=${argbHex(argb)}
            aria-pressed=${argb === this.color ? 'true' : 'false'}
            style="background: ${argbToCss(argb)}"
            @click=${() => (this.color = argb)}
          ></button>`,
      )}
    </div>`;
  }

  /**
   * The two toggles flip themselves when clicked, so their handlers read `selected` back instead
   * of inverting the state. Typing sets `text`, which is then bound to the field that already
   * holds it, so the caret stays put. `showPalette` only swaps the bottom row; the font and colour
   * chosen live in the state and survive the switch.
   */
  override render() {
    const { color, fontSize, fontFamily, alignment } = this;
    const box = this.withBackground ? argbToCss(backgroundFor(color)) : 'transparent';
    return html`
      <div class="top">
        <md-icon-button
          aria-label=${alignmentLabel(alignment)}
          @click=${() => (this.alignment = nextAlignment(alignment))}
        >
          <app-icon name=${alignIcons[alignment]}></app-icon>
        </md-icon-button>
        <md-icon-button
          toggle
          aria-label="Colour palette"
          .selected=${this.showPalette}
          @change=${(event: Event) => (this.showPalette = (event.target as MdIconButton).selected)}
        >
          <app-icon name="font_download"></app-icon>
          <app-icon slot="selected" name="palette"></app-icon>
        </md-icon-button>
        <md-icon-button
          toggle
          aria-label="Text background"
          .selected=${this.withBackground}
          @change=${(event: Event) =>
            (this.withBackground = (event.target as MdIconButton).selected)}
        >
          <app-icon name="format_color_fill"></app-icon>
          <app-icon slot="selected" name="format_color_fill"></app-icon>
        </md-icon-button>
        <span class="spacer"></span>
        <md-text-button @click=${this.done}>Done</md-text-button>
      </div>
      <div class="middle">
        <div class="size">
          <tool-slider
            label="Font size"
            min=${this.minFontSize}
            max=${this.maxFontSize}
            divisions=${this.maxFontSize - this.minFontSize}
            .value=${fontSize}
            ${on(sliderChangeEvent, (event: CustomEvent<number>) => this.onSize(event))}
          ></tool-slider>
        </div>
        <div class="field">
          <textarea
            aria-label="Text"
            rows="1"
            .value=${this.text}
            style="font: ${cssFont(fontSize, fontFamily)}; color: ${argbToCss(
              color,
            )}; text-align: ${alignment}; background: ${box}"
            @input=${(event: Event) => (this.text = (event.target as HTMLTextAreaElement).value)}
          ></textarea>
        </div>
      </div>
      ${this.showPalette ? this.colorList() : this.fontList()}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'text-entry-overlay': TextEntryOverlay;
  }
}

// Registration happens when the module is loaded. An import used only for the type is dropped by
// TypeScript and would leave the tag an unknown element.
customElements.define('text-entry-overlay', TextEntryOverlay);
