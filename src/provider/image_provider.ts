import type { Operation, Pictures } from '../model/operation';
import { debugLog } from '../platform/debug_log';
import type { PlatformFile } from '../platform/image_picker';
import { handOverDecoded, keepDecoded, letGoDecoded, readDecoding } from '../render/decode/cache';
import { ChangeNotifier } from './change_notifier';

/**
 * A new image the store takes: a picked or reopened file, or a tool's result; or, first, that a
 * file is shown whose bytes are still being made (`imageBeingMade`), which ends the edit before.
 */
export type NewImage =
  | { kind: 'file'; bytes: Uint8Array }
  | { kind: 'opening' }
  /** With the tool's own description of what it applied and the pictures it names, when given. */
  | { kind: 'result'; bytes: Uint8Array; operation?: Operation; pictures?: Pictures };

interface BeingMade {
  made: Promise<Uint8Array>;
  asRead: Uint8Array;
}
const beingMade = new WeakMap<Uint8Array, BeingMade>();
/** Each stand-in's bytes, once made: the same picture, shown the same. */
const madeOf = new WeakMap<Uint8Array, Uint8Array>();

/**
 * A stand-in for a file's image whose bytes are still being made (a HEIC's JPEG), to be read as
 * the file's bytes: the store shows it (from the display copy the decode cache holds under it)
 * and takes the bytes once `made` gives them, or, where it fails, `asRead`, the file's own.
 */
export function imageBeingMade(made: Promise<Uint8Array>, asRead: Uint8Array): Uint8Array {
  const standIn = new Uint8Array(0);
  beingMade.set(standIn, { made, asRead });
  return standIn;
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
  private readonly newImageListeners = new Set<(image: NewImage) => void>();
  /** A stand-in shown while its image is made, and when that is over (made or failed). */
  private making?: { standIn: Uint8Array; over: Promise<void> };

  /**
   * The current image once its bytes are made: at once, unless it stands for a picked photo
   * whose bytes are still being made. Whatever reads the bytes themselves (a tool's result, a
   * save, a share) waits for this, so none works on a stand-in.
   */
  async made(): Promise<Uint8Array | undefined> {
    let making;
    while ((making = this.making) && making.standIn === this.currentImage) await making.over;
    return this.currentImage;
  }

  /**
   * Tells `listener` of every new image, before it is announced to all (an image brought back by
   * `restore` is none); the returned function stops it.
   */
  onNewImage(listener: (image: NewImage) => void): () => void {
    this.newImageListeners.add(listener);
    return () => this.newImageListeners.delete(listener);
  }

  /** Whether `bytes` are what `shown` stood for while they were made: the same picture. */
  madeFrom(shown: Uint8Array | undefined, bytes: Uint8Array | undefined): boolean {
    return !!shown && !!bytes && madeOf.get(shown) === bytes;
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
    const making = beingMade.get(bytes);
    if (making) {
      this.showWhileMade(bytes, making);
      return;
    }
    this.tell({ kind: 'file', bytes });
    this.store(bytes, false);
  }

  /**
   * The stand-in shows at once; the edit begins with the bytes once made, unless another image
   * has come meanwhile. Until then there is nothing to undo, compare or keep.
   */
  private showWhileMade(standIn: Uint8Array, { made, asRead }: BeingMade): void {
    this.tell({ kind: 'opening' });
    this.store(standIn, false);
    const take = (bytes: Uint8Array) => {
      this.tell({ kind: 'file', bytes });
      this.store(bytes, false);
      letGoDecoded(standIn);
    };
    const over = made.then(
      (bytes) => {
        if (this.currentImage !== standIn) letGoDecoded(standIn);
        else {
          handOverDecoded(standIn, bytes);
          madeOf.set(standIn, bytes);
          take(bytes);
        }
      },
      (error: unknown) => {
        debugLog.error('Could not make the shown photo editable', error);
        // The file's own bytes, which show as any photo that cannot be opened does.
        if (this.currentImage !== standIn) letGoDecoded(standIn);
        else take(asRead);
      },
    );
    const making = { standIn, over };
    this.making = making;
    void over.finally(() => {
      if (this.making === making) this.making = undefined;
    });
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
