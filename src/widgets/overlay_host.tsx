import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useBackInterceptorRegistry } from './navigator';

/** How long a sheet or dialog takes to go (the exit animations in shell.css). */
export const OVERLAY_EXIT_MS = 200;

/** What the host hands the view of one open overlay. */
export interface OverlayFrame<T = unknown> {
  /** Closes the overlay; `undefined` is a dismissal. */
  readonly close: (result?: T) => void;
  /** True while the overlay plays its exit animation. */
  readonly closing: boolean;
  /** False while another overlay lies above this one (it is then inert). */
  readonly isTop: boolean;
  /** For the panel: it takes keyboard focus when the overlay opens and hands it back when the overlay goes. */
  readonly focusRef: RefObject<HTMLDivElement>;
}

export type OverlayView<T = unknown> = (frame: OverlayFrame<T>) => ReactNode;

export interface OverlayStack {
  /** Opens a view above the pages and the other overlays; resolves with its result once it closes. */
  open<T>(view: OverlayView<T>): Promise<T | undefined>;
}

/** The frame without `close`, which each entry binds to its own promise. */
type SlotFrame = Omit<OverlayFrame, 'close'>;

interface Entry {
  readonly id: number;
  readonly render: (frame: SlotFrame) => ReactNode;
  readonly closing: boolean;
  readonly dismiss: () => void;
}

const OverlayContext = createContext<OverlayStack | null>(null);

/** The overlay stack above the caller. */
export function useOverlayStack(): OverlayStack {
  const stack = useContext(OverlayContext);
  if (!stack) throw new Error('sheets and dialogs need an OverlayHost above them');
  return stack;
}

let nextOverlayId = 1;

/**
 * The stack of modal overlays (sheets, dialogs) above the pages. Back and Escape close the top
 * one; each takes keyboard focus while open. The views themselves live with their kinds.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [overlays, setOverlays] = useState<Entry[]>([]);
  const register = useBackInterceptorRegistry();
  const registerRef = useRef(register);
  registerRef.current = register;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const open = useCallback(
    <T,>(view: OverlayView<T>) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextOverlayId++;
        let done = false;
        const close = (result?: T) => {
          if (done) return;
          done = true;
          unregister();
          resolve(result);
          setOverlays((list) => list.map((o) => (o.id === id ? { ...o, closing: true } : o)));
          const t = setTimeout(() => {
            timers.current.delete(t);
            setOverlays((list) => list.filter((o) => o.id !== id));
          }, OVERLAY_EXIT_MS);
          timers.current.add(t);
        };
        const dismiss = () => close(undefined);
        const unregister = registerRef.current({
          close: () => {
            dismiss();
            return true;
          },
        });
        const render = (frame: SlotFrame) => view({ ...frame, close });
        setOverlays((list) => [...list, { id, render, closing: false, dismiss }]);
      }),
    [],
  );

  const stack = useMemo<OverlayStack>(() => ({ open }), [open]);

  const topOpen = [...overlays].reverse().find((o) => !o.closing);

  useEffect(() => {
    if (!topOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') topOpen.dismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [topOpen]);

  return (
    <OverlayContext.Provider value={stack}>
      {children}
      {overlays.map((o) => (
        <OverlaySlot key={o.id} entry={o} isTop={o === topOpen} />
      ))}
    </OverlayContext.Provider>
  );
}

/** One open overlay: moves focus into its panel when it opens and gives it back when it goes. */
function OverlaySlot({ entry, isTop }: { entry: Entry; isTop: boolean }) {
  const focusRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusRef.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return entry.render({ closing: entry.closing, isTop, focusRef });
}
