import { PixelColorDialog } from '../widgets/pixel_color_dialog';
import { showOver } from '../widgets/color_dialog';

/** Lets the user take a colour from a pixel of a picture; one instance for each use. */
export class PixelColorImage {
  /**
   * Opens the dialog over `screen` with the picture in `bytes` (encoded, decoded once through
   * the shared cache), starting from `color` (32-bit ARGB). `onChosen` gets the present colour
   * when the user taps "Pick", and is not called when the dialog is closed any other way.
   * Settles when the dialog has closed.
   */
  show(
    screen: HTMLElement,
    color: number,
    bytes: Uint8Array,
    onChosen: (color: number) => void,
  ): Promise<void> {
    const dialog = new PixelColorDialog();
    dialog.color = color >>> 0;
    dialog.bytes = bytes;
    dialog.onChosen = onChosen;
    return showOver(screen, dialog);
  }
}
