import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { css, html, nothing } from 'lit';
import '@material/web/progress/linear-progress.js';
import {
  chainToRender,
  fullResolutionOn,
  onlyAtScreenSize,
  renderFullResolution,
  saveOptions,
  type FullResolutionFile,
  type ReplayedEdit,
} from '../helper/full_resolution';
import { encodedFile, imageFileFor } from '../helper/file_type';
import { longSideScale, type SaveOptions } from '../helper/save_options';
import {
  cameraDataFor,
  dateTaken,
  storedCameraData,
  withCameraData,
  withoutLocationIn,
} from '../render/camera_data';
import { debugLog } from '../platform/debug_log';
import { platform } from '../platform/platform';
import type { ImageFile } from '../platform/image_file';
import type { AppImageProvider } from '../provider/image_provider';
import type { Navigation } from '../provider/navigation';
import type { Size } from '../base/geometry';
import { imageSize } from '../render/decode/cache';
import { readPhotoBlob } from './photo_as_picked';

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
   * The setting is off or there is nothing to render: the image is written as it is (in `file`,
   * with the photo's camera data, when that could be made); with a note where the edit could not
   * be drawn again at full size.
   */
  | { kind: 'as-shown'; file?: ImageFile; note?: string }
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

/** The file an outcome writes, when it made one. */
export function outcomeFile(outcome: FullResolutionOutcome | undefined): ImageFile | undefined {
  return outcome?.kind === 'rendered' || outcome?.kind === 'as-shown' ? outcome.file : undefined;
}

/** A save writes the place the photo was taken; a share only when the user allows it. */
export type Purpose = 'save' | 'share';

/**
 * The image shown as its file, with the photo's camera data when it is an edit of one; without
 * it (and logged why) where that data does not read. Undefined where the image is no file.
 */
async function shownFile(
  current: Uint8Array,
  original: (() => Promise<Uint8Array>) | undefined,
): Promise<ImageFile | undefined> {
  let file: ImageFile;
  try {
    file = await imageFileFor(current);
  } catch {
    // The save itself reports an image that does not decode.
    return undefined;
  }
  if (!original) return file;
  try {
    const camera = cameraDataFor(storedCameraData(await original()), await imageSize(current));
    if (camera.kind === 'broken') {
      debugLog.log("The photo's camera data does not read as Exif: the file goes without it");
    }
    if (camera.kind !== 'exif') return file;
    return {
      ...file,
      bytes: await withCameraData(file.bytes, camera.tiff, await imageSize(current)),
    };
  } catch (error) {
    debugLog.error("Could not carry the photo's camera data over", error);
    return file;
  }
}

/**
 * The file as the purpose asks: a save's dated as its camera data says, a share's without the
 * place the photo was taken unless the user allows it.
 */
async function forPurpose(
  file: ImageFile | undefined,
  purpose: Purpose,
  options: SaveOptions,
): Promise<ImageFile | undefined> {
  if (!file) return file;
  if (purpose === 'save') {
    const stored = storedCameraData(file.bytes);
    const taken = stored && dateTaken(stored);
    return taken === undefined ? file : { ...file, dateTaken: taken };
  }
  if (options.shareLocation) return file;
  return { ...file, bytes: await withoutLocationIn(file.bytes) };
}

/** The steps a render draws for an unedited photo: none, and only when SIZE asks for smaller. */
async function resizeOnly(current: Uint8Array, options: SaveOptions): Promise<[] | undefined> {
  if (!options.longSide) return undefined;
  try {
    return longSideScale(await imageSize(current), options.longSide) < 1 ? [] : undefined;
  } catch {
    return undefined;
  }
}

// The last render, kept for the share that follows a save of the same image and choices: its
// bytes, until a save has written them; then the file written, read back when it is asked for,
// so that the page does not hold a full-size file beside the one in the picture folder.
let last:
  | {
      image: Uint8Array;
      choices: string;
      rendered: FullResolutionFile | { path: string; size: Size; reduced: boolean };
    }
  | undefined;

/**
 * Says that the last render's file is written at `path` (in the picture folder, as saved: the
 * same bytes), so it is read back from there instead of held; another file changes nothing.
 */
export function renderWrittenAt(file: ImageFile, path: string): void {
  const rendered = last?.rendered;
  if (!rendered || !('file' in rendered) || rendered.file.bytes !== file.bytes) return;
  last!.rendered = { path, size: rendered.size, reduced: rendered.reduced };
}

/** The last render again: as held, or read back from where it was written (undefined if gone). */
async function lastRender(): Promise<FullResolutionFile | undefined> {
  const rendered = last?.rendered;
  if (!rendered || 'file' in rendered) return rendered;
  try {
    const file = encodedFile(await platform().files.readFile(rendered.path));
    return { file, size: rendered.size, reduced: rendered.reduced };
  } catch (error) {
    debugLog.error('Could not read the saved render back: it is drawn again', error);
    return undefined;
  }
}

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
    purpose: Purpose = 'save',
  ): Promise<FullResolutionOutcome> {
    const on = this.chosen ?? (await fullResolutionOn());
    const options = await saveOptions();
    const current = provider.currentImage;
    const unedited = edit ? edit.operations.length === 0 : !provider.edited;
    let chain = on ? chainToRender(edit) : undefined;
    if (on && !chain && unedited && current) chain = await resizeOnly(current, options);
    if (!chain || !current || !edit?.hasOriginal) {
      const note =
        on && current && onlyAtScreenSize(edit) ? await screenSizeNote(current) : undefined;
      // An unedited photo is its own file, camera data and all.
      const original = unedited || !edit?.hasOriginal ? undefined : () => edit.readOriginal();
      const file = current && (await shownFile(current, original));
      return { kind: 'as-shown', file: await forPurpose(file, purpose, options), note };
    }
    const choices = `${options.format} ${options.quality} ${options.longSide ?? 0}`;
    // One edit's image is one buffer: the same buffer is the same render.
    let rendered =
      last && last.image === current && last.choices === choices ? await lastRender() : undefined;
    if (!rendered) {
      const job = new AbortController();
      this.job = job;
      const release = this.navigation()?.claimBack(() => job.abort());
      this.progress(0);
      try {
        // Read ahead while the editor showed the edit, and shared with its zoomed detail.
        const original = await readPhotoBlob(edit);
        rendered = await renderFullResolution(
          original,
          chain,
          edit.pictures,
          { signal: job.signal, progress: (done) => this.progress(done) },
          options,
        );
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
      last = { image: current, choices, rendered };
    }
    const { width, height } = rendered.size;
    const note = rendered.reduced
      ? `Saved at ${width} × ${height}: the full size is too large for this device`
      : undefined;
    const file = (await forPurpose(rendered.file, purpose, options)) ?? rendered.file;
    return { kind: 'rendered', file, note };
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
