import { plainRequest, type AdService, type AppOpenAd } from '../platform/ads';
import { debugLog, type DebugLog } from '../platform/debug_log';
import { appOpenUnitId } from './settings';

export const calledMessage = `Called${'='.repeat(69)}`;
export const notAvailableMessage = 'Tried to show ad before available.';
export const alreadyShowingMessage = 'Tried to show ad while already showing an ad.';
export const loadedMessage = `Ad Loadede${'.'.repeat(33)}`;

/**
 * Loads one app-open ad and shows it on request once it is ready. The callbacks it gives the
 * service hold on to it, so a dismissal still reloads after its owner has gone.
 */
export class AppOpenAdManager {
  /** The ad that is ready to show, or on screen. */
  loadedAd: AppOpenAd | undefined = undefined;
  /** From the service's report that the ad is on screen until it is dismissed or fails. */
  isShowing = false;

  constructor(
    private readonly ads: AdService,
    private readonly log: DebugLog = debugLog,
    private readonly adUnitId: string = appOpenUnitId,
  ) {}

  loadAd(): void {
    this.ads
      .loadAppOpenAd({
        adUnitId: this.adUnitId,
        request: plainRequest,
        orientation: 'portrait',
        adLoadCallback: {
          onAdLoaded: (ad) => {
            this.log.log(loadedMessage);
            this.loadedAd = ad;
          },
          // A failed load is silent; the next show finds no ad and starts a new one.
          onAdFailedToLoad: () => {},
        },
      })
      .catch((error: unknown) => this.log.error('App-open ad request failed', error));
  }

  showAdIfAvailable(): void {
    this.log.log(calledMessage);
    const ad = this.loadedAd;
    if (!ad) {
      this.log.log(notAvailableMessage);
      this.loadAd();
      return;
    }
    if (this.isShowing) {
      this.log.log(alreadyShowingMessage);
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (shown) => {
        this.isShowing = true;
        this.log.log(`${shown} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.log.log(`${failed} onAdFailedToShowFullScreenContent: ${error}`);
        this.isShowing = false;
        this.release(failed);
        this.loadedAd = undefined;
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        this.log.log(`${dismissed} onAdDismissedFullScreenContent`);
        this.isShowing = false;
        this.release(dismissed);
        this.loadedAd = undefined;
        this.loadAd();
      },
    };
    ad.show().catch((error: unknown) => this.log.error('App-open ad could not be shown', error));
  }

  private release(ad: AppOpenAd): void {
    ad.dispose().catch((error: unknown) => this.log.error(`Could not release ${ad}`, error));
  }
}
