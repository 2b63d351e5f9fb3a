import type { Navigation } from '../app/navigation';
import { AppImagePicker, type PickSource } from '../helper/image_picker';
import { debugLog } from '../platform/debug_log';
import type { AppImageProvider } from '../provider/image_provider';
import { Edit } from './editing';

/**
 * The common start of editing: pick an image; a picked file becomes the current image and a new
 * editor opens on top. A cancelled pick, or a file that cannot be read, changes nothing.
 */
export function pickAndEdit(
  source: PickSource,
  provider: AppImageProvider,
  navigation: Navigation,
): void {
  void new AppImagePicker(source).pick(async (file) => {
    if (!file) return;
    try {
      await provider.changeImageFile(file);
    } catch (error) {
      debugLog.error('Could not read the picked image', error);
      return;
    }
    navigation.push(new Edit());
  });
}
