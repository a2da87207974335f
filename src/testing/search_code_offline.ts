import type * as SearchEngineLoader from '../services/search_engine_loader';

/**
 * The search code loader for a `vi.mock` of it: fetching the code fails, as it does offline
 * before the app was ever kept, while `offline.code` is set; otherwise the real loader runs.
 */
export function loaderOfflineWhile(offline: { readonly code: boolean }, actual: typeof SearchEngineLoader): typeof SearchEngineLoader {
  return {
    ...actual,
    loadSearchEngine: () => (offline.code ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : actual.loadSearchEngine()),
  };
}
