import {
  AdError,
  type AdService,
  type AdSize,
  type AppOpenAdOptions,
  type BannerAd,
  type BannerAdOptions,
  type FullScreenAd,
  type FullScreenContentCallback,
  type InterstitialAdOptions,
  type NativeAd,
  type NativeAdOptions,
  type RequestConfiguration,
  type ViewAd,
  type ViewAdListener,
} from '../../src/platform/ads';
import type { AnalyticsService, EventParameters } from '../../src/platform/analytics';

/**
 * Shared by view ads and full-screen ads and never reset, so ids are unique across both kinds but
 * depend on what ran earlier: a banner may be 1 and the next full-screen ad 2.
 */
let serial = 0;

/** An ad service whose every answer the test gives by hand, synchronously. */
export class FakeAds implements AdService {
  initialized = false;
  configurations: RequestConfiguration[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly natives: FakeNativeAd[] = [];
  readonly interstitialLoads: FakeFullScreenLoad[] = [];
  readonly appOpenLoads: FakeFullScreenLoad[] = [];

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async updateRequestConfiguration(config: RequestConfiguration): Promise<void> {
    this.configurations.push(config);
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    const ad = new FakeBannerAd(options);
    this.banners.push(ad);
    return ad;
  }

  createNativeAd(options: NativeAdOptions): NativeAd {
    const ad = new FakeNativeAd(options);
    this.natives.push(ad);
    return ad;
  }

  /**
   * Resolves once the request is recorded, not when an ad arrives; the outcome comes later through
   * the callbacks in `options`.
   */
  async loadInterstitialAd(options: InterstitialAdOptions): Promise<void> {
    this.interstitialLoads.push(new FakeFullScreenLoad(options));
  }

  async loadAppOpenAd(options: AppOpenAdOptions): Promise<void> {
    this.appOpenLoads.push(new FakeFullScreenLoad(options));
  }
}

abstract class FakeViewAd<A extends ViewAd> implements ViewAd {
  loads = 0;
  disposed = false;
  readonly id = ++serial;

  constructor(
    readonly adUnitId: string,
    private readonly listener: ViewAdListener<A>,
  ) {}

  /**
   * Gives the listener the ad typed as `A`, which the base class cannot do with its own `this`.
   */
  protected abstract self(): A;

  /**
   * Only counts the call. The listener hears nothing until `succeed` or `fail`, and neither of
   * them checks that a load was requested.
   */
  async load(): Promise<void> {
    this.loads += 1;
  }

  view(): HTMLElement {
    throw new Error('no views in this test');
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  succeed(): void {
    this.listener.onAdLoaded?.(this.self());
  }

  fail(error = new AdError(3, 'No fill.')): void {
    this.listener.onAdFailedToLoad?.(this.self(), error);
  }

  toString(): string {
    return `FakeAd#${this.id}`;
  }
}

export class FakeBannerAd extends FakeViewAd<BannerAd> implements BannerAd {
  readonly size: AdSize;

  constructor(readonly options: BannerAdOptions) {
    super(options.adUnitId, options.listener);
    this.size = options.size;
  }

  protected self(): BannerAd {
    return this;
  }
}

export class FakeNativeAd extends FakeViewAd<NativeAd> implements NativeAd {
  readonly layoutId: string;

  constructor(readonly options: NativeAdOptions) {
    super(options.adUnitId, options.listener);
    this.layoutId = options.layoutId;
  }

  protected self(): NativeAd {
    return this;
  }
}

/** One outstanding interstitial or app-open request. */
export class FakeFullScreenLoad {
  constructor(readonly options: InterstitialAdOptions | AppOpenAdOptions) {}

  /**
   * The loaded callback has already run when the test receives the ad. Calling this again makes
   * another ad with a new id.
   */
  succeed(): FakeFullScreenAd {
    const ad = new FakeFullScreenAd(this.options.adUnitId);
    this.options.adLoadCallback.onAdLoaded(ad);
    return ad;
  }

  fail(error = new AdError(3, 'No fill.')): void {
    this.options.adLoadCallback.onAdFailedToLoad(error);
  }
}

export class FakeFullScreenAd implements FullScreenAd {
  /**
   * Read at the moment of each report, so the code under test may set it after loading; while it
   * is unset, reports do nothing.
   */
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | undefined;
  shows = 0;
  disposed = false;
  readonly id = ++serial;

  constructor(readonly adUnitId: string) {}

  async show(): Promise<void> {
    this.shows += 1;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  reportShown(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(error = new AdError(1, 'The ad was not ready.')): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }

  toString(): string {
    return `FakeAd#${this.id}`;
  }
}

export class FakeAnalytics implements AnalyticsService {
  readonly events: { name: string; parameters?: EventParameters; valueToSum?: number }[] = [];
  /**
   * While set, `logEvent` rejects with it and records nothing.
   */
  fail?: Error;

  async logEvent(name: string, parameters?: EventParameters, valueToSum?: number): Promise<void> {
    if (this.fail) throw this.fail;
    this.events.push({ name, parameters, valueToSum });
  }
}
