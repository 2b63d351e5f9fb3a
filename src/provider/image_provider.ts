import type { Operation } from '../model/operation';
import type { PlatformFile } from '../platform/image_picker';
import { keepDecoded, readDecoding } from '../render/decode/cache';
import { ChangeNotifier } from './change_notifier';

/** Told of every image the store takes from a file or a tool, before it is announced. */
export interface ImageRecorder {
  /** A new edit starts from these bytes (a picked or reopened file). */
  begin(bytes: Uint8Array): void;
  /** A tool's result, with the tool's own description of what it applied, when it gives one. */
  record(bytes: Uint8Array, operation?: Operation): void;
  /** Whether there is a photo the edit started from. */
  readonly hasOriginal?: boolean;
  /** The photo the edit started from, as picked (read back from the device when let go). */
  readOriginal?(): Promise<Uint8Array>;
  /** What each tool applied, oldest first, up to the image shown (undefined where none said). */
  readonly operations?: readonly (Operation | undefined)[];
}

/**
 * The one image being edited, as encoded bytes (the picked file's own format until a tool is
 * applied, PNG afterwards). Buffers are shared, never copied: whoever hands one over must not
 * modify it afterwards. The decode cache keeps the current image's copy for every view of it.
 */
export class AppImageProvider extends ChangeNotifier {
  currentImage: Uint8Array | undefined;
  /** Whether a tool's result replaced the image since it was read from a file. */
  edited = false;
  /** The edit history, when the app keeps one. */
  recorder: ImageRecorder | undefined;

  /** A tool's result becomes the image. */
  changeImage(bytes: Uint8Array, operation?: Operation): void {
    this.recorder?.record(bytes, operation);
    this.store(bytes, true);
  }

  /**
   * Reads the whole file, then stores and announces it. Reading is asynchronous on the web; a file
   * that cannot be read rejects before anything is stored or announced. Its decode starts with the
   * read, from the file where the platform can.
   */
  async changeImageFile(file: PlatformFile): Promise<void> {
    const bytes = await readDecoding(file);
    this.recorder?.begin(bytes);
    this.store(bytes, false);
  }

  /**
   * An image the history brings back (undo, redo, a continued edit): stored and announced like
   * any other, but not recorded as a new step.
   */
  restore(bytes: Uint8Array, edited: boolean): void {
    this.store(bytes, edited);
  }

  private store(bytes: Uint8Array, edited: boolean): void {
    keepDecoded(bytes);
    this.currentImage = bytes;
    this.edited = edited;
    this.notifyListeners();
  }
}
