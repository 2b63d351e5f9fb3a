import { outdatedEvent, type Navigation } from '../provider/navigation';
import { AppImagePicker, type PickSource } from '../helper/image_picker';
import { debugLog } from '../platform/debug_log';
import { imageFormat } from '../platform/image_format';
import type { PlatformFile } from '../platform/image_picker';
import { platform } from '../platform/platform';
import type { EditHistory } from '../provider/edit_history';
import { imageBeingMade, type AppImageProvider } from '../provider/image_provider';
import { adoptDisplayCopy, screenPixels } from '../render/decode/cache';
import { isNotLoaded } from '../render/decode/not_loaded';
import { askDiscard } from '../widgets/discard_dialog';
import { showOpening } from '../widgets/opening_indicator';

/**
 * The bytes as the editor keeps them: a HEIC file becomes a JPEG of its primary image (quality
 * 95, upright), or a PNG where it is see-through, which every tool, the gallery and the share
 * targets read; anything else is kept as it is. A HEIC file that does not decode is kept too, and
 * shows as any broken file does; one whose decoder could not be fetched rejects with the
 * NotLoadedError.
 * The conversion (seconds on a phone, the first one loading the decoder too) shows "Opening
 * photo" over `waiting`, the screen shown meanwhile.
 */
export function editableBytes(bytes: Uint8Array, waiting?: HTMLElement): Promise<Uint8Array> {
  return openingBytes(bytes, waiting, false);
}

/**
 * What `editableBytes` gives, or, with `early` and a HEIC decoder that shows the picture before
 * its JPEG is made, a stand-in for the JPEG (`imageBeingMade`) as soon as the picture can show,
 * its display copy in the decode cache: the store takes the JPEG once it is made.
 */
async function openingBytes(
  bytes: Uint8Array,
  waiting: HTMLElement | undefined,
  early: boolean,
): Promise<Uint8Array> {
  if (imageFormat(bytes) !== 'heic') return bytes;
  let showing: ((standIn: Uint8Array) => void) | undefined;
  const standIn = new Promise<Uint8Array>((resolve) => (showing = resolve));
  const made = platform().heic.toEditable(
    bytes,
    early
      ? {
          screen: screenPixels(),
          shown: (display) => {
            const stand = imageBeingMade(made, bytes);
            adoptDisplayCopy(stand, display);
            showing?.(stand);
            return afterPaint();
          },
        }
      : undefined,
  );
  // Once the decode is on its way: the indicator shows in the next frame either way.
  const shown = waiting ? showOpening(waiting) : undefined;
  try {
    return await Promise.race([standIn, made]);
  } catch (error) {
    // The decoder of this version is gone from the server: the photo is not the one at fault.
    // (Without a network, the first HEIC shows as one that does not open, as it always has.)
    if (isNotLoaded(error) && navigator.onLine) throw error;
    debugLog.error('Could not decode the HEIC image', error);
    return bytes;
  } finally {
    shown?.();
  }
}

/** Resolves once the next frame is painted: the editor opened meanwhile is on the screen. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

/** Set while "Discard changes?" is asked for a kept edit: a second photo meanwhile opens nothing. */
let asking = false;

/**
 * Whether a new photo may end the edit kept from an earlier run: at once when it was left with
 * nothing unsaved, else only once "Discard changes?" over the shown screen is answered "Discard",
 * which forgets it.
 */
async function mayEndKept(
  history: EditHistory | undefined,
  navigation: Navigation,
): Promise<boolean> {
  if (!history?.keptUnsaved) return true;
  const screen = navigation.screens.at(-1);
  if (asking || !screen) return false;
  asking = true;
  const discard = await askDiscard(screen);
  asking = false;
  if (!discard) return false;
  history.discard();
  return true;
}

/**
 * Every way into editing: the file becomes the current image and a new editor opens on top. A
 * kept edit with unsaved steps goes only after "Discard changes?"; a file that cannot be read
 * changes nothing, and `failure` says what went wrong in the log. Resolves whether it opened.
 */
export async function editFile(
  file: PlatformFile,
  provider: AppImageProvider,
  navigation: Navigation,
  history: EditHistory | undefined,
  failure: string,
): Promise<boolean> {
  if (!(await mayEndKept(history, navigation))) return false;
  const editable: PlatformFile = {
    path: file.path,
    name: file.name,
    readBytes: async () => openingBytes(await file.readBytes(), navigation.screens.at(-1), true),
    // The file's decode starts from it at once; a HEIC file shows from its decoder's pixels.
    blob: file.blob,
  };
  return enterEditing(() => provider.changeImageFile(editable), navigation, failure);
}

/**
 * The one road into editing: `load` makes the current image (a file read, a kept edit brought
 * back), then a new editor opens on top. A load that fails changes nothing and opens nothing.
 * Resolves whether it opened.
 */
export async function enterEditing(
  load: () => Promise<void>,
  navigation: Navigation,
  failure: string,
): Promise<boolean> {
  try {
    await load();
  } catch (error) {
    debugLog.error(failure, error);
    if (isNotLoaded(error)) {
      const event = new Event(outdatedEvent, { bubbles: true, composed: true });
      navigation.screens.at(-1)?.dispatchEvent(event);
    }
    return false;
  }
  navigation.open('/edit');
  return true;
}

/** Picks an image and edits it; a cancelled pick changes nothing. */
export function pickAndEdit(
  source: PickSource,
  provider: AppImageProvider,
  navigation: Navigation,
  history: EditHistory | undefined,
): void {
  void new AppImagePicker(source).pick(async (file) => {
    if (file)
      await editFile(file, provider, navigation, history, 'Could not read the picked image');
  });
}
