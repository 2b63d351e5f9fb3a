/*
 * Shows a bundled Material icon, chosen by name, as inline SVG. The files are imported as raw text
 * and gathered in one map, whose keys also give the type of the names. One entry is made when the
 * module loads, by adding a rotation to another icon's path. On each update the element first
 * sizes its host, then looks the name up in the map and places the text in its shadow root, where
 * the styles stretch it to the host. A new icon needs an import and a map entry; the type follows
 * by itself.
 */
import { LitElement, css, html } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import crop from '@material-design-icons/svg/filled/crop.svg?raw';
import filter from '@material-design-icons/svg/filled/filter.svg?raw';
import tune from '@material-design-icons/svg/filled/tune.svg?raw';
import fitScreen from '@material-design-icons/svg/filled/fit_screen.svg?raw';
import borderColorOutlined from '@material-design-icons/svg/outlined/border_color.svg?raw';
import blurOn from '@material-design-icons/svg/filled/blur_on.svg?raw';
import textFields from '@material-design-icons/svg/filled/text_fields.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import home from '@material-design-icons/svg/filled/home.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import brokenImage from '@material-design-icons/svg/outlined/broken_image.svg?raw';
import brightness4Outlined from '@material-design-icons/svg/outlined/brightness_4.svg?raw';
import contrast from '@material-design-icons/svg/filled/contrast.svg?raw';
import waterDropOutlined from '@material-design-icons/svg/outlined/water_drop.svg?raw';
import filterTiltShift from '@material-design-icons/svg/filled/filter_tilt_shift.svg?raw';
import motionPhotosOn from '@material-design-icons/svg/filled/motion_photos_on.svg?raw';
import rotate90DegreesCcw from '@material-design-icons/svg/filled/rotate_90_degrees_ccw.svg?raw';
import rotate90DegreesCwOutlined from '@material-design-icons/svg/outlined/rotate_90_degrees_cw.svg?raw';
import add from '@material-design-icons/svg/filled/add.svg?raw';
import formatAlignLeft from '@material-design-icons/svg/filled/format_align_left.svg?raw';
import formatAlignCenter from '@material-design-icons/svg/filled/format_align_center.svg?raw';
import formatAlignRight from '@material-design-icons/svg/filled/format_align_right.svg?raw';
import palette from '@material-design-icons/svg/filled/palette.svg?raw';
import fontDownload from '@material-design-icons/svg/filled/font_download.svg?raw';
import formatColorFill from '@material-design-icons/svg/filled/format_color_fill.svg?raw';
import aspectRatio from '@material-design-icons/svg/filled/aspect_ratio.svg?raw';
import blurLinear from '@material-design-icons/svg/filled/blur_linear.svg?raw';
import colorLensOutlined from '@material-design-icons/svg/outlined/color_lens.svg?raw';
import texture from '@material-design-icons/svg/filled/texture.svg?raw';
import photoLibraryOutlined from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import colorize from '@material-design-icons/svg/filled/colorize.svg?raw';
import undo from '@material-design-icons/svg/filled/undo.svg?raw';
import redo from '@material-design-icons/svg/filled/redo.svg?raw';
import compare from '@material-design-icons/svg/filled/compare.svg?raw';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import flip from '@material-design-icons/svg/filled/flip.svg?raw';

// Our own bundled icon files, never outside input: safe to place as markup.
const icons = {
  undo,
  redo,
  compare,
  close,
  check,
  crop,
  filter,
  tune,
  fit_screen: fitScreen,
  border_color_outlined: borderColorOutlined,
  blur_on: blurOn,
  text_fields: textFields,
  arrow_back: arrowBack,
  home,
  share,
  broken_image_outlined: brokenImage,
  brightness_4_outlined: brightness4Outlined,
  contrast,
  water_drop_outlined: waterDropOutlined,
  filter_tilt_shift: filterTiltShift,
  motion_photos_on: motionPhotosOn,
  rotate_90_degrees_ccw: rotate90DegreesCcw,
  rotate_90_degrees_cw_outlined: rotate90DegreesCwOutlined,
  add,
  format_align_left: formatAlignLeft,
  format_align_center: formatAlignCenter,
  format_align_right: formatAlignRight,
  palette,
  font_download: fontDownload,
  format_color_fill: formatColorFill,
  aspect_ratio: aspectRatio,
  blur_linear: blurLinear,
  color_lens_outlined: colorLensOutlined,
  texture,
  photo_library_outlined: photoLibraryOutlined,
  colorize,
  expand_more: expandMore,
  flip,
  // The set has one mirror icon: its vertical use is the same, a quarter turned.
  flip_vertical: flip.replace(/<path([^>]*)\/>/, '<path$1 transform="rotate(90 12 12)"/>'),
} as const;

/**
 * Checked by the compiler only: a name written as an attribute in an HTML template is a plain
 * string that nothing compares with the map.
 */
export type IconName = keyof typeof icons;

/**
 * A Material icon, drawn in the current text colour. It is decoration, hidden from assistive
 * technology, unless it is given a role (and a name) of its own: the control around it carries
 * the name.
 */
export class AppIcon extends LitElement {
  /**
   * `name` is taken from its attribute as text, while `size` is converted, so size="18" gives the
   * number 18.
   */
  static override properties = { name: {}, size: { type: Number } };
  /**
   * Has no default, so it is undefined until the user of the element sets it.
   */
  declare name: IconName;
  declare size: number;

  /**
   * Sets properties only: a custom element's constructor may not add attributes when the element
   * is made by `createElement`, so the ARIA and style work waits for later callbacks.
   */
  constructor() {
    super();
    this.size = 24;
  }

  /**
   * The svg's 100% overrides any width and height its file gives, so the host alone decides the
   * size. `currentColor` works because `color` is inherited into the shadow root.
   */
  static override styles = css`
    :host {
      display: inline-flex;
      flex: none;
      line-height: 0;
    }
    svg {
      width: 100%;
      height: 100%;
      fill: currentColor;
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    // Looked at each time the element is connected, not when attributes change: a role added later
    // leaves `aria-hidden` in place. An `aria-hidden` already there is kept, whatever its value.
    if (!this.hasAttribute('role') && !this.hasAttribute('aria-hidden')) {
      this.setAttribute('aria-hidden', 'true');
    }
  }

  /**
   * Runs before each render, so a changed `size` reaches the host in the same update. With 18 both
   * sides become 18px; inline, they win over ordinary style rules for the element.
   */
  protected override willUpdate(): void {
    this.style.width = this.style.height = `${this.size}px`;
  }

  override render() {
    // A name that is unset or not in the map takes the fallback after `??`, and the host still
    // keeps its space. When only `size` changed, the string is the same and Lit leaves the
    // existing svg in place.
    return html`${unsafeSVG(icons[this.name] ?? '')}`;
  }
}

// Importing the module for its side effect is enough to register the tag, as the history toolbar
// does. A second definition of the same tag would throw.
customElements.define('app-icon', AppIcon);

declare global {
  // Lets `querySelector` and `createElement` return the class type for this tag.
  interface HTMLElementTagNameMap {
    'app-icon': AppIcon;
  }
}
