import { blobInPieces, knownBlob } from '../platform/blob';
import { debugLog } from '../platform/debug_log';
import type { ImageFile } from '../platform/image_file';
import { platform } from '../platform/platform';
import type { Operation, Pictures } from '../model/operation';
import { renderFull } from '../render/full_size/page_side';
import type { Size } from '../base/geometry';
import { encodedFile } from './file_type';
import { defaultSaveOptions, limitedSize, readSaveOptions, type SaveOptions } from './save_options';

/** The stored choice, beside the theme's: saves render the edit on the photo's own pixels. */
export const fullResolutionKey = 'fullResolution';

/** What a new install saves: the photo's own size. */
export const fullResolutionDefault = true;

/** Whether saves render at full resolution: the stored choice, else the default. */
export async function fullResolutionOn(): Promise<boolean> {
  try {
    const store = await platform().preferences.open();
    return store.getBool(fullResolutionKey) ?? fullResolutionDefault;
  } catch (error) {
    debugLog.error('Could not read the full-resolution choice', error);
    return fullResolutionDefault;
  }
}

/** The stored format, quality, size and location choices; the defaults when unreadable. */
export async function saveOptions(): Promise<SaveOptions> {
  try {
    return readSaveOptions(await platform().preferences.open());
  } catch (error) {
    debugLog.error('Could not read the save choices', error);
    return defaultSaveOptions;
  }
}

/** What a full-resolution save replays: the photo as picked and every step's operation. */
export interface ReplayedEdit {
  /** Whether there is a photo the edit started from. */
  readonly hasOriginal: boolean;
  /** The photo the edit started from, as picked. */
  readOriginal(): Promise<Uint8Array>;
  /** Stands for that photo while it is the same one (its Blob is read once under it). */
  readonly originalKey?: object;
  /** What each tool applied, oldest first, up to the image shown (undefined where none said). */
  readonly operations: readonly (Operation | undefined)[];
  /** The bytes of the pictures those operations name. */
  readonly pictures: Pictures;
}

/**
 * The operations to draw on the photo for a full-resolution save, or undefined when the image
 * shown is the photo itself (nothing to render) or a step said nothing of what it applied (its
 * result is saved as it is).
 */
export function chainToRender(edit: ReplayedEdit | undefined): Operation[] | undefined {
  const operations = edit?.operations;
  if (!edit?.hasOriginal || !operations || operations.length === 0) return undefined;
  if (!operations.every((operation) => operation !== undefined)) {
    debugLog.log('A step gave no operation: the save writes the image as shown');
    return undefined;
  }
  return [...operations];
}

/**
 * Whether the edit has steps that no full-resolution save can draw again: a step kept without
 * what it applied (a kept edit damaged, or kept before steps said so). Its save writes the image
 * shown, at the screen's size, and says that.
 */
export function onlyAtScreenSize(edit: ReplayedEdit | undefined): boolean {
  const operations = edit?.operations;
  if (!edit?.hasOriginal || !operations) return false;
  return operations.length > 0 && !operations.every((operation) => operation !== undefined);
}

/** A full-resolution save's file, and its size when the full size was more than the device held. */
export interface FullResolutionFile {
  file: ImageFile;
  size: Size;
  reduced: boolean;
}

export interface RenderOptions {
  /** Aborting rejects at once with its reason; the render stops at its next step. */
  signal?: AbortSignal;
  /** The share of the work done, 0..1. */
  progress?: (done: number) => void;
}

/**
 * The edit drawn again on `original`, the photo as picked, at its resolution or the SIZE chosen
 * (the largest the device can hold where that is less), as the file to write in the FORMAT chosen
 * ("Same as photo": JPEG for an opaque JPEG, PNG otherwise), with the photo's camera data;
 * `pictures` holds the pictures the operations name. Rejects with the render's error; aborting the
 * signal stops it.
 */
export async function renderFullResolution(
  original: Blob,
  operations: Operation[],
  pictures: Pictures,
  { signal, progress }: RenderOptions,
  save: SaveOptions = defaultSaveOptions,
): Promise<FullResolutionFile> {
  const blobs = new Map<number, Blob>();
  for (const [id, bytes] of pictures) blobs.set(id, await blobInPieces(bytes));
  const result = await renderFull(
    signal,
    {
      source: original,
      operations,
      pictures: blobs,
      format: save.format,
      quality: save.quality,
      ...(save.longSide && { longSide: save.longSide }),
      shrink: true,
      blob: true,
    },
    progress,
  );
  if (result.blob) knownBlob(result.bytes, result.blob);
  const asked = limitedSize(result.fullSize, save.longSide);
  return {
    file: encodedFile(result.bytes),
    size: result.size,
    // A side a pixel short is the rounding of a scale, not the device's limit.
    reduced: result.size.width < asked.width - 1 || result.size.height < asked.height - 1,
  };
}
