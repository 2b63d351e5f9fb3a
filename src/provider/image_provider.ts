import type { PlatformFile } from '../platform/image_picker';
import { keepDecoded, readDecoding } from '../render/decode/cache';
import { ChangeNotifier } from './change_notifier';

/**
 * The one image being edited, as encoded bytes (the picked file's own format until a tool is
 * applied, PNG afterwards). Buffers are shared, never copied: whoever hands one over must not
 * modify it afterwards. The decode cache keeps the current image's copy for every view of it.
 */
export class AppImageProvider extends ChangeNotifier {
  currentImage: Uint8Array | undefined;
  /** Whether a tool's result replaced the image since it was read from a file. */
  edited = false;

  /** A tool's result becomes the image. */
  changeImage(bytes: Uint8Array): void {
    this.store(bytes, true);
  }

  /**
   * Reads the whole file, then stores and announces it. Reading is asynchronous on the web; a file
   * that cannot be read rejects before anything is stored or announced. Its decode starts with the
   * read, from the file where the platform can.
   */
  async changeImageFile(file: PlatformFile): Promise<void> {
    const bytes = await readDecoding(file);
    this.store(bytes, false);
  }

  private store(bytes: Uint8Array, edited: boolean): void {
    keepDecoded(bytes);
    this.currentImage = bytes;
    this.edited = edited;
    this.notifyListeners();
  }
}
