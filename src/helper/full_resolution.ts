import { blobInPieces } from '../platform/blob';
import { debugLog } from '../platform/debug_log';
import type { ImageFile } from '../platform/image_file';
import { platform } from '../platform/platform';
import type { ImageRecorder } from '../provider/image_provider';
import type { Operation } from '../model/operation';
import { renderFull, type RenderOptions } from '../render/full_size/page_side';
import type { Size } from '../base/geometry';
import {
  defaultSaveOptions,
  extensionOf,
  limitedSize,
  readSaveOptions,
  type SaveOptions,
} from './save_options';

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

/**
 * The operations to draw on the photo for a full-resolution save, or undefined when the image
 * shown is the photo itself (nothing to render) or a step said nothing of what it applied (its
 * result is saved as it is).
 */
export function chainToRender(edit: ImageRecorder | undefined): Operation[] | undefined {
  const operations = edit?.operations;
  if (!edit?.hasOriginal || !edit.readOriginal || !operations || operations.length === 0)
    return undefined;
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
export function onlyAtScreenSize(edit: ImageRecorder | undefined): boolean {
  const operations = edit?.operations;
  if (!edit?.hasOriginal || !edit.readOriginal || !operations) return false;
  return operations.length > 0 && !operations.every((operation) => operation !== undefined);
}

/** A full-resolution save's file, and its size when the full size was more than the device held. */
export interface FullResolutionFile {
  file: ImageFile;
  size: Size;
  reduced: boolean;
}

/**
 * The edit drawn again on the photo as picked, at its resolution or the SIZE chosen (the largest
 * the device can hold where that is less), as the file to write in the FORMAT chosen ("Same as
 * photo": JPEG for an opaque JPEG, PNG otherwise), with the photo's camera data. Rejects with the
 * render's error; aborting the signal stops it.
 */
export async function renderFullResolution(
  original: Uint8Array,
  operations: Operation[],
  options: RenderOptions,
  save: SaveOptions = defaultSaveOptions,
): Promise<FullResolutionFile> {
  const result = await renderFull(
    {
      source: await blobInPieces(original),
      operations,
      format: save.format,
      quality: save.quality,
      ...(save.longSide && { longSide: save.longSide }),
      shrink: true,
    },
    options,
  );
  const asked = limitedSize(result.fullSize, save.longSide);
  return {
    file: {
      bytes: result.bytes,
      extension: extensionOf(result.type),
      mimeType: result.type,
    },
    size: result.size,
    // A side a pixel short is the rounding of a scale, not the device's limit.
    reduced: result.size.width < asked.width - 1 || result.size.height < asked.height - 1,
  };
}
