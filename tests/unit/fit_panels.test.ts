import { describe, expect, it } from 'vitest';
import {
  initialFlags,
  showBackground,
  showPanel,
  tapTab,
  type FitFlags,
  type FitTab,
} from '../../src/screens/fit_panels';

const panelOf = (f: FitFlags) =>
  (['showRatio', 'showBlur', 'showColor', 'showTexture'] as const).filter((k) => f[k]);
const backgroundOf = (f: FitFlags) =>
  (['imageBackground', 'colorBackground', 'textureBackground'] as const).filter((k) => f[k]);

describe('showPanel and showBackground', () => {
  it('set each flag to whether it was passed, whatever its value', () => {
    expect(showPanel({ b: false })).toEqual({
      showRatio: false,
      showBlur: true,
      showColor: false,
      showTexture: false,
    });
    expect(showBackground({ t: true })).toEqual({
      colorBackground: false,
      imageBackground: false,
      textureBackground: true,
    });
  });

  it('start on the ratio panel over the colour background', () => {
    expect(panelOf(initialFlags)).toEqual(['showRatio']);
    expect(backgroundOf(initialFlags)).toEqual(['colorBackground']);
  });
});

describe('tapTab', () => {
  const expected: Record<FitTab, [string, string | 'kept']> = {
    Ratio: ['showRatio', 'kept'],
    Blur: ['showBlur', 'imageBackground'],
    Color: ['showColor', 'colorBackground'],
    Texture: ['showTexture', 'textureBackground'],
  };
  const tabs = Object.keys(expected) as FitTab[];

  // Every tab after every other: the invariant holds at each step.
  it.each(tabs.flatMap((first) => tabs.map((then) => [first, then] as const)))(
    '%s then %s: exactly one panel and one background',
    (first, then) => {
      const before = tapTab(first, initialFlags);
      const after = tapTab(then, before);
      const [panel, background] = expected[then];
      expect(panelOf(after)).toEqual([panel]);
      expect(backgroundOf(after)).toEqual(
        background === 'kept' ? backgroundOf(before) : [background],
      );
    },
  );

  it('"Ratio" after "Texture" shows the ratio panel and keeps the texture', () => {
    const flags = tapTab('Ratio', tapTab('Texture', initialFlags));
    expect(panelOf(flags)).toEqual(['showRatio']);
    expect(backgroundOf(flags)).toEqual(['textureBackground']);
  });
});
