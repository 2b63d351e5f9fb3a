export interface RequestConfiguration {
  testDeviceIds: string[];
}

/**
 * What is asked of the service with each ad: the app makes plain requests only (no keywords, no
 * content address, no extras), so the request carries nothing yet.
 */
export type AdRequest = Readonly<Record<string, never>>;

export const plainRequest: AdRequest = Object.freeze({});

/** A fixed ad size in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The two fixed banner sizes the app uses; no placement asks for an adaptive size. */
export const AdSize = {
  /** The medium rectangle. */
  mediumRectangle: Object.freeze({ width: 300, height: 250 }) as AdSize,
  /** The standard banner. */
  banner: Object.freeze({ width: 320, height: 50 }) as AdSize,
} as const;

/** Why an ad did not load or show, as the service reports it. */
export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly domain = 'ads',
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** An ad the service owns until it is released; its text form names it in diagnostics. */
export interface Ad {
  readonly adUnitId: string;
  /** Frees what the service holds for the ad; it is unusable afterwards. */
  dispose(): Promise<void>;
  toString(): string;
}

/** An ad shown in a view of the screen (banners and native ads). */
export interface ViewAd extends Ad {
  /** Asks for the ad's content; the outcome arrives through the listener. */
  load(): Promise<void>;
  /** The view that shows the loaded ad, to be placed in the screen's slot. One per ad. */
  view(): HTMLElement;
}

export interface ViewAdListener<A extends ViewAd> {
  onAdLoaded?(ad: A): void;
  onAdFailedToLoad?(ad: A, error: AdError): void;
}

export interface BannerAd extends ViewAd {
  readonly size: AdSize;
}

export interface NativeAd extends ViewAd {
  /** The platform-side layout registered under this identifier draws the ad. */
  readonly layoutId: string;
}

/** Reports of a full-screen ad's time on screen. */
export interface FullScreenContentCallback<A extends FullScreenAd> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export interface FullScreenAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | undefined;
  /** Asks the service to show the ad over the app; the outcome arrives through the callback. */
  show(): Promise<void>;
}

export type InterstitialAd = FullScreenAd;

export type AppOpenAd = FullScreenAd;

export interface AdLoadCallback<A extends FullScreenAd> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: ViewAdListener<BannerAd>;
}

export interface NativeAdOptions {
  adUnitId: string;
  layoutId: string;
  request: AdRequest;
  listener: ViewAdListener<NativeAd>;
}

export interface InterstitialAdOptions {
  adUnitId: string;
  request: AdRequest;
  adLoadCallback: AdLoadCallback<InterstitialAd>;
}

export type AppOpenOrientation = 'portrait' | 'landscape';

export interface AppOpenAdOptions {
  adUnitId: string;
  request: AdRequest;
  orientation: AppOpenOrientation;
  adLoadCallback: AdLoadCallback<AppOpenAd>;
}

/**
 * The mobile advertising service. Every callback arrives on the user-interface thread, after the
 * call that asked for it has returned.
 */
export interface AdService {
  /** Resolves when the service reports that it is ready. */
  initialize(): Promise<void>;
  updateRequestConfiguration(config: RequestConfiguration): Promise<void>;
  /** A banner that loads when asked to. */
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** A native ad that loads when asked to. */
  createNativeAd(options: NativeAdOptions): NativeAd;
  /** Starts loading an interstitial; the ad, or the failure, arrives through the callback. */
  loadInterstitialAd(options: InterstitialAdOptions): Promise<void>;
  /** Starts loading an app-open ad; the ad, or the failure, arrives through the callback. */
  loadAppOpenAd(options: AppOpenAdOptions): Promise<void>;
}
