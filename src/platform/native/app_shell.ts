import { App } from '@capacitor/app';
import type { AppShell } from '../app_shell';
import { debugLog } from '../debug_log';

export class NativeAppShell implements AppShell {
  exit(): void {
    App.exitApp().catch((error: unknown) => debugLog.error('Could not leave the app', error));
  }

  /** With a listener in place the system no longer handles the key itself. */
  onBackKey(handler: () => void): void {
    App.addListener('backButton', () => handler()).catch((error: unknown) =>
      debugLog.error('The back key is not available', error),
    );
  }
}
