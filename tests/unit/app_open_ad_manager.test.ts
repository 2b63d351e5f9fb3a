/*
 * Follows the app-open ad manager through loading, showing, dismissal and failure, with a fake
 * service whose ads answer when a test tells them to. The manager holds at most one loaded ad and
 * a showing flag, and the flag follows the service's reports, not the call to show. Most tests
 * also compare the log in full, so the order and number of diagnostic lines are part of what is
 * checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppOpenAdManager } from '../../src/helper/app_open_ad_manager';
import { appOpenUnitId } from '../../src/helper/settings';
import { AdError, plainRequest } from '../../src/platform/ads';
import { DebugLog } from '../../src/platform/debug_log';
import { FakeAds } from '../doubles/ads';

// The diagnostic lines, written out in full.
const called = 'Called=====================================================================';
const notAvailable = 'Tried to show ad before available.';
const alreadyShowing = 'Tried to show ad while already showing an ad.';
const loaded = 'Ad Loadede.................................';

describe('AppOpenAdManager', () => {
  let ads: FakeAds;
  let log: DebugLog;
  let manager: AppOpenAdManager;
  // Takes every level, so an unexpected line of any kind breaks the exact comparisons.
  const lines = () => log.entries.map((entry) => entry.message);

  beforeEach(() => {
    ads = new FakeAds();
    log = new DebugLog();
    manager = new AppOpenAdManager(ads, log);
  });

  it('asks for one portrait app-open ad with a plain request', () => {
    manager.loadAd();
    expect(ads.appOpenLoads).toHaveLength(1);
    expect(ads.appOpenLoads[0].options).toMatchObject({
      adUnitId: appOpenUnitId,
      request: plainRequest,
      orientation: 'portrait',
    });
    expect(manager.loadedAd).toBeUndefined();
  });

  it('stores a loaded ad and reports it; a failed load is silent', () => {
    manager.loadAd();
    // A second call while the first is unanswered makes a request of its own, which lets this test
    // fail one and fulfil the other.
    manager.loadAd();
    ads.appOpenLoads[0].fail();
    expect(lines()).toEqual([]);
    expect(manager.loadedAd).toBeUndefined();
    const ad = ads.appOpenLoads[1].succeed();
    expect(lines()).toEqual([loaded]);
    expect(manager.loadedAd).toBe(ad);
    expect(manager.isShowing).toBe(false);
    // Still the two requests made above: the failure led to no retry.
    expect(ads.appOpenLoads).toHaveLength(2);
  });

  it('shown before any ad has loaded: says so and starts a load', () => {
    manager.showAdIfAvailable();
    expect(lines()).toEqual([called, notAvailable]);
    // The load is a side effect of the refused show; the test never calls loadAd.
    expect(ads.appOpenLoads).toHaveLength(1);
    expect(manager.loadedAd).toBeUndefined();
    expect(manager.isShowing).toBe(false);
  });

  it('shows a ready ad; on the service report it is showing and further shows are refused', () => {
    manager.loadAd();
    const ad = ads.appOpenLoads[0].succeed();
    manager.showAdIfAvailable();
    expect(ad.shows).toBe(1);
    // Asking for the ad is not enough: the flag turns true when the service reports the ad on
    // screen.
    expect(manager.isShowing).toBe(false);
    ad.reportShown();
    expect(manager.isShowing).toBe(true);
    manager.showAdIfAvailable();
    expect(ad.shows).toBe(1);
    expect(lines()).toEqual([
      loaded,
      called,
      `${ad} onAdShowedFullScreenContent`,
      called,
      alreadyShowing,
    ]);
    // A show refused because an ad is already up starts no load, unlike one refused for want of an
    // ad.
    expect(ads.appOpenLoads).toHaveLength(1);
  });

  it('two shows before the shown report both ask the service', () => {
    manager.loadAd();
    const ad = ads.appOpenLoads[0].succeed();
    manager.showAdIfAvailable();
    manager.showAdIfAvailable();
    // Until the shown report comes, the flag is false and the ad is still stored, so nothing holds
    // back the second call.
    expect(ad.shows).toBe(2);
    expect(lines()).toEqual([loaded, called, called]);
  });

  it('two loads that both succeed keep the later ad and drop the earlier without release', () => {
    manager.loadAd();
    manager.loadAd();
    const first = ads.appOpenLoads[0].succeed();
    const second = ads.appOpenLoads[1].succeed();
    expect(manager.loadedAd).toBe(second);
    // The slot is simply overwritten: the earlier ad is neither disposed nor, as the counts below
    // show, ever put on screen.
    expect(first.disposed).toBe(false);
    expect(lines()).toEqual([loaded, loaded]);
    manager.showAdIfAvailable();
    expect([first.shows, second.shows]).toEqual([0, 1]);
  });

  it('after a dismissal: releases the ad, empties, and loads a new one at once', () => {
    manager.loadAd();
    const ad = ads.appOpenLoads[0].succeed();
    manager.showAdIfAvailable();
    ad.reportShown();
    ad.dismiss();
    expect(lines().slice(-1)).toEqual([`${ad} onAdDismissedFullScreenContent`]);
    expect(ad.disposed).toBe(true);
    expect(manager.loadedAd).toBeUndefined();
    expect(manager.isShowing).toBe(false);
    // The dismissal made the second request; the first was the test's own.
    expect(ads.appOpenLoads).toHaveLength(2);
    // The new ad is ready for the next show.
    const next = ads.appOpenLoads[1].succeed();
    manager.showAdIfAvailable();
    expect(next.shows).toBe(1);
  });

  it('a failure to show releases and empties without a new load', () => {
    manager.loadAd();
    const ad = ads.appOpenLoads[0].succeed();
    manager.showAdIfAvailable();
    ad.reportShown();
    const error = new AdError(1, 'The ad was not ready.');
    // The report of being shown came first, so this also proves that a failure resets a flag that
    // was already true.
    ad.failToShow(error);
    expect(lines().slice(-1)).toEqual([`${ad} onAdFailedToShowFullScreenContent: ${error}`]);
    expect(lines().slice(-1)[0]).toContain('The ad was not ready.');
    expect(ad.disposed).toBe(true);
    expect(manager.loadedAd).toBeUndefined();
    expect(manager.isShowing).toBe(false);
    // Checked before the next show request, because that one finds the slot empty and starts a
    // load.
    expect(ads.appOpenLoads).toHaveLength(1);
    manager.showAdIfAvailable();
    expect(lines().slice(-2)).toEqual([called, notAvailable]);
  });

  it('in the splash flow, an ad that arrives after the show request is stored but not shown', () => {
    manager.loadAd();
    manager.showAdIfAvailable();
    // One request from loadAd and one from the show call, which found nothing stored and did not
    // wait for the load already under way.
    expect(ads.appOpenLoads).toHaveLength(2);
    const late = ads.appOpenLoads[1].succeed();
    expect(manager.loadedAd).toBe(late);
    // The show request is not remembered, so an ad arriving later waits in the slot for another
    // call.
    expect(late.shows).toBe(0);
  });
});
