import type { LitElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { InterstitialLoader } from '../helper/ad_placements';
import { imageFileFor } from '../helper/file_type';
import type { ReplayedEdit } from '../helper/full_resolution';
import { preciseNow, savedFileBaseName } from '../helper/saved_file_name';
import type { InterstitialAd } from '../platform/ads';
import { debugLog } from '../platform/debug_log';
import type { SaveResult } from '../platform/gallery';
import type { ImageFile } from '../platform/image_file';
import { platform } from '../platform/platform';
import type { EditHistory } from '../provider/edit_history';
import type { AppImageProvider } from '../provider/image_provider';
import { busyChangeEvent, messengerContext, type Navigation } from '../provider/navigation';
import { FirstConnectionController } from './first_connection_controller';
import {
  FullResolutionController,
  outcomeFile,
  renderWrittenAt,
} from './full_resolution_controller';
import { OneActionController } from './one_action_controller';

/**
 * The JPEG quality handed to the gallery. Our savers keep PNG and JPEG bytes as they are and make
 * anything else PNG, so none encodes lossily and the value goes unused; it is there for a saver
 * that would.
 */
export const saveQuality = 80;

/** What a save needs of the history: to wait for a step being read, and to note what it wrote. */
export type SaveHistory = Pick<EditHistory, 'settled' | 'markSaved'> & ReplayedEdit;

export interface EditorSaveOptions {
  navigation: () => Navigation | undefined;
  provider: () => AppImageProvider | undefined;
  history: () => SaveHistory | undefined;
}

/**
 * The editor's "Save": the full-resolution render with its progress and cancel, the interstitial
 * shown over the save, the write to the picture folder and the message that says how it went.
 * One tap, one file.
 */
export class EditorSaveController {
  private readonly interstitial: InterstitialLoader;
  private readonly messenger: ContextConsumer<typeof messengerContext, LitElement>;
  /** "Save" takes no taps while a save of this editor runs, nor for a moment after. */
  private readonly save: OneActionController;
  /** The render of a full-resolution save, with its progress and cancel. */
  private readonly fullResolution: FullResolutionController;
  /** The bytes this editor last saved. */
  private saved?: Uint8Array;

  constructor(
    private readonly host: LitElement,
    private readonly options: EditorSaveOptions,
  ) {
    this.interstitial = new InterstitialLoader(platform().ads, () => host.requestUpdate());
    this.messenger = new ContextConsumer(host, { context: messengerContext });
    this.save = new OneActionController(host, options.navigation, () =>
      host.dispatchEvent(new Event(busyChangeEvent, { bubbles: true, composed: true })),
    );
    this.fullResolution = new FullResolutionController(host, options.navigation);
    new FirstConnectionController(host, () => this.interstitial.initInterstitialAd());
  }

  /** The interstitial held for the save action, unset while none has loaded or after release. */
  get interstitialAd(): InterstitialAd | undefined {
    return this.interstitial.interstitialAd;
  }

  /** True from the first loaded interstitial on, for the editor's life. */
  get interstitialReady(): boolean {
    return this.interstitial.interstitialReady;
  }

  /** True while a save runs. */
  get busy(): boolean {
    return this.save.busy;
  }

  /** The bytes this editor last saved. */
  get savedImage(): Uint8Array | undefined {
    return this.saved;
  }

  /** The progress of a full-resolution render while one runs; nothing otherwise. */
  view() {
    return this.fullResolution.view();
  }

  /**
   * Writes the image (the current one unless given) to the picture folder under a new name;
   * rejects on any failure.
   */
  async write(
    current = this.options.provider()?.currentImage,
    file?: ImageFile,
  ): Promise<SaveResult> {
    // Only its presence matters: without shared storage there is no picture folder, so the save
    // fails here, before any decoding.
    const directory = await platform().files.externalStorageDirectory();
    if (!directory) throw new Error('no external storage');
    const baseName = savedFileBaseName(preciseNow());
    if (!current) throw new Error('no current image');
    return platform().gallery.saveImage(
      file ?? (await imageFileFor(current)),
      baseName,
      saveQuality,
    );
  }

  /** A tap on "Save": confirms only what really happened, the message waits for the saver. */
  run(control: HTMLElement): Promise<void> {
    // One tap, one file: a second tap while the save runs, or just after it, does nothing.
    return this.save.run(control, async () => {
      const history = this.options.history();
      // An undo or redo tapped just before may still be reading its step: save what it shows.
      await history?.settled();
      const provider = this.options.provider();
      // A photo shown before its bytes were made is saved once they are.
      const current = await provider?.made();
      // With full resolution chosen, the edit is drawn on the photo first, its progress shown
      // (the ad waits for it, so that back reaches the render); else the image shown is written.
      const full = provider ? await this.fullResolution.render(provider, history) : undefined;
      if (full?.kind === 'cancelled') return;
      if (full?.kind === 'failed') {
        this.messenger.value?.showMessage('Could not save the image');
        return;
      }
      // The ad covers the app while the save goes on beneath it.
      this.interstitial.showIfReady();
      if (!current) return;
      const note = full?.kind === 'rendered' || full?.kind === 'as-shown' ? full.note : undefined;
      try {
        const written = await this.write(current, outcomeFile(full));
        // The render is read back from the picture folder for a share, rather than held.
        if (full?.kind === 'rendered') renderWrittenAt(full.file, written.path);
      } catch (error) {
        debugLog.error('Could not save the image', error);
        this.messenger.value?.showMessage('Could not save the image');
        return;
      }
      this.saved = current;
      this.options.history()?.markSaved(current);
      this.messenger.value?.showMessage(note ?? 'Image Saved To Gallery', 4000);
      // Only over this editor: a user who left it while the save ran is not pulled back.
      const navigation = this.options.navigation();
      if (navigation?.isShown(this.host)) navigation.open('/save');
    });
  }
}
