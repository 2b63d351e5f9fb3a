import type { AnalyticsService, EventParameters } from './analytics';
import { debugLog, type DebugLog } from './debug_log';

export interface LoggedEvent {
  name: string;
  parameters: EventParameters;
  valueToSum?: number;
  time: number;
}

/**
 * Analytics without a service behind it, on the web and on a device alike: each event goes to the
 * debug log and stays in memory.
 */
export class LoggedAnalytics implements AnalyticsService {
  readonly events: LoggedEvent[] = [];
  private static readonly limit = 200;

  constructor(private readonly log: DebugLog = debugLog) {}

  async logEvent(
    name: string,
    parameters: EventParameters = {},
    valueToSum?: number,
  ): Promise<void> {
    const event: LoggedEvent = { name, parameters: { ...parameters }, time: Date.now() };
    if (valueToSum !== undefined) event.valueToSum = valueToSum;
    this.events.push(event);
    if (this.events.length > LoggedAnalytics.limit) this.events.shift();
    const value = valueToSum === undefined ? '' : ` valueToSum=${valueToSum}`;
    this.log.log(`analytics: ${name} ${JSON.stringify(event.parameters)}${value}`);
  }
}
