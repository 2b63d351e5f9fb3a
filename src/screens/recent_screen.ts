/*
 * Lists saved images in a three-column grid and opens the tapped one in the editor. The folder is
 * read at the first connection; the result lands in reactive state, which picks between the
 * spinner, an error, an empty message and the grid. Each cell gets a loader function instead of
 * bytes, and reading is left to the cover image. Loaders are remembered per file object, so
 * redraws hand each cell the same function.
 */
import { LitElement, css, html } from 'lit';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/progress/circular-progress.js';
import '@material/web/ripple/ripple.js';
import { findRecentImages } from '../helper/recent_images';
import { debugLog } from '../platform/debug_log';
import type { PlatformFile } from '../platform/image_picker';
import { platform } from '../platform/platform';
import type { AppImageProvider } from '../provider/image_provider';
import { screenStyles, topBarButton, topBarStyles } from '../widgets/styles';
import '../widgets/cover_image';
import '../widgets/icon';
import { FirstConnectionController } from './first_connection_controller';
import { ScreenController } from './screen_controller';

/** The images this app saved to the picture folder, as a grid; a tap reopens one for editing. */
export class ImageListPage extends LitElement {
  /**
   * Lit builds accessors for these names, and setting either field requests a redraw. `declare`
   * keeps class fields from hiding those accessors, which is why the constructor assigns the first
   * values.
   */
  static override properties = { images: { state: true }, unreadable: { state: true } };
  /** Undefined until the folder has been read. */
  declare images: PlatformFile[] | undefined;
  /** Set when the folder could not be read at all. */
  declare unreadable: boolean;
  appImageProvider: AppImageProvider | undefined;

  /**
   * Nothing drawn here depends on the current image, so the page needs no redraw when that
   * changes.
   */
  private readonly screen = new ScreenController(this, { listen: false });
  // One loader per file, so that a redraw of the page does not read every file again.
  private readonly loaders = new WeakMap<PlatformFile, () => Promise<Uint8Array>>();

  /**
   * The loading starts at the first connection rather than here, so creating the element touches
   * no files.
   */
  constructor() {
    super();
    this.images = undefined;
    this.unreadable = false;
    new FirstConnectionController(this, () => void this.loadImages());
  }

  static override styles = [
    screenStyles,
    topBarStyles,
    css`
      .centered {
        flex: 1;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      md-circular-progress {
        --md-circular-progress-active-indicator-color: var(--md-sys-color-on-background);
      }
      .empty {
        margin: 0;
        font-size: 14px;
        color: var(--md-sys-color-on-primary);
      }
      .grid {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        display: grid;
        grid-template-columns: repeat(3, minmax(0, 1fr));
        align-content: start;
        gap: 0;
      }
      .cell {
        position: relative;
        display: block;
        box-sizing: border-box;
        aspect-ratio: 1;
        padding: 4px;
        margin: 0;
        border: 0;
        background: transparent;
        cursor: pointer;
        outline: none;
      }
      .cell:focus-visible {
        outline: 2px solid var(--md-sys-color-on-background);
        outline-offset: -2px;
      }
      .cell cover-image {
        width: 100%;
        height: 100%;
      }
    `,
  ];

  /** Asks for the permission the device needs, then reads the folder once. */
  async loadImages(): Promise<void> {
    try {
      const found = await findRecentImages(platform());
      // An empty array is truthy, so a folder without images is stored as well and leads to the
      // empty message instead of the spinner.
      if (found) this.images = found;
    } catch (error) {
      debugLog.error('Could not list the saved images', error);
      // `images` keeps its earlier value; the list builder looks at this flag first.
      this.unreadable = true;
    }
  }

  /** A file that cannot be read any more leaves everything as it was. */
  private async open(file: PlatformFile): Promise<void> {
    await this.screen.editFile(file, 'Could not open the saved image');
  }

  /**
   * Returns the same function for the same file object. Lit compares a bound value with the
   * previous one by identity, so a fresh arrow function on each render would set `load` again on
   * every cell.
   */
  private loaderFor(file: PlatformFile): () => Promise<Uint8Array> {
    let loader = this.loaders.get(file);
    if (!loader) {
      // Nothing is read at this point, and the bytes are not cached: each call of the loader reads
      // the file. The weak map lets an entry go together with its file.
      loader = () => file.readBytes();
      this.loaders.set(file, loader);
    }
    return loader;
  }

  buildImageList() {
    const images = this.images;
    // The order matters: after a failed read `images` may still be undefined, which the next test
    // takes for loading.
    if (this.unreadable) {
      return html`<div class="centered"><p class="empty">Could not read the pictures</p></div>`;
    }
    if (!images) {
      return html`<div class="centered">
        <md-circular-progress indeterminate aria-label="Loading"></md-circular-progress>
      </div>`;
    }
    // Reached with a finished read, so zero entries here means an empty result, not a pending one.
    if (images.length === 0) {
      return html`<div class="centered"><p class="empty">No images found.</p></div>`;
    }
    // The cells show no text, so the file name serves as each button's accessible name. `.load` is
    // a property binding, because a function cannot pass through an attribute.
    return html`<div class="grid">
      ${images.map(
        (file) =>
          html`<button
            type="button"
            class="cell"
            aria-label=${file.name}
            @click=${() => void this.open(file)}
          >
            <md-ripple></md-ripple>
            <cover-image .load=${this.loaderFor(file)}></cover-image>
          </button>`,
      )}
    </div>`;
  }

  override render() {
    // The header is drawn in every state, so the way back is there during loading and after a
    // failure too.
    return html`
      <header class="top-bar">
        ${topBarButton('Back', 'arrow_back', () => this.screen.navigation?.pop())}
        <h1 class="start-title">Recent</h1>
      </header>
      <main class="body">${this.buildImageList()}</main>
    `;
  }
}

// Importing the module registers the element, and the name has to equal the key in the type map
// below.
customElements.define('image-list-page', ImageListPage);

declare global {
  interface HTMLElementTagNameMap {
    'image-list-page': ImageListPage;
  }
}
