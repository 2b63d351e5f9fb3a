/*
 * Checks the form of the ad unit ids and test device id in the settings, then how the test network
 * chooses between filling and not filling and how long it waits. For those options a valid query
 * value wins over the setting, and a setting of another form gives way to a built-in default.
 */
import { describe, expect, it } from 'vitest';
import * as settings from '../../src/helper/settings';
import { adTestOptions, maxAdDelayMs } from '../../src/platform/builtin_ads/options';

describe('ad settings', () => {
  const units = {
    homeBannerUnitId: settings.homeBannerUnitId,
    saveBannerUnitId: settings.saveBannerUnitId,
    editBannerUnitId: settings.editBannerUnitId,
    interstitialUnitId: settings.interstitialUnitId,
    nativeUnitId: settings.nativeUnitId,
    appOpenUnitId: settings.appOpenUnitId,
  };

  it('six distinct unit ids of the documented form, sharing one publisher', () => {
    // Collects the 16-digit part of every id; a set that ends with one member proves they share
    // it.
    const publishers = new Set<string>();
    for (const [name, id] of Object.entries(units)) {
      const match = /^ca-app-pub-(\d{16})\/\d{10}$/.exec(id);
      // The name is passed as the message, so a failure tells which unit is malformed.
      expect(match, name).not.toBeNull();
      publishers.add(match![1]);
    }
    expect(publishers.size).toBe(1);
    expect(new Set(Object.values(units)).size).toBe(6);
  });

  it('one test device of 32 hexadecimal digits', () => {
    expect(settings.adTestDeviceIds).toHaveLength(1);
    expect(settings.adTestDeviceIds[0]).toMatch(/^[0-9A-Fa-f]{32}$/);
  });
});

describe('test network options', () => {
  // Both settings are strings, so the delay has to be parsed to a number. These equal the built-in
  // fallback, which is why a later test uses nofill and 40 to tell the two sources apart.
  const defaults = { fill: 'fill', delayMs: '500' };

  it.each([
    ['', { fill: true, delayMs: 500 }],
    ['?ads=nofill', { fill: false, delayMs: 500 }],
    ['?ads=fill&adDelay=0', { fill: true, delayMs: 0 }],
    ['?adDelay=1200&ads=nofill', { fill: false, delayMs: 1200 }],
    // Values of another form are ignored.
    ['?ads=maybe&adDelay=-5', { fill: true, delayMs: 500 }],
    ['?adDelay=1e3', { fill: true, delayMs: 500 }],
    ['?adDelay=', { fill: true, delayMs: 500 }],
    [`?adDelay=${maxAdDelayMs + 1}`, { fill: true, delayMs: 500 }],
    [`?adDelay=${maxAdDelayMs}`, { fill: true, delayMs: maxAdDelayMs }],
  ])('query %j', (query, expected) => {
    expect(adTestOptions(defaults, query)).toEqual(expected);
  });

  it('the settings choose when the query says nothing', () => {
    expect(adTestOptions({ fill: 'nofill', delayMs: '40' }, '?other=1')).toEqual({
      fill: false,
      delayMs: 40,
    });
    expect(adTestOptions({ fill: 'nofill', delayMs: '40' }, '?ads=fill')).toEqual({
      fill: true,
      delayMs: 40,
    });
    // Settings of another form fall back to filling after 500 ms.
    expect(adTestOptions({ fill: '', delayMs: 'soon' })).toEqual({ fill: true, delayMs: 500 });
  });
});
