import { useMemo, type ReactNode } from 'react';
import { useOverlayStack, type OverlayFrame } from './overlay_host';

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
  const stack = useOverlayStack();
  return useMemo<Dialogs>(
    () => ({
      show: <T,>(content: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}) =>
        stack.open<T>((frame) => <DialogView frame={frame} options={options} content={content} />),
    }),
    [stack],
  );
}

interface DialogViewProps<T> {
  readonly frame: OverlayFrame<T>;
  readonly options: DialogOptions;
  readonly content: (close: (result?: T) => void) => ReactNode;
}

function DialogView<T>({ frame, options, content }: DialogViewProps<T>) {
  return (
    <div className={`overlay-layer dialog-layer${frame.closing ? ' overlay-closing' : ''}`} inert={frame.isTop ? undefined : ''}>
      <div className="overlay-backdrop" data-testid="dialog-backdrop" onClick={() => frame.close(undefined)} />
      <div
        ref={frame.focusRef}
        className="dialog-panel"
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        style={{ borderRadius: options.radius ?? 28 }}
      >
        {content(frame.close)}
      </div>
    </div>
  );
}
