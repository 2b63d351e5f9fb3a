import { debugLog } from '../platform/debug_log';
import type { PlatformFile } from '../platform/image_picker';
import { platform } from '../platform/platform';

export type PickSource = 'gallery' | 'camera';

/** One pick from the gallery or the camera; made for a single pick and then dropped. */
export class AppImagePicker {
  constructor(readonly source: PickSource) {}

  /**
   * Asks the platform picker for one image and calls `onPicked` once, with the file or with
   * nothing when the user cancelled. A failing picker ends the pick without calling back.
   */
  async pick(onPicked: (file: PlatformFile | null) => void): Promise<void> {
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
    onPicked(file ?? null);
  }
}
