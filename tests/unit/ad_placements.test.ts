/*
 * Drives the banner factory and the interstitial and native loaders against a fake ad service that
 * records requests and lets a test decide when they succeed or fail. The outer hook replaces the
 * service, log and change counter before the inner hooks build a loader from them, so no test sees
 * another's ads. A test asks for a load, answers it through the recorded entry, then reads the
 * loader's state, the counter and the logged errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createBanner,
  InterstitialLoader,
  NativeAdLoader,
  nativeLayoutId,
} from '../../src/helper/ad_placements';
import { interstitialUnitId, nativeUnitId } from '../../src/helper/settings';
import { AdSize, plainRequest } from '../../src/platform/ads';
import { DebugLog } from '../../src/platform/debug_log';
import { FakeAds } from '../doubles/ads';

let ads: FakeAds;
let log: DebugLog;
let changes: number;
/**
 * Counts notifications, so a test can tell a reported outcome from a silent one. It reads the
 * outer variable when called, so the reset before each test also applies to callbacks.
 */
const onChange = () => (changes += 1);
/**
 * Looks up the log at call time, after the hook has replaced it, and keeps the error level alone,
 * so lines of another level cannot upset the exact comparisons.
 */
const errors = () => log.entries.filter((e) => e.level === 'error').map((e) => e.message);

beforeEach(() => {
  ads = new FakeAds();
  log = new DebugLog();
  changes = 0;
});

describe('banner', () => {
  it('is created with its unit, fixed size and a plain request, and asked to load once', () => {
    const banner = createBanner(ads, 'unit-1', AdSize.mediumRectangle, onChange, log);
    expect(ads.banners).toEqual([banner]);
    expect(ads.banners[0].options).toMatchObject({
      adUnitId: 'unit-1',
      size: { width: 300, height: 250 },
      request: plainRequest,
    });
    expect(ads.banners[0].loads).toBe(1);
    // Asking for a load is not a change in itself: the count moves when the ad arrives.
    expect(changes).toBe(0);
  });

  it('reports a load and keeps the ad', () => {
    createBanner(ads, 'unit-1', AdSize.banner, onChange, log);
    ads.banners[0].succeed();
    expect(changes).toBe(1);
    expect(ads.banners[0].disposed).toBe(false);
  });

  it('is released after a failed load, which is logged and not retried', () => {
    createBanner(ads, 'unit-1', AdSize.banner, onChange, log);
    ads.banners[0].fail();
    expect(changes).toBe(0);
    expect(ads.banners[0].disposed).toBe(true);
    // The one load is the one made at creation; trying the same banner again would make it 2.
    expect(ads.banners[0].loads).toBe(1);
    expect(errors()).toEqual(['Banner ad did not load: No fill.']);
  });
});

describe('interstitial', () => {
  let loader: InterstitialLoader;
  beforeEach(() => {
    loader = new InterstitialLoader(ads, onChange, log);
  });

  it('shows nothing before one has loaded', () => {
    loader.initInterstitialAd();
    expect(ads.interstitialLoads[0].options).toMatchObject({
      adUnitId: interstitialUnitId,
      request: plainRequest,
    });
    // The request is still unanswered here, which is a different state from a failed load.
    expect(loader.showIfReady()).toBe(false);
    expect(loader.interstitialReady).toBe(false);
  });

  it('is shown once loaded, reloaded after each dismissal, and stays ready throughout', () => {
    loader.initInterstitialAd();
    // The fake returns the ad it has just delivered, so the identity check below proves the loader
    // holds that very object.
    const first = ads.interstitialLoads[0].succeed();
    expect(loader.interstitialAd).toBe(first);
    expect(loader.interstitialReady).toBe(true);
    expect(changes).toBe(1);

    expect(loader.showIfReady()).toBe(true);
    expect(first.shows).toBe(1);
    first.reportShown();
    first.dismiss();
    expect(first.disposed).toBe(true);
    expect(loader.interstitialAd).toBeUndefined();
    // Ready means that an ad has loaded at some time, not that one is at hand. After a dismissal
    // the flag is true while the slot is empty, so the result of showIfReady is what tells whether
    // an ad was shown.
    expect(loader.interstitialReady).toBe(true);
    // The second request comes from the dismissal itself; the test asked for the first one only.
    expect(ads.interstitialLoads).toHaveLength(2);

    // Before the replacement arrives, the released ad is not shown again.
    expect(loader.showIfReady()).toBe(false);
    expect(first.shows).toBe(1);

    const second = ads.interstitialLoads[1].succeed();
    expect(loader.showIfReady()).toBe(true);
    expect(second.shows).toBe(1);
    second.dismiss();
    // One initial request plus one for each of the two dismissals.
    expect(ads.interstitialLoads).toHaveLength(3);
  });

  it('is released after a failed show and never shown again, without a reload', () => {
    loader.initInterstitialAd();
    const ad = ads.interstitialLoads[0].succeed();
    loader.showIfReady();
    ad.failToShow();
    expect(ad.disposed).toBe(true);
    expect(loader.interstitialAd).toBeUndefined();
    expect(loader.interstitialReady).toBe(true);
    expect(loader.showIfReady()).toBe(false);
    expect(ad.shows).toBe(1);
    // Unlike a dismissal, a failed show asks for no replacement, so the slot stays empty.
    expect(ads.interstitialLoads).toHaveLength(1);
    expect(errors()).toEqual(['Interstitial ad could not be shown: The ad was not ready.']);
  });

  it('a failed load stores nothing and is not retried', () => {
    loader.initInterstitialAd();
    ads.interstitialLoads[0].fail();
    expect(loader.interstitialAd).toBeUndefined();
    expect(loader.interstitialReady).toBe(false);
    expect(ads.interstitialLoads).toHaveLength(1);
    expect(changes).toBe(0);
    expect(errors()).toEqual(['Interstitial ad did not load: No fill.']);
  });
});

