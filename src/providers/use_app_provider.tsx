import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppProvider } from './app_provider';

/** Hands out the one AppProvider, making it on first use. */
export interface AppProviderHolder {
  get(): AppProvider;
}

export const AppProviderContext = createContext<AppProviderHolder | null>(null);

/** The shared state; the calling component re-renders on every notification. */
export function useAppProvider(): AppProvider {
  const holder = useContext(AppProviderContext);
  if (!holder) throw new Error('useAppProvider() outside an AppProviderScope');
  const provider = holder.get();
  useSyncExternalStore(provider.subscribe, () => provider.version, () => provider.version);
  return provider;
}

export interface AppProviderScopeProps {
  /** Called once, on the first read. */
  readonly create: () => AppProvider;
  readonly children?: ReactNode;
}

/** Creates the one AppProvider lazily for its subtree and disposes it when unmounted. */
export function AppProviderScope({ create, children }: AppProviderScopeProps) {
  const state = useRef<{ provider: AppProvider | null; holder: AppProviderHolder | null; pendingDispose: ReturnType<typeof setTimeout> | null }>({
    provider: null,
    holder: null,
    pendingDispose: null,
  });
  const createRef = useRef(create);
  const current = state.current;
  if (!current.holder) {
    current.holder = {
      get() {
        if (!current.provider) current.provider = createRef.current();
        return current.provider;
      },
    };
  }

  useEffect(() => {
    if (current.pendingDispose !== null) {
      clearTimeout(current.pendingDispose);
      current.pendingDispose = null;
    }
    return () => {
      // Deferred: StrictMode unmounts and remounts at once, and the provider must live on then.
      current.pendingDispose = setTimeout(() => {
        current.pendingDispose = null;
        current.provider?.dispose();
        current.provider = null;
      }, 0);
    };
  }, [current]);

  return <AppProviderContext.Provider value={current.holder}>{children}</AppProviderContext.Provider>;
}
