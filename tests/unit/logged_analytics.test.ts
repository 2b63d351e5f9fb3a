/*
 * Logs two events, one with a value and one without, and checks that the in-memory list and the
 * debug log agree on them.
 */
import { describe, expect, it } from 'vitest';
import { DebugLog } from '../../src/platform/debug_log';
import { LoggedAnalytics } from '../../src/platform/logged_analytics';

describe('LoggedAnalytics', () => {
  it('keeps each event in memory and writes it to the debug log', async () => {
    const log = new DebugLog();
    const analytics = new LoggedAnalytics(log);
    await analytics.logEvent('app_opened', { source: 'notification' });
    await analytics.logEvent('bought', { item: 'frame' }, 2.5);
    // Picks out three fields, so anything else an event carries doesn't affect the comparison.
    expect(
      analytics.events.map(({ name, parameters, valueToSum }) => ({
        name,
        parameters,
        valueToSum,
      })),
    ).toEqual([
      { name: 'app_opened', parameters: { source: 'notification' }, valueToSum: undefined },
      { name: 'bought', parameters: { item: 'frame' }, valueToSum: 2.5 },
    ]);
    // Parameters appear as JSON; the valueToSum part is added only when a value was given.
    expect(log.entries.map((e) => e.message)).toEqual([
      'analytics: app_opened {"source":"notification"}',
      'analytics: bought {"item":"frame"} valueToSum=2.5',
    ]);
  });
});
