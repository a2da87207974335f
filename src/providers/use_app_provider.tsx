import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Settings, type Setting } from '../services/settings';
import type { AppProvider, SearchState } from './app_provider';
import type { TranslationState } from './translation_state';

/** Hands out the one AppProvider, making it on first use. */
export interface AppProviderHolder {
  get(): AppProvider;
}

export const AppProviderContext = createContext<AppProviderHolder | null>(null);

function useHolder(): AppProvider {
  const holder = useContext(AppProviderContext);
  if (!holder) throw new Error('useAppProvider() outside an AppProviderScope');
  return holder.get();
}

/** The shared state; the calling component re-renders on every notification. */
export function useAppProvider(): AppProvider {
  const provider = useHolder();
  useSyncExternalStore(provider.subscribe, () => provider.version, () => provider.version);
  return provider;
}

/** The shared state for actions and for reads made in event handlers: the component does not re-render on its changes. */
export function useApp(): AppProvider {
  return useHolder();
}

/**
 * One value picked from the shared state: the component re-renders only when that value
 * changes (compared with Object.is), so a selector must answer kept values, not fresh objects.
 */
export function useAppSelector<T>(select: (app: AppProvider) => T): T {
  const provider = useHolder();
  const snapshot = () => select(provider);
  return useSyncExternalStore(provider.subscribe, snapshot, snapshot);
}

/** The token balance shown everywhere. */
export function useTokens(): number {
  return useAppSelector((app) => app.tokens);
}

/** False while the balance shown is the saved one, not yet confirmed by the server. */
export function useTokensConfirmed(): boolean {
  return useAppSelector((app) => app.tokensConfirmed);
}

export type SettingName = keyof typeof Settings;
type SettingValue<K extends SettingName> = (typeof Settings)[K] extends Setting<infer T> ? T : never;

/** One stored setting, by its row in the schema: `useSetting('fontSize')`. */
export function useSetting<K extends SettingName>(name: K): SettingValue<K> {
  return useAppSelector((app) => app.setting(Settings[name] as Setting<SettingValue<K>>));
}

/** The current search: its query, the verses found with their matched words, and the texts searched. */
export function useSearch(): SearchState {
  return useAppSelector((app) => app.searchState);
}

/** The translation state, re-rendering when a translation is chosen or its text arrives. */
export function useTranslations(): TranslationState {
  useAppSelector((app) => app.translationsRevision);
  return useHolder().translations;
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
