/** Which panel of the fit tool's bottom bar is visible: exactly one at a time. */
export interface PanelFlags {
  showRatio: boolean;
  showBlur: boolean;
  showColor: boolean;
  showTexture: boolean;
}

/** What the fit tool's frame is filled with behind the image: exactly one at a time. */
export interface BackgroundFlags {
  imageBackground: boolean;
  colorBackground: boolean;
  textureBackground: boolean;
}

export type FitFlags = PanelFlags & BackgroundFlags;

export const initialFlags: Readonly<FitFlags> = {
  showRatio: true,
  showBlur: false,
  showColor: false,
  showTexture: false,
  imageBackground: false,
  colorBackground: true,
  textureBackground: false,
};

/** The panel flags from the flags passed: a passed flag counts whatever its value. */
export function showPanel(flags: {
  r?: boolean;
  b?: boolean;
  c?: boolean;
  t?: boolean;
}): PanelFlags {
  return {
    showRatio: flags.r !== undefined,
    showBlur: flags.b !== undefined,
    showColor: flags.c !== undefined,
    showTexture: flags.t !== undefined,
  };
}

/** The background flags from the flags passed: a passed flag counts whatever its value. */
export function showBackground(flags: { c?: boolean; i?: boolean; t?: boolean }): BackgroundFlags {
  return {
    colorBackground: flags.c !== undefined,
    imageBackground: flags.i !== undefined,
    textureBackground: flags.t !== undefined,
  };
}

export type FitTab = 'Ratio' | 'Blur' | 'Color' | 'Texture';

/**
 * What a tab of the tab row does to the flags. "Ratio" changes only the panel; the other three
 * choose their background kind and show their panel.
 */
export function tapTab(tab: FitTab, flags: Readonly<FitFlags>): FitFlags {
  switch (tab) {
    case 'Ratio':
      return { ...flags, ...showPanel({ r: true }) };
    case 'Blur':
      return { ...showBackground({ i: true }), ...showPanel({ b: true }) };
    case 'Color':
      return { ...showBackground({ c: true }), ...showPanel({ c: true }) };
    case 'Texture':
      return { ...showBackground({ t: true }), ...showPanel({ t: true }) };
  }
}

/** The seven frame ratios of the ratio panel, in order. */
export const frameRatios: readonly { label: string; width: number; height: number }[] = [
  { label: '1:1', width: 1, height: 1 },
  { label: '2:1', width: 2, height: 1 },
  { label: '1:2', width: 1, height: 2 },
  { label: '4:3', width: 4, height: 3 },
  { label: '3:4', width: 3, height: 4 },
  { label: '16:9', width: 16, height: 9 },
  { label: '9:16', width: 9, height: 16 },
];
