/*
 * Checks the outgoing links and the theme switch through in-memory doubles. FakeLinks records what
 * was launched, and WriteLog plays both the preferences and the store they open, so one object
 * shows what the theme changer wrote.
 */
import { describe, expect, it } from 'vitest';
import { launchUrl } from '../../src/helper/launch_url';
import { storeAppId, storePageUrl, url } from '../../src/helper/settings';
import type { PreferenceStore, Preferences } from '../../src/platform/preferences';
import { ThemeChanger } from '../../src/provider/theme_provider';
import { FakeLinks } from '../doubles/platform';

describe('launchUrl', () => {
  it('opens the privacy policy', async () => {
    const links = new FakeLinks();
    await launchUrl(links);
    expect(links.launched).toEqual([new URL(url).href]);
  });

  it('raises "Could not launch " and the address when nothing opened it', async () => {
    const links = new FakeLinks();
    links.opens = false;
    await expect(launchUrl(links)).rejects.toThrow(`Could not launch ${new URL(url).href}`);
  });
});

describe('store settings', () => {
  it('the store page ends in the store identifier', () => {
    // At least two dotted parts are needed, each begun by a lower-case letter: com.example passes,
    // while example and com.1a fail.
    expect(storeAppId).toMatch(/^[a-z][\w]*(\.[a-z][\w]*)+$/);
    expect(storePageUrl.startsWith('https://')).toBe(true);
    expect(storePageUrl.endsWith(storeAppId)).toBe(true);
  });
});

/** Preferences that keep every write, in order. */
class WriteLog implements Preferences, PreferenceStore {
  readonly writes: boolean[] = [];
  async open(): Promise<PreferenceStore> {
    return this;
  }
  getBool(): boolean | undefined {
    // The last write is the stored value; before a first write, at(-1) on the empty list gives
    // undefined.
    return this.writes.at(-1);
  }
  async setBool(_key: string, value: boolean): Promise<void> {
    this.writes.push(value);
  }
  getString(): string | undefined {
    return undefined;
  }
  async setString(): Promise<void> {}
}

describe('two theme toggles in a row', () => {
  it('come back to the starting theme, storing the choice each time', async () => {
    const prefs = new WriteLog();
    const themes = new ThemeChanger(false, prefs);
    const modes: string[] = [];
    themes.addListener(() => modes.push(themes.themeMode));
    await themes.setTheme();
    await themes.setTheme();
    // Starting from false (light), the first toggle shows dark and stores true, the second shows
    // light and stores false.
    expect(modes).toEqual(['dark', 'light']);
    expect(prefs.writes).toEqual([true, false]);
  });
});
