/*
 * Tests the thin native adapters for leaving the app, the back key, links and stored preferences
 * against mocked Capacitor plugins. Each test scripts the plugin's answers, calls the adapter and
 * checks both the calls that went out and the result or failure that came back. Failures are
 * treated differently: links and preferences reject to their caller, while a failed exit ends up
 * in the shared debug log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Preferences } from '@capacitor/preferences';
import { storeAppId } from '../../src/helper/settings';
import { NativeAppShell } from '../../src/platform/native/app_shell';
import { NativeLinks, marketAddress } from '../../src/platform/native/links';
import { NativePreferences } from '../../src/platform/native/preferences';
import { debugLog } from '../../src/platform/debug_log';
import { ThemeChanger, isDarkKey } from '../../src/provider/theme_provider';

vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(), addListener: vi.fn() } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: vi.fn(), get: vi.fn(), set: vi.fn() },
}));

const app = vi.mocked(App);
const openUrl = vi.mocked(AppLauncher.openUrl);
const prefs = vi.mocked(Preferences);

beforeEach(() => {
  // Clears recorded calls but not implementations, so an answer set with mockResolvedValue can
  // outlast its test; each test sets the ones it depends on.
  vi.clearAllMocks();
  // A bare vi.fn() would return undefined, whereas the real exitApp returns a promise.
  app.exitApp.mockResolvedValue();
});

describe('app shell', () => {
  it('hands every press of the back key to the handler', async () => {
    let listener: (() => void) | undefined;
    app.addListener.mockImplementation(async (event, callback) => {
      expect(event).toBe('backButton');
      // Keeps the registered callback so the test can press the key itself. The mock's body runs
      // as soon as addListener is called, so listener is set without awaiting onBackKey().
      listener = () => (callback as (e: { canGoBack: boolean }) => void)({ canGoBack: false });
      return { remove: async () => undefined };
    });
    const handler = vi.fn();
    new NativeAppShell().onBackKey(handler);
    listener?.();
    listener?.();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('leaves through the App plugin; a failure to do so reaches the debug log', async () => {
    new NativeAppShell().exit();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    app.exitApp.mockRejectedValueOnce(new Error('activity gone'));
    new NativeAppShell().exit();
    // exit() gives its caller nothing to await, so the test polls until the rejection has reached
    // the log.
    await vi.waitFor(() =>
      expect(debugLog.entries.at(-1)?.message).toBe('Could not leave the app: activity gone'),
    );
  });
});

describe('links', () => {
  it('opens web addresses through the system and reports whether anything did', async () => {
    openUrl.mockResolvedValueOnce({ completed: true }).mockResolvedValueOnce({ completed: false });
    const links = new NativeLinks();
    expect(await links.launchUrl('https://lumetra.example.com/privacy-policy')).toBe(true);
    expect(await links.launchUrl('https://lumetra.example.com/privacy-policy')).toBe(false);
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://lumetra.example.com/privacy-policy' });
  });

  it('opens the store app on the app, or else its web page', async () => {
    openUrl.mockResolvedValueOnce({ completed: true });
    await new NativeLinks().openStorePage({ androidAppId: storeAppId });
    // One address only: once the store app has opened, the web page must not be tried.
    expect(openUrl.mock.calls.map(([o]) => o.url)).toEqual([`market://details?id=${storeAppId}`]);

    // Forgets the first launch, so the list below holds only the calls of the second.
    openUrl.mockClear();
    // First answer for the market address, second for the web page.
    openUrl.mockResolvedValueOnce({ completed: false }).mockResolvedValueOnce({ completed: true });
    await new NativeLinks().openStorePage({ androidAppId: storeAppId });
    expect(openUrl.mock.calls.map(([o]) => o.url)).toEqual([
      `market://details?id=${storeAppId}`,
      `https://play.google.com/store/apps/details?id=${storeAppId}`,
    ]);
  });

  it('fails when neither opens, and without an Android id', async () => {
    // Answers both attempts alike, so the error names the last address tried.
    openUrl.mockResolvedValue({ completed: false });
    await expect(new NativeLinks().openStorePage({ androidAppId: storeAppId })).rejects.toThrow(
      'Could not open https://play.google.com/',
    );
    await expect(new NativeLinks().openStorePage({ iOSAppId: '1' })).rejects.toThrow(
      'No store identifier',
    );
  });

  it('an id cannot add to the address', () => {
    // Without encoding, '&' and '=' would start a second query parameter; as %26 and %3D they stay
    // part of the id.
    expect(marketAddress('a&referrer=x')).toBe('market://details?id=a%26referrer%3Dx');
  });
});

describe('preferences', () => {
  // Plays a device holding these values; a key that is not there reads as null.
  function stored(values: Record<string, string>) {
    prefs.keys.mockResolvedValue({ keys: Object.keys(values) });
    prefs.get.mockImplementation(async ({ key }) => ({ value: values[key] ?? null }));
  }

  it('reads the stored theme choice; an absent or foreign value is none', async () => {
    stored({ isDark: 'true', other: '42' });
    const store = await new NativePreferences().open();
    expect(store.getBool(isDarkKey)).toBe(true);
    // Only the texts 'true' and 'false' are booleans; '42' counts as no choice instead of being
    // coerced.
    expect(store.getBool('other')).toBeUndefined();
    expect(store.getBool('missing')).toBeUndefined();
  });

  it('is opened once and writes each toggle through to the device', async () => {
    stored({});
    prefs.set.mockResolvedValue();
    const preferences = new NativePreferences();
    // Starts at false, so two toggles write 'true' and then 'false', as strings.
    const theme = new ThemeChanger(false, preferences);
    await theme.setTheme();
    await theme.setTheme();
    expect(prefs.set.mock.calls).toEqual([
      [{ key: 'isDark', value: 'true' }],
      [{ key: 'isDark', value: 'false' }],
    ]);
    // Opening again returns the store the theme already wrote to: it has the new value, and the
    // keys were read from the device only once.
    expect((await preferences.open()).getBool(isDarkKey)).toBe(false);
    expect(prefs.keys).toHaveBeenCalledTimes(1);
  });

  it('keeps the old value when a write fails, and opens again after a failed open', async () => {
    stored({ isDark: 'false' });
    prefs.set.mockRejectedValue(new Error('disk full'));
    const preferences = new NativePreferences();
    const store = await preferences.open();
    await expect(store.setBool(isDarkKey, true)).rejects.toThrow('disk full');
    // The value in memory may change only after the write has succeeded; otherwise the app would
    // show a choice that is lost at the next start.
    expect(store.getBool(isDarkKey)).toBe(false);

    const other = new NativePreferences();
    // Fails once, then stored()'s answer applies again. The second open() on the same instance
    // must make a fresh attempt, not hand back the rejected promise.
    prefs.keys.mockRejectedValueOnce(new Error('not ready'));
    await expect(other.open()).rejects.toThrow('not ready');
    await expect(other.open()).resolves.toBeDefined();
  });
});
