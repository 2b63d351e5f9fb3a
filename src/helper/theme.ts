import { argbToCss } from '../base/color_css';

/** A theme: a brightness and colours by role, as 32-bit ARGB values. */
export interface AppTheme {
  brightness: 'light' | 'dark';
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  /** Roles the screens do not set, taken from Material 3's defaults for the brightness. */
  extra: {
    inverseSurface: number;
    onInverseSurface: number;
    outline: number;
    outlineVariant: number;
    surfaceContainerHighest: number;
    onSurfaceVariant: number;
    primaryContainer: number;
    onPrimaryContainer: number;
    secondaryContainer: number;
    onSecondaryContainer: number;
  };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

const roles = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
] as const;

/** The theme as Material 3 `--md-sys-color-*` custom properties. */
export function themeTokens(theme: AppTheme): Record<string, string> {
  const tokens: Record<string, string> = {};
  for (const role of roles) tokens[`--md-sys-color-${kebab(role)}`] = argbToCss(theme[role]);
  for (const [role, value] of Object.entries(theme.extra)) {
    tokens[`--md-sys-color-${kebab(role)}`] = argbToCss(value);
  }
  return tokens;
}

/** Every token name a theme sets, for registering them as animatable colours. */
export function themeTokenNames(theme: AppTheme): string[] {
  return Object.keys(themeTokens(theme));
}

/** One ARGB colour laid over an opaque one, as the screen shows it. */
function over(top: number, below: number): [number, number, number] {
  const alpha = ((top >>> 24) & 0xff) / 255;
  return [16, 8, 0].map((shift) => {
    const a = (top >>> shift) & 0xff;
    const b = (below >>> shift) & 0xff;
    return Math.round(a * alpha + b * (1 - alpha));
  }) as [number, number, number];
}

/**
 * The top bars' colour as seen (`onBackground`, slightly translucent, over the background), as
 * `#rrggbb`: the browser's and the system's bars around the app take it.
 */
export function topBarColor(theme: AppTheme): string {
  return (
    '#' +
    over(theme.onBackground, theme.background)
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}
