/*
 * Checks the choices behind the fit screen's tabs, where the open panel and the kind of background
 * are separate values. showPanel and showBackground turn a flag object into one of them, and
 * tapTab derives a whole new choice from a tab and the previous choice. Most of the care goes into
 * the ratio tab, which changes the panel but leaves the background alone.
 */
import { describe, expect, it } from 'vitest';
import {
  initialChoice,
  showBackground,
  showPanel,
  tapTab,
  type BackgroundKind,
  type FitPanel,
  type FitTab,
} from '../../src/screens/fit_panels';

describe('showPanel and showBackground', () => {
  // The presence of the key decides, so even b: false selects blur.
  it('choose the kind of the flag passed, whatever its value', () => {
    expect(showPanel({ b: false }, 'ratio')).toBe('blur');
    expect(showBackground({ t: true }, 'color')).toBe('texture');
  });

  // With no key at all the current panel, passed as the second argument, is returned.
  it.each<[{ r?: boolean; b?: boolean; c?: boolean; t?: boolean }, FitPanel]>([
    [{ r: true }, 'ratio'],
    [{ b: true }, 'blur'],
    [{ c: true }, 'color'],
    [{ t: true }, 'texture'],
    [{}, 'color'],
  ])('showPanel %o on the colour panel gives %s', (flags, panel) => {
    expect(showPanel(flags, 'color')).toBe(panel);
  });

  it.each<[{ c?: boolean; i?: boolean; t?: boolean }, BackgroundKind]>([
    [{ c: true }, 'color'],
    [{ i: true }, 'image'],
    [{ t: true }, 'texture'],
    [{}, 'image'],
  ])('showBackground %o over a picture gives %s', (flags, background) => {
    expect(showBackground(flags, 'image')).toBe(background);
  });

  it('start on the ratio panel over the colour background', () => {
    expect(initialChoice).toEqual({ panel: 'ratio', background: 'color' });
  });
});

describe('tapTab', () => {
  // "kept" marks a tab that has no background of its own, so the test compares with the choice
  // before the tap.
  const expected: Record<FitTab, [FitPanel, BackgroundKind | 'kept']> = {
    Ratio: ['ratio', 'kept'],
    Blur: ['blur', 'image'],
    Color: ['color', 'color'],
    Texture: ['texture', 'texture'],
  };
  const tabs = Object.keys(expected) as FitTab[];

  // Every tab after every other: the panel and the kind follow each step.
  it.each(tabs.flatMap((first) => tabs.map((then) => [first, then] as const)))(
    '%s then %s: its panel, and its background kind',
    (first, then) => {
      // Starting from a real first tap gives the second one different backgrounds to keep or
      // replace. Pairs of the same tab are included, so a repeated tap is covered too.
      const before = tapTab(first, initialChoice);
      const after = tapTab(then, before);
      const [panel, background] = expected[then];
      expect(after.panel).toBe(panel);
      expect(after.background).toBe(background === 'kept' ? before.background : background);
    },
  );

  it('"Ratio" after "Texture" shows the ratio panel and keeps the texture', () => {
    const choice = tapTab('Ratio', tapTab('Texture', initialChoice));
    expect(choice).toEqual({ panel: 'ratio', background: 'texture' });
  });
});
