import { useMemo, type ReactNode } from 'react';
import { useOverlays } from './overlay_host';

export interface DialogOptions {
  readonly radius?: number;
  /** Accessible name of the dialog. */
  readonly label?: string;
}

export interface Dialogs {
  /** Opens a modal dialog closed by `close` or a tap outside; resolves with the value passed to `close`. */
  show<T = unknown>(content: (close: (result?: T) => void) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
}

/** Modal dialogs, centred over a dimmed screen; a tap outside or back closes them with no result. */
export function useDialog(): Dialogs {
  const overlays = useOverlays();
  return useMemo<Dialogs>(
    () => ({
      show: <T,>(content: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}) =>
        overlays.showDialog(content as (close: (result?: unknown) => void) => ReactNode, options) as Promise<T | undefined>,
    }),
    [overlays],
  );
}
