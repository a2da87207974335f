import type { AnalyticsClient, AnalyticsParams } from '../platform/analytics';

export type RecordedAnalytics =
  | { readonly kind: 'screen'; readonly screenName: string }
  | { readonly kind: 'event'; readonly name: string; readonly params: AnalyticsParams | undefined }
  | { readonly kind: 'userProperty'; readonly name: string; readonly value: string };

/** An analytics client that records what it was handed (tests, tools). */
export class RecordingAnalyticsClient implements AnalyticsClient {
  readonly sent: RecordedAnalytics[] = [];

  async logScreenView(screenName: string): Promise<void> {
    this.sent.push({ kind: 'screen', screenName });
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.sent.push({ kind: 'event', name, params });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.sent.push({ kind: 'userProperty', name, value });
  }
}

/** A client whose every call fails: `mode` says whether it throws at once or rejects later. */
export function failingAnalyticsClient(mode: 'throw' | 'reject' = 'reject'): AnalyticsClient & { readonly calls: number } {
  let calls = 0;
  const fail = (): Promise<void> => {
    calls += 1;
    const error = new Error('fake analytics failure');
    if (mode === 'throw') throw error;
    return Promise.reject(error);
  };
  return {
    get calls() {
      return calls;
    },
    logScreenView: fail,
    logEvent: fail,
    setUserProperty: fail,
  };
}
