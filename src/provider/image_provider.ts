import type { Operation, Pictures } from '../model/operation';
import type { PlatformFile } from '../platform/image_picker';
import { keepDecoded, readDecoding } from '../render/decode/cache';
import { ChangeNotifier } from './change_notifier';

/** A new image the store takes: a picked or reopened file, or a tool's result. */
export type NewImage =
  | { kind: 'file'; bytes: Uint8Array }
  /** With the tool's own description of what it applied and the pictures it names, when given. */
  | { kind: 'result'; bytes: Uint8Array; operation?: Operation; pictures?: Pictures };

/**
 * The one image being edited, as encoded bytes (the picked file's own format until a tool is
 * applied, PNG afterwards). Buffers are shared, never copied: whoever hands one over must not
 * modify it afterwards. The decode cache keeps the current image's copy for every view of it.
 */
export class AppImageProvider extends ChangeNotifier {
  currentImage: Uint8Array | undefined;
  /** Whether a tool's result replaced the image since it was read from a file. */
  edited = false;
  private readonly newImageListeners = new Set<(image: NewImage) => void>();

  /**
   * Tells `listener` of every new image, before it is announced to all (an image brought back by
   * `restore` is none); the returned function stops it.
   */
  onNewImage(listener: (image: NewImage) => void): () => void {
    this.newImageListeners.add(listener);
    return () => this.newImageListeners.delete(listener);
  }

  /** A tool's result becomes the image. */
  changeImage(bytes: Uint8Array, operation?: Operation, pictures?: Pictures): void {
    this.tell({ kind: 'result', bytes, operation, pictures });
    this.store(bytes, true);
  }

  /**
   * Reads the whole file, then stores and announces it. Reading is asynchronous on the web; a file
   * that cannot be read rejects before anything is stored or announced. Its decode starts with the
   * read, from the file where the platform can.
   */
  async changeImageFile(file: PlatformFile): Promise<void> {
    const bytes = await readDecoding(file);
    this.tell({ kind: 'file', bytes });
    this.store(bytes, false);
  }

  /**
   * An image the history brings back (undo, redo, a continued edit): stored and announced like
   * any other, but not recorded as a new step.
   */
  restore(bytes: Uint8Array, edited: boolean): void {
    this.store(bytes, edited);
  }

  private tell(image: NewImage): void {
    for (const listener of [...this.newImageListeners]) listener(image);
  }

  private store(bytes: Uint8Array, edited: boolean): void {
    keepDecoded(bytes);
    this.currentImage = bytes;
    this.edited = edited;
    this.notifyListeners();
  }
}
