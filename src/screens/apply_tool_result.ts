import type { Navigation } from '../provider/navigation';
import type { Operation, Pictures } from '../model/operation';
import { debugLog } from '../platform/debug_log';
import type { AppImageProvider } from '../provider/image_provider';

/**
 * A tool's apply action: produce the new bytes, store them, and close the tool if it is still
 * shown. Nothing produced: the image stays as it was, the tool stays open, the log says why. A
 * result made from an image that has been replaced meanwhile (another photo picked, another tool
 * applied) is dropped, so a slow result never lands over newer work. `operation` is the tool's
 * own description of what it applied (with the bytes of the pictures it names), which the
 * edit history keeps with the step; one asked for is asked once the bytes are made.
 */
export async function applyToolResult(
  produce: () => Promise<Uint8Array | undefined>,
  provider: AppImageProvider,
  navigation: Navigation,
  screen: Element,
  operation?: Operation | (() => Operation | undefined),
  pictures?: Pictures,
): Promise<boolean> {
  const from = provider.currentImage;
  let bytes: Uint8Array | undefined;
  try {
    bytes = await produce();
  } catch (error) {
    debugLog.error('Could not capture the preview', error);
    return false;
  }
  if (!bytes) {
    debugLog.error('Could not capture the preview: the preview is not on screen');
    return false;
  }
  if (provider.currentImage !== from) {
    debugLog.log("A tool's result was dropped: the image it was made from had been replaced");
    return false;
  }
  provider.changeImage(bytes, typeof operation === 'function' ? operation() : operation, pictures);
  if (navigation.isShown(screen)) navigation.pop();
  return true;
}
