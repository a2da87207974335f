// CONTRACT STUB: the shell replaces the bodies; the exported names and types are fixed.
export interface SnackBarOptions {
  readonly text: string;
  /** Default 4000 ms; a message with an action stays until used or dismissed. */
  readonly durationMs?: number;
  /** CSS background; the theme's default when absent. */
  readonly background?: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

export interface Messenger {
  showSnackBar(options: SnackBarOptions): void;
  hideCurrentSnackBar(): void;
}

export function useMessenger(): Messenger {
  throw new Error('messenger not implemented yet');
}
