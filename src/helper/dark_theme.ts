/*
 * A dark colour scheme held as one constant of the `AppTheme` type, with further roles grouped
 * under `extra`.
 */
import type { AppTheme } from './theme';

/**
 * Each colour is 32-bit ARGB with opacity in the top byte: 0xff is opaque, while 0xeb in
 * `onSecondary` is 235/255, about 92%.
 */
export const darkTheme: AppTheme = {
  brightness: 'dark',
  primary: 0xffffffff,
  onPrimary: 0xffffffff,
  secondary: 0xff000000,
  onSecondary: 0xebffffff,
  error: 0xffffc107,
  onError: 0xffffc107,
  background: 0xff1b1b1b,
  onBackground: 0xe1009ad8,
  surface: 0xffc9c7c7,
  onSurface: 0xffffffff,
  extra: {
    inverseSurface: 0xffe6e1e5,
    onInverseSurface: 0xff313033,
    outline: 0xff938f99,
    outlineVariant: 0xff49454f,
    surfaceContainerHighest: 0xff36343b,
    onSurfaceVariant: 0xffcac4d0,
    primaryContainer: 0xff3a3a3a,
    onPrimaryContainer: 0xffffffff,
    secondaryContainer: 0xff2c2c2c,
    onSecondaryContainer: 0xffe8e8e8,
  },
};
