import { nothing } from 'lit';
import type { ViewAd } from '../platform/ads';
import { debugLog } from '../platform/debug_log';

/** The service's view of a loaded ad, or nothing when it cannot give one. */
export function adView(ad: ViewAd | undefined): HTMLElement | typeof nothing {
  if (!ad) return nothing;
  try {
    return ad.view();
  } catch (error) {
    debugLog.error(`Could not show ${ad}`, error);
    return nothing;
  }
}
