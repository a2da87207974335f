/** The search code, a module of its own that the first screens never need. */
export type SearchEngine = typeof import('./search_engine');

let loaded: SearchEngine | undefined;
let pending: Promise<SearchEngine> | undefined;

/** The search code once `loadSearchEngine` has fetched it; undefined before. */
export function searchEngine(): SearchEngine | undefined {
  return loaded;
}

/** Fetches the search code once; a failure is not remembered, so a later call tries again. */
export function loadSearchEngine(): Promise<SearchEngine> {
  if (loaded !== undefined) return Promise.resolve(loaded);
  pending ??= import('./search_engine').then(
    (engine) => (loaded = engine),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
