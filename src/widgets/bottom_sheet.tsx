import { useMemo, type ReactNode } from 'react';
import { useOverlays } from './overlay_host';

export interface BottomSheetOptions {
  /** Fixed height as a fraction of the screen (0.72 for 72 %); the content's own height when absent. */
  readonly heightFraction?: number;
  /** A draggable panel: opens at `initial` and can be dragged between `min` and `max` (fractions of the screen). */
  readonly draggable?: { readonly initial: number; readonly min: number; readonly max: number };
  /** Shows a drag handle at the top. */
  readonly showHandle?: boolean;
  /** Accessible name of the sheet (role dialog). */
  readonly label?: string;
  /** CSS background of the panel; the theme's sheet colour when absent. */
  readonly background?: string;
}

export interface BottomSheets {
  /** Opens a modal sheet; resolves with the value passed to `close`, or undefined when dismissed. */
  show<T = unknown>(content: (close: (result?: T) => void) => ReactNode, options?: BottomSheetOptions): Promise<T | undefined>;
}

/** Modal bottom sheets: top corners of 24 over a dimmed screen, closed by a tap outside, a drag down or back. */
export function useBottomSheet(): BottomSheets {
  const overlays = useOverlays();
  return useMemo<BottomSheets>(
    () => ({
      show: <T,>(content: (close: (result?: T) => void) => ReactNode, options: BottomSheetOptions = {}) =>
        overlays.showSheet(content as (close: (result?: unknown) => void) => ReactNode, options) as Promise<T | undefined>,
    }),
    [overlays],
  );
}
