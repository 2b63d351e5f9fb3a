import { debugLog } from '../platform/debug_log';
import { activateMessage } from '../service_worker/messages';

/** Takes the new version: a waiting one first takes over; then the page reloads from it. */
export type ApplyUpdate = () => void;

/**
 * Makes the app work offline once it has been opened, in production builds, and reports a new
 * version once it is installed and waiting, or once another tab of the app has taken it: this
 * page then runs the version before, whose files fetched on first use may be gone.
 */
export function registerServiceWorker(onUpdateReady: (apply: ApplyUpdate) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  /** Set once this page asked the new version to take over: it reloads as that one does. */
  let asked = false;
  let controller = container.controller;
  container.addEventListener('controllerchange', () => {
    const before = controller;
    controller = container.controller;
    if (asked) location.reload();
    // The first version taking the page over is no update.
    else if (before) onUpdateReady(() => location.reload());
  });
  /** Tells the worker to take over; the page reloads from it once it does. */
  const applyWith =
    (worker: ServiceWorker): ApplyUpdate =>
    () => {
      asked = true;
      worker.postMessage(activateMessage);
    };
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
