/** Parameter values of an analytics event. */
export type EventParameters = Readonly<Record<string, string | number>>;

/** The app-events analytics service. */
export interface AnalyticsService {
  /** Logs one event; `valueToSum` is left out when the event has none. */
  logEvent(name: string, parameters?: EventParameters, valueToSum?: number): Promise<void>;
}
