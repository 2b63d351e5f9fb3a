/**
 * Settings compiled into the app. Each can be overridden at build time with the VITE_ variable
 * of the same meaning.
 */
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.length > 0 ? value : fallback;
}

/** Test-device identifiers for the advertising service (one id, comma-separated to override). */
export const adTestDeviceIds: string[] = setting(
  'VITE_AD_TEST_DEVICE_IDS',
  'B3E1D0C6A5F4E3D2C1B0A9F8E7D6C5B4',
)
  .split(',')
  .map((id) => id.trim())
  .filter((id) => id.length > 0);
