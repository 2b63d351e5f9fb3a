/*
 * Simulates an ad service with timers and page elements. View ads are created first and ask for
 * content through `load()`, while full-screen ads exist only once a request is filled; both kinds
 * of request pass through `BuiltinAdService.answer`, which fixes the outcome and delays it. Each
 * ad then guards itself with a small state machine, so late answers and repeated calls do nothing
 * or end in an `AdError`. Load results reach the caller through listeners or callbacks, not
 * through the returned promises.
 */
import {
  AdError,
  type AdLoadCallback,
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
} from '../ads';
import { debugLog } from '../debug_log';
import type { AdTestOptions } from './options';
import { TestAdBanner } from './banner';
import { TestAdNative } from './native_ad';
import { TestFullScreenAd } from './full_screen_ad';

/** The error codes of the test network, as a real service numbers its reasons. */
export const testAdErrors = {
  noFill: 3,
  alreadyUsed: 100,
  released: 101,
} as const;

const domain = 'test-ad-network';

function noFill(): AdError {
  return new AdError(testAdErrors.noFill, 'No fill.', domain);
}

/**
 * Shared by view and full-screen ads, so a number in the diagnostics names one ad whatever its
 * kind; the first is 1.
 */
let serial = 0;

/**
 * The built-in test ad network: no network at all. Every request answers after the configured
 * delay, filled with a labelled test creative of the right size or failing with "No fill.", so
 * every ad state can be seen offline. Answers come from timers, as a real service's callbacks
 * come later on the user-interface thread.
 */
export class BuiltinAdService implements AdService {
  testDeviceIds: string[] = [];

  constructor(readonly options: AdTestOptions) {}

  async initialize(): Promise<void> {
    debugLog.log(
      `ads: test network ready (${this.options.fill ? 'fill' : 'nofill'}, ${this.options.delayMs} ms)`,
    );
  }

  /**
   * Keeps a copy, so later changes to the caller's array have no effect here. The identifiers do
   * not influence how requests are answered.
   */
  async updateRequestConfiguration(config: RequestConfiguration): Promise<void> {
    this.testDeviceIds = [...config.testDeviceIds];
    debugLog.log(`ads: ${config.testDeviceIds.length} test device(s) configured`);
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new TestBannerAd(this, options);
  }

  createNativeAd(options: NativeAdOptions): NativeAd {
    return new TestNativeAd(this, options);
  }

  /**
   * The promise resolves once the timer is set, before the ad or the failure has arrived.
   */
  async loadInterstitialAd(options: InterstitialAdOptions): Promise<void> {
    this.answerFullScreen('Interstitial', options.adUnitId, options.adLoadCallback);
  }

  async loadAppOpenAd(options: AppOpenAdOptions): Promise<void> {
    this.answerFullScreen('App open', options.adUnitId, options.adLoadCallback);
  }

  /** Runs `answer` with the request's outcome once the configured delay has passed. */
  answer(what: string, answer: (filled: boolean) => void): void {
    // Read at request time, not in the timer, so a request under way keeps its outcome if the
    // options change. Even with a delay of 0 the timer runs after the calling code has finished.
    const filled = this.options.fill;
    debugLog.log(`ads: ${what} requested`);
    setTimeout(() => answer(filled), this.options.delayMs);
  }

  private answerFullScreen(
    format: string,
    adUnitId: string,
    callback: AdLoadCallback<FullScreenAd>,
  ): void {
    this.answer(format.toLowerCase(), (filled) => {
      if (filled) callback.onAdLoaded(new TestFullScreenAdHandle(format, adUnitId));
      else callback.onAdFailedToLoad(noFill());
    });
  }
}

/**
 * A view ad goes from new to loading, then to loaded or failed; failed may go back to loading.
 * Released can follow any state and is final.
 */
type ViewAdState = 'new' | 'loading' | 'loaded' | 'failed' | 'released';

/**
 * Holds the life cycle that banners and native ads share; subclasses supply only the element and
 * their own type.
 */
abstract class TestViewAd<A extends ViewAd> implements ViewAd {
  protected state: ViewAdState = 'new';
  private element?: HTMLElement;
  private readonly id = ++serial;

  constructor(
    private readonly network: BuiltinAdService,
    readonly adUnitId: string,
    private readonly listener: ViewAdListener<A>,
    private readonly kind: string,
  ) {}

  /**
   * Returns the ad as `A` for the listener, because the compiler cannot take `this` of the generic
   * base as `A`.
   */
  protected abstract self(): A;
  protected abstract makeView(): HTMLElement;

