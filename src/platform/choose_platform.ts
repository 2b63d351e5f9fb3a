import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformSetup } from './platform';
import { webPlatform } from './web';

/** Whether the app runs inside the Android app rather than in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The platform services for where the app runs. The native ones, and the plugins behind them,
 * are loaded only on a device, so the web build never downloads them.
 */
export async function choosePlatform(setup: PlatformSetup, native = isNative()): Promise<Platform> {
  if (!native) return webPlatform(setup);
  const { nativePlatform } = await import('./native');
  return nativePlatform(setup);
}
