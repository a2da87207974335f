// Component tests of one screen: the real AppProvider (see test_app.ts) and recording stand-ins
// for the navigator, messenger, sheets and dialogs.
import { render, type RenderResult } from '@testing-library/react';
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { AssetStore } from '../platform/assets';
import type { Clipboard } from '../platform/clipboard';
import type { AppProvider } from '../providers/app_provider';
import { ServicesContext, type AppServices } from '../providers/services_context';
import { AppProviderContext, useAppProvider } from '../providers/use_app_provider';
import type { BottomSheetOptions, BottomSheets } from '../widgets/bottom_sheet';
import type { DialogOptions, Dialogs } from '../widgets/dialog';
import type { Messenger, SnackBarOptions } from '../widgets/messenger';
import type { NavigatorApi, PageRoute } from '../widgets/navigator';
import { fixtureAssets } from './fixture_text';
import { testServices } from './test_services';

export { AYAT_AL_KURSI_START, FIXTURE_CHAPTERS, IKHLAS_1, fixtureAssets, fixtureVerses } from './fixture_text';
export { createTestApp, createTestStorage, makeProvider, MemoryTokenServer } from './test_app';

// ---- recording stand-ins for the shell

interface OpenOverlay {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog';
  readonly options: BottomSheetOptions | DialogOptions;
  readonly content: (close: (result?: unknown) => void) => ReactNode;
  readonly close: (result?: unknown) => void;
}

class ShellDoubles {
  readonly pushed: PageRoute[] = [];
  readonly replaced: PageRoute[] = [];
  readonly named: { name: string; args: unknown }[] = [];
  pops = 0;
  readonly snacks: SnackBarOptions[] = [];
  overlays: readonly OpenOverlay[] = [];
  private _listeners = new Set<() => void>();
  private _nextId = 1;

  readonly navigator: NavigatorApi = {
    push: async (route) => {
      this.pushed.push(route);
      return undefined;
    },
    pushNamed: async (name, ...args) => {
      this.named.push({ name, args: args[0] });
      return undefined;
    },
    pushRequest: async (settings) => {
      this.named.push({ name: String(settings.name), args: settings.arguments });
      return undefined;
    },
    pushReplacement: (route) => {
      this.replaced.push(route);
    },
    pop: () => {
      this.pops += 1;
    },
    canPop: () => true,
  };

  readonly messenger: Messenger = {
    showSnackBar: (options) => {
      this.snacks.push(options);
    },
    hideCurrentSnackBar: () => undefined,
  };

  readonly sheets: BottomSheets = {
    show: <T,>(content: (close: (result?: T) => void) => ReactNode, options: BottomSheetOptions = {}) =>
      this._open<T>('sheet', content, options),
  };

  readonly dialogs: Dialogs = {
    show: <T,>(content: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}) =>
      this._open<T>('dialog', content, options),
  };

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _open<T>(kind: 'sheet' | 'dialog', content: (close: (result?: T) => void) => ReactNode, options: BottomSheetOptions | DialogOptions) {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const close = (result?: unknown) => {
        this.overlays = this.overlays.filter((o) => o.id !== id);
        this._emit();
        resolve(result as T | undefined);
      };
      this.overlays = [...this.overlays, { id, kind, options, content: content as OpenOverlay['content'], close }];
      this._emit();
    });
  }

  private _emit() {
    for (const l of [...this._listeners]) l();
  }
}

let current = new ShellDoubles();

/** The stand-ins of the test that is running; fresh ones for every `renderScreen`. */
export function shell(): ShellDoubles {
  return current;
}

/** What the mocked widget hooks hand out. */
export const shellHooks = {
  useNavigator: (): NavigatorApi => current.navigator,
  useMessenger: (): Messenger => current.messenger,
  useBottomSheet: (): BottomSheets => current.sheets,
  useDialog: (): Dialogs => current.dialogs,
};

/** Like the app's overlay host, it sits under the application state and redraws with it. */
function Overlays() {
  useAppProvider();
  const doubles = current;
  const open = useSyncExternalStore(doubles.subscribe, () => doubles.overlays);
  return (
    <>
      {open.map((o) => (
        <div key={o.id} role="dialog" aria-label={o.options.label} data-kind={o.kind} data-options={JSON.stringify(o.options)}>
          {o.content(o.close)}
        </div>
      ))}
    </>
  );
}

export interface ScreenSetup {
  readonly app: AppProvider;
  readonly clipboard?: Clipboard;
  readonly assets?: AssetStore;
  /** Services to use instead of the test ones (clipboard and assets above still apply). */
  readonly services?: AppServices;
}

export function renderScreen(ui: ReactElement, { app, clipboard, assets, services: given }: ScreenSetup): RenderResult & { clipboard: Clipboard } {
  current = new ShellDoubles();
  const board: Clipboard = clipboard ?? { setText: vi.fn(async () => undefined) };
  const services: AppServices = { ...(given ?? testServices()), clipboard: board, assets: assets ?? given?.assets ?? fixtureAssets() };
  const result = render(
    <ServicesContext.Provider value={services}>
      <AppProviderContext.Provider value={{ get: () => app }}>
        <div style={{ height: 800 }}>{ui}</div>
        <Overlays />
      </AppProviderContext.Provider>
    </ServicesContext.Provider>,
  );
  return { ...result, clipboard: board };
}

/** The props of the page a route builds (the screen element itself). */
export function routeProps(route: PageRoute | undefined): { type: unknown; props: Record<string, unknown> } {
  const el = route?.builder() as ReactElement<Record<string, unknown>> | undefined;
  return { type: el?.type, props: el?.props ?? {} };
}
