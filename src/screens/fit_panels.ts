/** Which panel of the fit tool's bottom bar is visible. */
export type FitPanel = 'ratio' | 'blur' | 'color' | 'texture';

/** What the fit tool's frame is filled with behind the image. */
export type BackgroundKind = 'color' | 'image' | 'texture';

/** The fit tool's two one-of-n choices. */
export interface FitChoice {
  panel: FitPanel;
  background: BackgroundKind;
}

export const initialChoice: Readonly<FitChoice> = { panel: 'ratio', background: 'color' };

/**
 * The panel of the flag passed (any value counts): `r`, `b`, `c` or `t`. The tabs pass one; with
 * none passed the panel stays as it was.
 */
export function showPanel(
  flags: { r?: boolean; b?: boolean; c?: boolean; t?: boolean },
  panel: FitPanel,
): FitPanel {
  if (flags.r !== undefined) return 'ratio';
  if (flags.b !== undefined) return 'blur';
  if (flags.c !== undefined) return 'color';
  if (flags.t !== undefined) return 'texture';
  return panel;
}

/**
 * The background kind of the flag passed (any value counts): `c`, `i` or `t`. The tabs pass one;
 * with none passed the kind stays as it was.
 */
export function showBackground(
  flags: { c?: boolean; i?: boolean; t?: boolean },
  background: BackgroundKind,
): BackgroundKind {
  if (flags.c !== undefined) return 'color';
  if (flags.i !== undefined) return 'image';
  if (flags.t !== undefined) return 'texture';
  return background;
}

export type FitTab = 'Ratio' | 'Blur' | 'Color' | 'Texture';

/**
 * What a tab of the tab row does. "Ratio" changes only the panel; the other three choose their
 * background kind and show their panel.
 */
export function tapTab(tab: FitTab, choice: Readonly<FitChoice>): FitChoice {
  switch (tab) {
    case 'Ratio':
      return { ...choice, panel: 'ratio' };
    case 'Blur':
      return { background: 'image', panel: 'blur' };
    case 'Color':
      return { background: 'color', panel: 'color' };
    case 'Texture':
      return { background: 'texture', panel: 'texture' };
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
