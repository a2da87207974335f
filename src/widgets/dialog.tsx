// CONTRACT STUB: the shell replaces the bodies; the exported names and types are fixed.
import type { ReactNode } from 'react';

export interface DialogOptions {
  readonly radius?: number;
  /** Accessible name of the dialog. */
  readonly label?: string;
}

export interface Dialogs {
  /** Opens a modal dialog closed by `close` or a tap outside; resolves with the value passed to `close`. */
  show<T = unknown>(content: (close: (result?: T) => void) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
}

export function useDialog(): Dialogs {
  throw new Error('dialogs not implemented yet');
}
