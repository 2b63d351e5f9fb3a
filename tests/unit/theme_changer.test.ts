/*
 * Checks the light and dark switch and the colours behind it. ThemeChanger starts from a flag
 * given by its caller; each setTheme call flips the mode, tells the listeners and writes the new
 * flag to the preferences, and the screen does not depend on that write succeeding. The later
 * tests turn theme colours into CSS custom properties and check that transparency survives.
 */
import { describe, expect, it } from 'vitest';
import { ThemeChanger } from '../../src/provider/theme_provider';
import { darkTheme } from '../../src/helper/dark_theme';
import { lightTheme } from '../../src/helper/light_theme';
import { argbToCss } from '../../src/base/color_css';
import { themeTokens } from '../../src/helper/theme';
import { FakePreferences } from '../doubles/platform';

/**
 * Returns an object and not a number, so that the caller sees the count go on rising after this
 * function has returned.
 */
function counting(model: ThemeChanger): { count: number } {
  const seen = { count: 0 };
  model.addListener(() => (seen.count += 1));
  return seen;
}

describe('ThemeChanger', () => {
  it('starts from the stored flag and announces nothing at creation', () => {
    const prefs = new FakePreferences();
    const light = new ThemeChanger(false, prefs);
    const dark = new ThemeChanger(true, prefs);
    expect(light.themeMode).toBe('light');
    expect(dark.themeMode).toBe('dark');
    // Creating a model must not write either, or merely starting the app would store a choice
    // nobody made.
    expect(prefs.values.size).toBe(0);
  });

  it('flips once: dark, stored as true, announced once', async () => {
    const prefs = new FakePreferences();
    const model = new ThemeChanger(false, prefs);
    const seen = counting(model);
    await model.setTheme();
    expect(model.themeMode).toBe('dark');
    expect(prefs.values.get('isDark')).toBe(true);
    expect(seen.count).toBe(1);
    // A restart reads the stored flag.
    expect(new ThemeChanger(prefs.getBool('isDark') ?? false, prefs).themeMode).toBe('dark');
  });

  it('two quick flips end where they started, with the flag matching', async () => {
    const prefs = new FakePreferences();
    const model = new ThemeChanger(false, prefs);
    const seen = counting(model);
    // The second call starts before the first has been awaited, so it has to flip the mode held in
    // memory. Flipping from a flag that is not stored yet would give dark twice.
    await Promise.all([model.setTheme(), model.setTheme()]);
    expect(model.themeMode).toBe('light');
    expect(prefs.values.get('isDark')).toBe(false);
    // Quick flips are not merged: listeners hear of both.
    expect(seen.count).toBe(2);
  });

  it('still flips on screen when the write fails', async () => {
    const prefs = new FakePreferences();
    prefs.values.set('isDark', false);
    prefs.failWrites = true;
    const model = new ThemeChanger(false, prefs);
    // The await also proves that the failed write does not reject the call.
    await model.setTheme();
    expect(model.themeMode).toBe('dark');
    // The old flag remains, so the screen and the store differ until a later write succeeds.
    expect(prefs.values.get('isDark')).toBe(false);
  });
});

describe('themes', () => {
  // An opaque colour has no alpha part; otherwise the alpha byte becomes a fraction of 255, so
  // 0xfa is written as 250 / 255, unrounded.
  it.each([
    ['light', lightTheme, '--md-sys-color-background', 'rgb(229 228 224)'],
    ['light', lightTheme, '--md-sys-color-on-secondary', `rgb(92 97 100 / ${0xfa / 255})`],
    ['dark', darkTheme, '--md-sys-color-background', 'rgb(27 27 27)'],
    ['dark', darkTheme, '--md-sys-color-on-secondary', `rgb(255 255 255 / ${0xeb / 255})`],
    ['dark', darkTheme, '--md-sys-color-on-background', `rgb(0 154 216 / ${0xe1 / 255})`],
    ['dark', darkTheme, '--md-sys-color-error', 'rgb(255 193 7)'],
  ])('%s theme token %s', (_name, theme, token, css) => {
    expect(themeTokens(theme)[token]).toBe(css);
  });

  it('keeps every alpha byte', () => {
    // An alpha of 0 must be written out, since leaving it off would make the colour opaque black.
    expect(argbToCss(0x00000000)).toBe('rgb(0 0 0 / 0)');
    expect(argbToCss(0x80ff0000)).toBe(`rgb(255 0 0 / ${0x80 / 255})`);
  });
});
