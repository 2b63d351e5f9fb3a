import { AppColorDialog } from '../widgets/app_color_dialog';
import { showOver } from '../widgets/color_dialog';

/** Lets the user choose a colour on a hue ring; one instance for each use. */
export class AppColorImage {
  /**
   * Opens the dialog over `screen`, starting from `color` (32-bit ARGB). `onChosen` gets the
   * present colour when the user taps "Got it", and is not called when the dialog is closed any
   * other way. Settles when the dialog has closed.
   */
  show(screen: HTMLElement, color: number, onChosen: (color: number) => void): Promise<void> {
    const dialog = new AppColorDialog();
    dialog.color = color >>> 0;
    dialog.onChosen = onChosen;
    return showOver(screen, dialog);
  }
}
