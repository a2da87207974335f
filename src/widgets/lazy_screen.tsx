import { lazy, Suspense, useState, type ComponentType, type FunctionComponent } from 'react';
import { useText } from '../i18n/use_text';
import { useEntranceHold } from './navigator';

/** A screen fetched on first use; `load` answers the screen itself once its chunk is in. */
export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  readonly load: () => Promise<ComponentType<P>>;
}

/**
 * The empty page that stands in while a screen's chunk comes: a page being pushed waits unseen
 * for it (up to the navigator's hold limit), so that it enters with its content on its first frame.
 */
function LoadingPage() {
  const text = useText();
  useEntranceHold(false);
  return <div className="screen-page" role="status" aria-busy="true" aria-label={text.t('common.loading')} />;
}

/**
 * A screen whose code is a chunk of its own, fetched the first time the screen is shown;
 * until it arrives an empty page holds its place.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  /** The screen once its chunk is in: later pages draw it at once, without a pass through the placeholder. */
  let loaded: ComponentType<P> | undefined;
  const once = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return screen;
    }));
  // The screen's props travel as one prop: a lazy component's props type adds a ref, which the
  // types cannot take off again for a generic P.
  const Screen = lazy(async () => {
    const Loaded = await once();
    return { default: ({ props }: { readonly props: P }) => <Loaded {...props} /> };
  });
  function LazyScreenPage(props: P) {
    // Chosen once per page: switching trees later would build the screen again and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen props={props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenPage, { load: once });
}
