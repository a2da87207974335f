import { lazy, Suspense, type ComponentType, type FunctionComponent } from 'react';

/** A screen fetched on first use; `load` answers the screen itself once its chunk is in. */
export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  readonly load: () => Promise<ComponentType<P>>;
}

/**
 * A screen whose code is a chunk of its own, fetched the first time the screen is shown;
 * until it arrives an empty page holds its place.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => (loading ??= load());
  const Screen = lazy(async () => ({ default: await once() }));
  function LazyScreenPage(props: P) {
    return (
      <Suspense fallback={<div className="screen-page" aria-busy="true" />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenPage, { load: once });
}