describe('native ad', () => {
  let loader: NativeAdLoader;
  beforeEach(() => {
    loader = new NativeAdLoader(ads, onChange, log);
  });

  it('every request is a new ad in the listTileMedium layout, replacing the last unreleased', () => {
    loader.loadNativeAd();
    loader.loadNativeAd();
    loader.loadNativeAd();
    expect(ads.natives).toHaveLength(3);
    for (const native of ads.natives) {
      expect(native.options).toMatchObject({
        adUnitId: nativeUnitId,
        layoutId: nativeLayoutId,
        request: plainRequest,
      });
      expect(native.loads).toBe(1);
    }
    expect(nativeLayoutId).toBe('listTileMedium');
    // nativeAd follows the newest request even before it has an answer, while the two earlier ads
    // lose their place without being disposed.
    expect(loader.nativeAd).toBe(ads.natives[2]);
    expect(ads.natives.some((n) => n.disposed)).toBe(false);
  });

  it('shows the newest loaded ad; loaded stays true', () => {
    loader.loadNativeAd();
    ads.natives[0].succeed();
    expect(loader.nativeLoaded).toBe(true);
    // shownAd follows answers, nativeAd follows requests; the two agree here because the sole
    // request has loaded.
    expect(loader.shownAd).toBe(ads.natives[0]);
    expect(changes).toBe(1);

    // A newer request still loading leaves the shown ad in place.
    loader.loadNativeAd();
    expect(loader.shownAd).toBe(ads.natives[0]);
    ads.natives[1].succeed();
    expect(loader.shownAd).toBe(ads.natives[1]);
    // Losing its place to a newer ad does not dispose the older one; in these tests a failed load
    // does.
    expect(ads.natives[0].disposed).toBe(false);
  });

  it('a failed request is released; the slot keeps the ad it had', () => {
    loader.loadNativeAd();
    ads.natives[0].succeed();
    loader.loadNativeAd();
    ads.natives[1].fail();
    expect(ads.natives[1].disposed).toBe(true);
    // The flag was set by the first ad and a later failure does not take it back.
    expect(loader.nativeLoaded).toBe(true);
    expect(loader.shownAd).toBe(ads.natives[0]);
  });

  it('a failure before any load leaves the slot empty', () => {
    loader.loadNativeAd();
    ads.natives[0].fail();
    expect(loader.nativeLoaded).toBe(false);
    expect(loader.shownAd).toBeUndefined();
    expect(changes).toBe(0);
  });

  it('an older request answering late does not replace a newer ad', () => {
    loader.loadNativeAd();
    loader.loadNativeAd();
    ads.natives[1].succeed();
    // The answers arrive in reverse: request 1, then request 0. Going by arrival alone would put
    // ads.natives[0] on show, so the loader has to compare the age of the requests.
    ads.natives[0].succeed();
    expect(loader.shownAd).toBe(ads.natives[1]);
  });
});
