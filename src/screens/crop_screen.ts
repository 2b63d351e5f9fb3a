import { LitElement, css, html } from 'lit';
import { ContextConsumer } from '@lit/context';
import '@material/web/ripple/ripple.js';
import { messengerContext } from '../provider/navigation';
import type { AppImageProvider } from '../provider/image_provider';
import { TooLargeToCrop } from '../render/crop_render';
import { adoptDisplayCopy, screenPixels } from '../render/decode/cache';
import { copySizesFor } from '../render/image_canvas_view';
import { CropControl } from '../widgets/crop_control';
import { centralBox } from '../widgets/crop_math';
import type { IconName } from '../widgets/icon';
import { toolButtonStyles } from '../widgets/tool_styles';
import '../widgets/crop_view';
import '../widgets/straighten_ruler';
import { straightenEvent, straighteningEvent } from '../widgets/straighten_ruler';
import '../widgets/icon';
import { on } from '../widgets/on';
import { toolCloseEvent, toolDoneEvent } from '../widgets/tool_frame';
import { scrollFadeStyles } from '../widgets/styles';
import { ToolScreenController } from './tool_screen_controller';
import { ScrollFadeController } from '../widgets/scroll_fade';
import { safeRight, safeLeft } from '../platform/safe_area';
import { editHistoryContext } from '../provider/contexts';
import { ReplaySource } from './replay_source';

interface BarEntry {
  icon: IconName;
  label: string;
  /**
   * The control is passed in because the entries are built once for the module, while each screen
   * has a control of its own.
   */
  onTap: (control: CropControl) => void;
}

/** An aspect entry: the ratio first, then the central box, which the ratio narrows. */
function aspect(label: string, ratio: number | null): BarEntry {
  return {
    icon: 'rotate_90_degrees_cw_outlined',
    label,
    onTap: (control) => {
      control.setAspectRatio(ratio);
      control.setCropRect(centralBox);
    },
  };
}

const entries: BarEntry[] = [
  { icon: 'rotate_90_degrees_ccw', label: 'Rotate Left', onTap: (c) => c.rotateLeft() },
  {
    icon: 'rotate_90_degrees_cw_outlined',
    label: 'Rotate Right',
    onTap: (c) => c.rotateRight(),
  },
  { icon: 'flip', label: 'Flip horizontal', onTap: (c) => c.flip('horizontal') },
  { icon: 'flip_vertical', label: 'Flip vertical', onTap: (c) => c.flip('vertical') },
  aspect('Free', null),
  aspect('1:1', 1.0),
  aspect('1:2', 0.5),
  aspect('2:1', 2.0),
  aspect('4:3', 4 / 3),
  aspect('16:9', 16 / 9),
  aspect('9:16', 0.5625),
];

/** Cuts the image to a free or fixed-ratio rectangle and turns it, at the source's resolution. */
export class CropScreen extends LitElement {
  readonly scrollFades = new ScrollFadeController(this);
  appImageProvider: AppImageProvider | undefined;
  readonly cropControl = new CropControl();
  readonly tool = new ToolScreenController(this);
  private readonly messenger = new ContextConsumer(this, { context: messengerContext });
  private readonly history = new ContextConsumer(this, { context: editHistoryContext });
  /** The edit so far, replayed on the photo for the zoomed picture's detail. */
  private readonly replay = new ReplaySource(
    this,
    () => this.history.value,
    () => this.tool.currentImage,
    () => undefined,
  );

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
        overflow-x: auto;
        scrollbar-width: none;
        padding: 0 ${safeRight} 0 ${safeLeft};
      }
      .tool-button {
        font-size: 12px;
        line-height: 16px;
      }
      straighten-ruler {
        flex: none;
      }
    `,
  ];

  bottomButton(icon: IconName, label: string, onTap: () => void) {
    return html`<button type="button" class="tool-button" @click=${onTap}>
      <md-ripple></md-ripple>
      <app-icon name=${icon} aria-hidden="true"></app-icon>
      <span>${label}</span>
    </button>`;
  }

  /**
   * The cropped picture as PNG, made off the page; its display copy comes with it, and the copies
   * the views of the image will draw, so the editor neither decodes nor scales it again. A
   * picture too large for a canvas is refused, and said so.
   */
  private async croppedPng(): Promise<Uint8Array | undefined> {
    try {
      // Read before the await, so the copy sizes are worked out from the image being cropped even
      // if another one becomes current meanwhile. With no image the callback asks for no copies.
      const shown = this.tool.currentImage;
      const { bytes, size, copy, copies } = await this.cropControl.croppedPng(
        screenPixels(),
        (result) => (shown ? copySizesFor(shown, result) : []),
      );
      // Adopting hands the bitmaps over to the cache. Without a main copy nothing is adopted, so
      // the remaining ones are closed here to release their memory.
      if (copy) adoptDisplayCopy(bytes, { size, copy }, copies);
      else copies?.forEach((c) => c.close());
      return bytes;
    } catch (error) {
      if (error instanceof TooLargeToCrop) this.messenger.value?.showMessage(error.message);
      // Thrown again after the message, so the caller gets a rejection and not a result without
      // bytes; other errors pass through with no message from here.
      throw error;
    }
  }

  private unlisten?: () => void;

  private letGoDetail(): void {
    this.renderRoot.querySelector('crop-view')?.letGoDetail();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.replay.readSetting();
    // The ruler shows the control's angle: the one it took, or a flip's reversal of it. Only the
    // ruler changes, so the screen is not rendered again on every move of a drag.
    this.unlisten = this.cropControl.listen(() => {
      const ruler = this.renderRoot.querySelector('straighten-ruler');
      if (ruler) ruler.value = this.cropControl.straighten;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unlisten?.();
  }

  override render() {
    return html`<tool-frame
      heading="Crop"
      bar-height="58"
      ?busy=${this.tool.applying}
      ${on(toolCloseEvent, () => {
        this.letGoDetail();
        this.tool.close();
      })}
      ${on(toolDoneEvent, () => {
        this.letGoDetail();
        return this.tool.apply(() => this.croppedPng(), this.cropControl.operation);
      })}
    >
      <crop-view
        .bytes=${this.tool.currentImage}
        .control=${this.cropControl}
        .replay=${this.replay}
      ></crop-view>
      <straighten-ruler
        .value=${this.cropControl.straighten}
        ?inert=${this.tool.applying}
        ${on(straightenEvent, (event: CustomEvent<number>) => this.cropControl.setStraighten(event.detail))}
        ${on(straighteningEvent, (event: CustomEvent<boolean>) =>
          this.cropControl.setStraightening(event.detail),
        )}
      ></straighten-ruler>
      <div slot="bar" class="bar scroll-fade" role="toolbar" aria-label="Crop">
        ${entries.map((entry) =>
          this.bottomButton(entry.icon, entry.label, () => entry.onTap(this.cropControl)),
        )}
      </div>
    </tool-frame>`;
  }
}

customElements.define('crop-screen', CropScreen);

declare global {
  interface HTMLElementTagNameMap {
    'crop-screen': CropScreen;
  }
}
