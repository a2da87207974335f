import type { AdsClient } from './ads';

/** An ads client whose implementation is fetched on first use, so that it stays out of the start-up script. */
export function lazyAdsClient(load: () => Promise<AdsClient>): AdsClient {
  let client: Promise<AdsClient> | null = null;
  const loaded = () => {
    client ??= load();
    return client;
  };
  return {
    initialize: async (options) => (await loaded()).initialize(options),
    load: async (placementId, callbacks) => (await loaded()).load(placementId, callbacks),
    show: async (placementId, callbacks) => (await loaded()).show(placementId, callbacks),
  };
}
