import { Share } from '@capacitor/share';
import { debugLog } from '../debug_log';
import type { SharedFile, ShareOptions, ShareSheet } from '../share';

/** How the Share plugin reports that the sheet was closed without choosing an app. */
const dismissMessage = 'Share canceled';

/** Android's share sheet through the Share plugin, which hands files over as content URIs. */
export class NativeShareSheet implements ShareSheet {
  async shareFiles(shared: readonly SharedFile[], { subject, text }: ShareOptions): Promise<void> {
    try {
      await Share.share({
        title: subject,
        text,
        // The content provider tells the receiving app the type.
        files: shared.map(({ path }) => (path.startsWith('file://') ? path : `file://${path}`)),
        dialogTitle: subject,
      });
    } catch (error) {
      // Closing the sheet is the user's answer, not a failure.
      if (!(error instanceof Error && error.message === dismissMessage)) throw error;
      debugLog.log('share: dismissed');
    }
  }
}
