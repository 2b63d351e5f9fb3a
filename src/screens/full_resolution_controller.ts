import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { css, html, nothing } from 'lit';
import '@material/web/progress/linear-progress.js';
import {
  chainToRender,
  fullResolutionOn,
  onlyAtScreenSize,
  renderFullResolution,
  type FullResolutionFile,
  type ReplayedEdit,
} from '../helper/full_resolution';
import { debugLog } from '../platform/debug_log';
import type { ImageFile } from '../platform/image_file';
import type { AppImageProvider } from '../provider/image_provider';
import type { Navigation } from '../provider/navigation';
import { imageSize } from '../render/decode/cache';

export const savingLabel = 'Saving full resolution…';

/** The progress card over the screen's middle while the render runs. */
export const fullResolutionStyles = css`
  .full-resolution {
    position: fixed;
    left: 24px;
    right: 24px;
    top: 50%;
    transform: translateY(-50%);
    z-index: 2;
    display: flex;
    flex-direction: column;
    gap: 16px;
    padding: 20px 24px;
    border-radius: 16px;
    background: var(--md-sys-color-surface-container-highest);
    color: var(--md-sys-color-on-surface);
    font-size: 16px;
    line-height: 24px;
  }
  .full-resolution md-linear-progress {
    width: 100%;
  }
`;

/** What a save or share writes: the file and the message that says how it went, or why not. */
export type FullResolutionOutcome =
  /**
   * The setting is off or there is nothing to render: the image is written as it is; with a note
   * where the edit could not be drawn again at full size.
   */
  | { kind: 'as-shown'; note?: string }
  | { kind: 'rendered'; file: ImageFile; note?: string }
  | { kind: 'cancelled' }
  | { kind: 'failed' };

/** What a save says when it could write the image only as shown: its size, and why. */
async function screenSizeNote(image: Uint8Array): Promise<string | undefined> {
  try {
    const { width, height } = await imageSize(image);
    return `Saved at ${width} × ${height}: this edit can only be saved at screen size`;
  } catch (error) {
    debugLog.error('Could not read the size of the image shown', error);
    return undefined;
  }
}

// The last render, kept for the share that follows a save of the same image.
let last: { image: Uint8Array; rendered: FullResolutionFile } | undefined;

/**
 * A screen's full-resolution render for Save and Share: reads the choice once the screen
 * connects, renders the edit on the photo with a determinate progress bar (`progress()` in the
 * screen's template), and gives up when the back key is pressed or the screen goes.
 */
export class FullResolutionController implements ReactiveController {
  /** The share of the render done while one runs, else undefined. */
  private done: number | undefined;
  private chosen: boolean | undefined;
  private job: AbortController | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly navigation: () => Navigation | undefined,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    void fullResolutionOn().then((on) => (this.chosen = on));
  }

  hostDisconnected(): void {
    this.job?.abort();
  }

  get rendering(): boolean {
    return this.done !== undefined;
  }

  /**
   * With the setting on and steps to draw, the edit rendered at the photo's resolution; back
   * meanwhile cancels it (nothing is written). Otherwise the image is to be written as it is.
   */
  async render(
    provider: AppImageProvider,
    edit: ReplayedEdit | undefined,
  ): Promise<FullResolutionOutcome> {
    const on = this.chosen ?? (await fullResolutionOn());
    const current = provider.currentImage;
    const chain = on ? chainToRender(edit) : undefined;
    if (!chain || !current || !edit) {
      const note =
        on && current && onlyAtScreenSize(edit) ? await screenSizeNote(current) : undefined;
      return { kind: 'as-shown', note };
    }
    let rendered: FullResolutionFile;
    // One edit's image is one buffer: the same buffer is the same render.
    if (last && last.image === current) rendered = last.rendered;
    else {
      const job = new AbortController();
      this.job = job;
      const release = this.navigation()?.claimBack(() => job.abort());
      this.progress(0);
      try {
        const original = await edit.readOriginal();
        rendered = await renderFullResolution(original, chain, edit.pictures, {
          signal: job.signal,
          progress: (done) => this.progress(done),
        });
      } catch (error) {
        if (job.signal.aborted) {
          debugLog.log('The full-resolution save was cancelled');
          return { kind: 'cancelled' };
        }
        debugLog.error('Could not render the image at full resolution', error);
        return { kind: 'failed' };
      } finally {
        release?.();
        this.job = undefined;
        this.progress(undefined);
      }
      if (job.signal.aborted) return { kind: 'cancelled' };
      last = { image: current, rendered };
    }
    const { width, height } = rendered.size;
    const note = rendered.reduced
      ? `Saved at ${width} × ${height}: the full size is too large for this device`
      : undefined;
    return { kind: 'rendered', file: rendered.file, note };
  }

  private progress(done: number | undefined): void {
    this.done = done;
    this.host.requestUpdate();
  }

  /** The progress bar and its label while a render runs; nothing otherwise. */
  view() {
    if (this.done === undefined) return nothing;
    return html`<div class="full-resolution" role="status">
      <span>${savingLabel}</span>
      <md-linear-progress aria-label=${savingLabel} .value=${this.done}></md-linear-progress>
    </div>`;
  }
}
