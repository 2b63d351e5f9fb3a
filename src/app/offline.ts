import { debugLog } from '../platform/debug_log';

/** Makes the app work offline once it has been opened, in production builds. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('./sw.js')
    .catch((error: unknown) => debugLog.error('Offline support is not available', error));
}
