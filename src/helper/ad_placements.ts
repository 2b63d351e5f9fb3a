import {
  plainRequest,
  type Ad,
  type AdService,
  type AdSize,
  type BannerAd,
  type InterstitialAd,
  type NativeAd,
} from '../platform/ads';
import { debugLog, type DebugLog } from '../platform/debug_log';
import { interstitialUnitId, nativeUnitId } from './settings';

/** The platform-side layout that draws the settings screen's native ad. */
export const nativeLayoutId = 'listTileMedium';

function release(ad: Ad, log: DebugLog): void {
  ad.dispose().catch((error: unknown) => log.error(`Could not release ${ad}`, error));
}

/**
 * Creates a banner and asks it to load. `onLoaded` runs when it has; a banner that fails to load
 * is released and not retried, so its slot keeps the not-loaded form.
 */
export function createBanner(
  ads: AdService,
  adUnitId: string,
  size: AdSize,
  onLoaded: () => void,
  log: DebugLog = debugLog,
): BannerAd {
  const banner = ads.createBannerAd({
    adUnitId,
    size,
    request: plainRequest,
    listener: {
      onAdLoaded: () => onLoaded(),
      onAdFailedToLoad: (ad, error) => {
        log.error('Banner ad did not load', error);
        release(ad, log);
      },
    },
  });
  banner.load().catch((error: unknown) => log.error('Banner ad request failed', error));
  return banner;
}

/**
 * The editor's interstitial: loaded when the editor starts and again after each dismissal. Once
 * one has loaded, `interstitialReady` stays true; an ad that has been released (dismissed, or
 * failed to show) is dropped and never shown again.
 */
export class InterstitialLoader {
  interstitialAd: InterstitialAd | undefined = undefined;
  interstitialReady = false;

  constructor(
    private readonly ads: AdService,
    private readonly onChange: () => void,
    private readonly log: DebugLog = debugLog,
    private readonly adUnitId: string = interstitialUnitId,
  ) {}

  initInterstitialAd(): void {
    this.ads
      .loadInterstitialAd({
        adUnitId: this.adUnitId,
        request: plainRequest,
        adLoadCallback: {
          onAdLoaded: (ad) => {
            this.interstitialAd = ad;
            this.interstitialReady = true;
            ad.fullScreenContentCallback = {
              onAdDismissedFullScreenContent: (dismissed) => {
                this.drop(dismissed);
                this.initInterstitialAd();
              },
              onAdFailedToShowFullScreenContent: (failed, error) => {
                this.log.error('Interstitial ad could not be shown', error);
                this.drop(failed);
              },
            };
            this.onChange();
          },
          // Nothing was delivered, so there is nothing to release; no retry.
          onAdFailedToLoad: (error) => this.log.error('Interstitial ad did not load', error),
        },
      })
      .catch((error: unknown) => this.log.error('Interstitial ad request failed', error));
  }

  /**
   * Asks the service to show the held ad, without waiting for it to close. Nothing is shown
   * while the last ad has been released and its replacement has not loaded yet.
   */
  showIfReady(): boolean {
    const ad = this.interstitialAd;
    if (!this.interstitialReady || !ad) return false;
    ad.show().catch((error: unknown) =>
      this.log.error('Interstitial ad could not be shown', error),
    );
    return true;
  }

  private drop(ad: InterstitialAd): void {
    release(ad, this.log);
    if (this.interstitialAd === ad) this.interstitialAd = undefined;
  }
}

/**
 * The settings screen's native ad, requested anew on each change of the screen's dependencies.
 * `nativeAd` is the newest request; the slot shows `shownAd`, the newest one that has loaded, so
 * it never shows an ad still loading or one released after a failed load.
 */
export class NativeAdLoader {
  nativeAd: NativeAd | undefined = undefined;
  nativeLoaded = false;
  shownAd: NativeAd | undefined = undefined;
  private requests = 0;
  private shownRequest = 0;

  constructor(
    private readonly ads: AdService,
    private readonly onChange: () => void,
    private readonly log: DebugLog = debugLog,
    private readonly adUnitId: string = nativeUnitId,
  ) {}

  loadNativeAd(): void {
    // An earlier native ad is replaced without being released; it may still be on screen.
    const request = ++this.requests;
    const native = this.ads.createNativeAd({
      adUnitId: this.adUnitId,
      layoutId: nativeLayoutId,
      request: plainRequest,
      listener: {
        onAdLoaded: (ad) => {
          this.nativeLoaded = true;
          // An older request answering late does not replace a newer ad.
          if (request > this.shownRequest) {
            this.shownRequest = request;
            this.shownAd = ad;
          }
          this.onChange();
        },
        onAdFailedToLoad: (ad, error) => {
          this.log.error('Native ad did not load', error);
          release(ad, this.log);
        },
      },
    });
    this.nativeAd = native;
    native.load().catch((error: unknown) => this.log.error('Native ad request failed', error));
  }
}
