import type { Preferences } from '../platform/preferences';
import { debugLog } from '../platform/debug_log';
import { ChangeNotifier } from './change_notifier';

export type ThemeMode = 'light' | 'dark';

export const isDarkKey = 'isDark';

/** Holds the user's theme choice and remembers it under "isDark". */
export class ThemeChanger extends ChangeNotifier {
  themeMode: ThemeMode;

  constructor(
    isDark: boolean,
    private readonly preferences: Preferences,
  ) {
    super();
    this.themeMode = isDark ? 'dark' : 'light';
  }

  /** Flips between light and dark, stores the choice without waiting for the write, announces. */
  async setTheme(): Promise<void> {
    const store = await this.preferences.open();
    const dark = this.themeMode === 'light';
    store.setBool(isDarkKey, dark).catch((error: unknown) => {
      debugLog.error('Could not store the theme choice', error);
    });
    this.themeMode = dark ? 'dark' : 'light';
    this.notifyListeners();
  }
}
