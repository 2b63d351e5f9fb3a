/*
 * Fixed light palette in 32-bit ARGB, which `themeTokens` turns into CSS custom properties.
 */
import type { AppTheme } from './theme';

/**
 * `topBarColor` ignores the alpha of `background`, so keep that opaque; here `onBackground` (alpha
 * 225/255) over it gives `#1ba3d9`.
 */
export const lightTheme: AppTheme = {
  brightness: 'light',
  primary: 0xff000000,
  onPrimary: 0xff999999,
  secondary: 0xffffffff,
  onSecondary: 0xfa5c6164,
  error: 0xffffc107,
  onError: 0xffffc107,
  background: 0xffe5e4e0,
  onBackground: 0xe1009ad8,
  surface: 0xfadfe0e0,
  onSurface: 0xfa4b4b4b,
  extra: {
    inverseSurface: 0xff313033,
    onInverseSurface: 0xfff4eff4,
    outline: 0xff79747e,
    outlineVariant: 0xffcac4d0,
    surfaceContainerHighest: 0xffe6e0e9,
    onSurfaceVariant: 0xff49454f,
    primaryContainer: 0xffd0d0d0,
    onPrimaryContainer: 0xff000000,
    secondaryContainer: 0xffe8e8e8,
    onSecondaryContainer: 0xff1d1d1d,
  },
};
