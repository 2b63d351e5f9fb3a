import { blobInPieces } from '../platform/blob';
import { debugLog } from '../platform/debug_log';
import type { ImageFile } from '../platform/image_file';
import { platform } from '../platform/platform';
import type { ImageRecorder } from '../provider/image_provider';
import type { Operation } from '../render/full_size/operation';
import { renderFull } from '../render/full_size/page_side';
import type { Size } from '../render/geometry';
import { encodedFile } from './file_type';

/** The stored choice, beside the theme's: saves render the edit on the photo's own pixels. */
export const fullResolutionKey = 'fullResolution';

/** Whether the user chose full-resolution saves; off when unset or unreadable. */
export async function fullResolutionOn(): Promise<boolean> {
  try {
    const store = await platform().preferences.open();
    return store.getBool(fullResolutionKey) ?? false;
  } catch (error) {
    debugLog.error('Could not read the full-resolution choice', error);
    return false;
  }
}

const tools = new Set(['crop', 'matrix', 'tint', 'blur', 'fit', 'text']);

function isOperation(value: unknown): value is Operation {
  return typeof value === 'object' && value !== null && tools.has((value as Operation).tool);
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
  if (!operations.every(isOperation)) {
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
  return operations.length > 0 && !operations.every(isOperation);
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
 * The edit drawn again on the photo as picked, at its resolution (the largest the device can
 * hold where that is less), as the file to write: JPEG with the photo's camera data when the
 * photo was a JPEG, PNG otherwise. Rejects with the render's error; aborting the signal stops it.
 */
export async function renderFullResolution(
  original: Uint8Array,
  operations: Operation[],
  { signal, progress }: RenderOptions,
): Promise<FullResolutionFile> {
  const result = await renderFull(
    signal,
    { source: await blobInPieces(original), operations, format: 'photo', shrink: true },
    progress,
  );
  return {
    file: encodedFile(result.bytes),
    size: result.size,
    reduced:
      result.size.width < result.fullSize.width || result.size.height < result.fullSize.height,
  };
}