  /**
   * Ignored while loading, once loaded and after release, so one ad has at most one request out.
   * After a failure it may be called again.
   */
  async load(): Promise<void> {
    if (this.state !== 'new' && this.state !== 'failed') return;
    this.state = 'loading';
    this.network.answer(this.kind, (filled) => {
      if (this.state !== 'loading') return; // released while the request was out
      // Set before the listener runs, so that `onAdLoaded` can call `view()` at once and
      // `onAdFailedToLoad` can call `load()` again.
      this.state = filled ? 'loaded' : 'failed';
      if (filled) this.listener.onAdLoaded?.(this.self());
      else this.listener.onAdFailedToLoad?.(this.self(), noFill());
    });
  }

  /**
   * Builds the element on the first call and returns the same one afterwards, so placing it in a
   * second slot moves it. Throws before loading has succeeded and after release.
   */
  view(): HTMLElement {
    if (this.state === 'released')
      throw new AdError(testAdErrors.released, 'The ad was released.', domain);
    if (this.state !== 'loaded')
      throw new AdError(testAdErrors.noFill, 'The ad has not loaded.', domain);
    this.element ??= this.makeView();
    return this.element;
  }

  /**
   * Changing the state is what silences a pending answer: the timer still fires, finds the ad no
   * longer loading and calls nobody. Repeated calls are harmless.
   */
  async dispose(): Promise<void> {
    this.state = 'released';
    this.element?.remove();
    this.element = undefined;
  }

  toString(): string {
    return `TestAd#${this.id}(${this.kind}, ${this.adUnitId})`;
  }
}

class TestBannerAd extends TestViewAd<BannerAd> implements BannerAd {
  readonly size: AdSize;

  constructor(network: BuiltinAdService, options: BannerAdOptions) {
    super(
      network,
      options.adUnitId,
      options.listener,
      `banner ${options.size.width}x${options.size.height}`,
    );
    // A copy, so the ad keeps its size if the caller's object changes.
    this.size = { ...options.size };
  }

  protected self(): BannerAd {
    return this;
  }

  protected makeView(): HTMLElement {
    const view = new TestAdBanner();
    view.size = this.size;
    return view;
  }
}

class TestNativeAd extends TestViewAd<NativeAd> implements NativeAd {
  readonly layoutId: string;

  constructor(network: BuiltinAdService, options: NativeAdOptions) {
    super(network, options.adUnitId, options.listener, 'native');
    this.layoutId = options.layoutId;
  }

  protected self(): NativeAd {
    return this;
  }

  protected makeView(): HTMLElement {
    const view = new TestAdNative();
    view.layoutId = this.layoutId;
    return view;
  }
}

type FullScreenState = 'ready' | 'showing' | 'used' | 'released';

/** An interstitial or app-open ad: shown once, over the whole app, until its close control. */
class TestFullScreenAdHandle implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | undefined;
  private state: FullScreenState = 'ready';
  private overlay?: TestFullScreenAd;
  private readonly id = ++serial;

  constructor(
    private readonly format: string,
    readonly adUnitId: string,
  ) {}

  /**
   * Works once per ad. A refused call still resolves, and its error goes to the callback in a
   * microtask, after `show()` has returned.
   */
  async show(): Promise<void> {
    if (this.state !== 'ready') {
      const error =
        this.state === 'released'
          ? new AdError(testAdErrors.released, 'The ad was released.', domain)
          : new AdError(testAdErrors.alreadyUsed, 'The ad has already been shown.', domain);
      queueMicrotask(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error),
      );
      return;
    }
    this.state = 'showing';
    const overlay = new TestFullScreenAd();
    overlay.format = this.format;
    overlay.onClose = () => this.dismiss();
    this.overlay = overlay;
    document.body.append(overlay);
    // The callback is looked up when the microtask runs, and an ad disposed right after `show()`
    // is not reported as shown.
    queueMicrotask(() => {
      if (this.state === 'showing')
        this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    });
  }

  /**
   * Leaves the showing state before the overlay closes, so a repeated `onClose` cannot report the
   * dismissal twice.
   */
  private dismiss(): void {
    if (this.state !== 'showing') return;
    this.state = 'used';
    this.removeOverlay();
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  /**
   * Takes down an overlay still on screen without reporting a dismissal, since `dismiss` acts only
   * while showing.
   */
  async dispose(): Promise<void> {
    this.state = 'released';
    this.removeOverlay();
  }

  private removeOverlay(): void {
    this.overlay?.close();
    this.overlay = undefined;
  }

  toString(): string {
    return `TestAd#${this.id}(${this.format.toLowerCase()}, ${this.adUnitId})`;
  }
}
