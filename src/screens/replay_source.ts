import type { ReactiveControllerHost } from 'lit';
import type { Size } from '../base/geometry';
import { fullResolutionOn } from '../helper/full_resolution';
import { chainSizes, type Operation, type PictureId } from '../model/operation';
import { debugLog } from '../platform/debug_log';
import type { EditHistory } from '../provider/edit_history';
import { newDetailKey, type DetailSource } from '../widgets/zoom_detail';
import { readPhotoBlob } from './photo_as_picked';

export const sameSize = (a: Size, b: Size): boolean => a.width === b.width && a.height === b.height;

type ReplayHistory = Pick<
  EditHistory,
  'hasOriginal' | 'isOriginal' | 'readOriginal' | 'originalKey' | 'operations' | 'pictures'
>;

/** The size of each photo as picked, once some view learned it: Crop's view finds it known. */
const photoSizes = new WeakMap<object, Size>();

/**
 * What the editor's zoomed detail replays: the photo as picked (as a Blob, read once per photo)
 * and the steps up to the image shown, when a full-size save would draw them again (the setting
 * on, every step with its operation); otherwise nothing, and the detail shows the image's own
 * pixels, as the save would write them.
 */
export class ReplaySource {
  private fullResolution: boolean | undefined;
  private photo: { original: object; key: number; blob?: Blob; size?: Size } | undefined;
  private readonly blobs = new WeakMap<Uint8Array, Blob>();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly history: () => ReplayHistory | undefined,
    private readonly current: () => Uint8Array | undefined,
    private readonly originalSize: () => Size | undefined,
  ) {}

  /** Reads the full-resolution choice again (it may have changed while the editor was away). */
  readSetting(): void {
    void fullResolutionOn().then((on) => {
      if (on === this.fullResolution) return;
      this.fullResolution = on;
      this.host.requestUpdate();
    });
  }

  /** The photo as picked as a Blob (the save's too), once read; read from the first ask on. */
  private photoBlob(): { key: number; blob: Blob } | undefined {
    const history = this.history();
    const original = history?.hasOriginal ? history.originalKey : undefined;
    if (!history || !original) return undefined;
    if (this.photo?.original !== original) {
      const photo: NonNullable<ReplaySource['photo']> = { original, key: newDetailKey() };
      this.photo = photo;
      readPhotoBlob(history).then(
        (blob) => {
          photo.blob = blob;
          if (this.photo === photo) this.host.requestUpdate();
        },
        (error: unknown) => debugLog.error('Could not read the photo for its detail', error),
      );
    }
    const { key, blob } = this.photo;
    return blob && { key, blob };
  }

  /** The steps to replay for the image shown, when they can be. */
  private steps(): Operation[] | undefined {
    const history = this.history();
    if (!history?.hasOriginal || this.fullResolution !== true) return undefined;
    if (history.isOriginal(this.current())) return undefined;
    const operations = history.operations;
    if (operations.length === 0) return undefined;
    if (!operations.every((operation) => operation !== undefined)) return undefined;
    return operations as Operation[];
  }

  /** The result's size at the photo's own size, when the detail replays the edit. */
  resultSize(): Size | undefined {
    const operations = this.steps();
    if (!operations || !this.photoBlob()) return undefined;
    // Kept for the photo: the compare's copy, which tells it, goes while the editor is covered.
    const photo = this.photo!;
    photo.size ??= this.originalSize() ?? photoSizes.get(photo.original);
    const size = photo.size;
    if (!size) return undefined;
    photoSizes.set(photo.original, size);
    return chainSizes(operations, size)[operations.length];
  }

  /** The upright size of the photo named `key`, as its decode for the detail found it. */
  learnSize(key: number, size: Size): void {
    const photo = this.photo;
    if (photo?.key !== key || photo.size) return;
    photo.size = size;
    photoSizes.set(photo.original, size);
  }

  /** The edit replayed on the photo, when it can be. */
  source(): DetailSource | undefined {
    const operations = this.steps();
    const photo = this.photoBlob();
    if (!operations || !photo) return undefined;
    return {
      kind: 'replay',
      key: photo.key,
      source: photo.blob,
      operations,
      pictures: this.pictures(),
    };
  }

  /** The photo as picked itself, its own pixels. */
  originalSource(): DetailSource | undefined {
    const photo = this.photoBlob();
    return photo && { kind: 'replay', key: photo.key, source: photo.blob, operations: [] };
  }

  private pictures(): Map<PictureId, Blob> {
    const pictures = new Map<PictureId, Blob>();
    for (const [id, bytes] of this.history()?.pictures ?? []) {
      let blob = this.blobs.get(bytes);
      if (!blob) {
        blob = new Blob([bytes as BlobPart]);
        this.blobs.set(bytes, blob);
      }
      pictures.set(id, blob);
    }
    return pictures;
  }
}
