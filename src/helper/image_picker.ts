import { debugLog } from '../platform/debug_log';
import type { PlatformFile } from '../platform/image_picker';
import { platform } from '../platform/platform';

export type PickSource = 'gallery' | 'camera';

/** Set while an image is taken in: a pick or another way in, and the handling of its answer. */
let busy = false;

/**
 * Runs `task` unless another image is being taken in (a pick, a share, a paste or a drop): then
 * it does nothing and resolves false. One image at a time, so a double tap or a paste during a
 * pick opens one dialog and one editor.
 */
export async function oneImageAtATime(task: () => Promise<unknown>): Promise<boolean> {
  if (busy) return false;
  busy = true;
  try {
    await task();
    return true;
  } finally {
    busy = false;
  }
}

/** One pick from the gallery or the camera; made for a single pick and then dropped. */
export class AppImagePicker {
  constructor(readonly source: PickSource) {}

  /**
   * Asks the platform picker for one image and calls `onPicked` once, with the file or with
   * nothing when the user cancelled. A failing picker ends the pick without calling back.
   * The platform shows one picker at a time: while a pick and the `onPicked` it started are
   * under way, another pick does nothing, so a double tap opens one dialog and one editor.
   */
  async pick(onPicked: (file: PlatformFile | null) => unknown): Promise<void> {
    await oneImageAtATime(async () => {
      let file: PlatformFile | null;
      try {
        file = await platform().picker.pickImage({
          source: this.source,
          preferredCamera: 'rear',
          requestFullMetadata: true,
        });
      } catch (error) {
        debugLog.error('Could not pick an image', error);
        return;
      }
      await onPicked(file ?? null);
    });
  }
}
