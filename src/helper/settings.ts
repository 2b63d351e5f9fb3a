import { storePageAddress } from '../platform/links';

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

/** The privacy-policy page. */
export const url: string = setting(
  'VITE_PRIVACY_URL',
  'https://lumetra.example.com/privacy-policy',
);

/** The app's identifier in the Android app store. */
export const storeAppId: string = setting('VITE_STORE_APP_ID', 'com.example.lumetra');

/** The app's page in the store, ending in `storeAppId`; shared images point to it. */
export const storePageUrl: string = setting('VITE_STORE_PAGE_URL', storePageAddress(storeAppId));
