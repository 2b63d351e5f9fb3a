import { debugLog } from '../platform/debug_log';
import { activateMessage } from '../service_worker/messages';

/** Takes a waiting new version: the page reloads once it controls it. */
export type ApplyUpdate = () => void;

/** Tells the worker to take over, then reloads the page from the new version. */
function applyWith(worker: ServiceWorker): ApplyUpdate {
  return () => {
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
      once: true,
    });
    worker.postMessage(activateMessage);
  };
}

/**
 * Makes the app work offline once it has been opened, in production builds, and reports a new
 * version once it is installed and waiting.
 */
export function registerServiceWorker(onUpdateReady: (apply: ApplyUpdate) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  container
    .register('./sw.js')
    .then((registration) => {
      // Only a version that replaces one in use is an update; the first install is not.
      const offer = (worker: ServiceWorker) => {
        if (container.controller) onUpdateReady(applyWith(worker));
      };
      const follow = (worker: ServiceWorker | null) => {
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offer(worker);
        });
      };
      if (registration.waiting) offer(registration.waiting);
      // One may be installing already: the load itself looks for a new version.
      follow(registration.installing);
      registration.addEventListener('updatefound', () => follow(registration.installing));
      // An app left open for days looks for a new version when it comes back to the front.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') {
          registration
            .update()
            .catch((error: unknown) => debugLog.error('Update check failed', error));
        }
      });
    })
    .catch((error: unknown) => debugLog.error('Offline support is not available', error));
}
