import { lazy, Suspense, type ComponentType, type FunctionComponent } from 'react';
import { useText } from '../i18n/use_text';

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
  // The screen's props travel as one prop: a lazy component's props type adds a ref, which the
  // types cannot take off again for a generic P.
  const Screen = lazy(async () => {
    const Loaded = await once();
    return { default: ({ props }: { readonly props: P }) => <Loaded {...props} /> };
  });
  function LazyScreenPage(props: P) {
    const text = useText();
    return (
      <Suspense fallback={<div className="screen-page" role="status" aria-busy="true" aria-label={text.t('common.loading')} />}>
        <Screen props={props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenPage, { load: once });
}
