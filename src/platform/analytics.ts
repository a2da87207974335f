/** A parameter value as the analytics service receives it: integers stay integers. */
export type AnalyticsValue = string | number;
export type AnalyticsParams = Readonly<Record<string, AnalyticsValue>>;

/** The outside analytics service. Each operation resolves once the request was accepted. */
export interface AnalyticsClient {
  /** A screen view under this name, without a screen class. */
  logScreenView(screenName: string): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  /** Turns the SDK's own collection on or off, where it collects by itself (the native one does). */
  setCollectionEnabled?(enabled: boolean): Promise<void>;
}

const accept = (): Promise<void> => Promise.resolve();

/** A client that accepts every report and sends nothing (a build without analytics). */
export const silentAnalyticsClient: AnalyticsClient = { logScreenView: accept, logEvent: accept, setUserProperty: accept };
