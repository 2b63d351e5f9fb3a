import { adTestDeviceIds } from './helper/settings';
import { isDarkKey } from './provider/theme_provider';
import { debugLog } from './platform/debug_log';
import { platform, setPlatform } from './platform/platform';
import { choosePlatform, isNative } from './platform/choose_platform';
import { MyApp } from './app/my_app';
import { platformSetup } from './app/platform_setup';
import { registerServiceWorker } from './app/offline';
import { declareFonts } from './helper/fonts';

/** Start-up: platform, advertising, the stored theme choice, then the app frame. */
async function start(): Promise<void> {
  setPlatform(await choosePlatform(platformSetup));
  const { ads, preferences } = platform();
  try {
    await ads.initialize();
  } catch (error) {
    // The app works without ads; it must not stay blank because they failed.
    debugLog.error('Advertising did not start', error);
  }
  ads
    .updateRequestConfiguration({ testDeviceIds: adTestDeviceIds })
    .catch((error: unknown) => debugLog.error('Advertising request configuration failed', error));
  let isDark = false;
  try {
    const store = await preferences.open();
    isDark = store.getBool(isDarkKey) ?? false;
  } catch (error) {
    debugLog.error('Could not read the stored theme choice', error);
  }
  const app = new MyApp(isDark);
  document.body.append(app);
  // The Android app carries its files; a service worker there would only serve stale ones
  // after an update.
  if (!isNative()) registerServiceWorker((apply) => app.offerUpdate(apply));
}

// Roboto (the app's texts) and the text tool's families, only their Latin and Latin Extended files.
declareFonts();
void start();
