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
export const storeAppId: string = setting('VITE_STORE_APP_ID', 'app.lumetra.editor');

/** The app's page in the store, ending in `storeAppId`; shared images point to it. */
export const storePageUrl: string = setting('VITE_STORE_PAGE_URL', storePageAddress(storeAppId));

// Ad units: "ca-app-pub-" + the 16-digit publisher number + "/" + a 10-digit unit number.
const adPublisher = setting('VITE_AD_PUBLISHER_ID', '4071385926140527');

function adUnit(name: string, unit: string): string {
  return setting(name, `ca-app-pub-${adPublisher}/${unit}`);
}

/** Home screen banner, 300 x 250. */
export const homeBannerUnitId = adUnit('VITE_AD_HOME_BANNER_UNIT_ID', '1836402957');
/** Save screen banner, 300 x 250. */
export const saveBannerUnitId = adUnit('VITE_AD_SAVE_BANNER_UNIT_ID', '5291748360');
/** Editor banner, 320 x 50. */
export const editBannerUnitId = adUnit('VITE_AD_EDIT_BANNER_UNIT_ID', '7402519683');
/** Interstitial shown when the editor saves. */
export const interstitialUnitId = adUnit('VITE_AD_INTERSTITIAL_UNIT_ID', '2958316407');
/** Native ad of the settings screen. */
export const nativeUnitId = adUnit('VITE_AD_NATIVE_UNIT_ID', '6613092784');
/** App-open ad offered when the splash screen ends. */
export const appOpenUnitId = adUnit('VITE_AD_APP_OPEN_UNIT_ID', '9147265038');

/**
 * The built-in test ad network of the web build: whether requests are filled ("fill" or
 * "nofill") and after how many milliseconds they answer. The page's query can override both.
 */
export const adTestFill = setting('VITE_AD_TEST_FILL', 'fill');
export const adTestDelayMs = setting('VITE_AD_TEST_DELAY_MS', '500');
