import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { BottomSheetOptions } from './bottom_sheet';
import type { DialogOptions } from './dialog';
import { useBackInterceptorRegistry } from './navigator';

/** How long a sheet or dialog takes to go (the exit animations in shell.css). */
export const OVERLAY_EXIT_MS = 200;

type Close = (result?: unknown) => void;

interface OverlayEntry {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog';
  readonly content: (close: Close) => ReactNode;
  readonly sheet?: BottomSheetOptions;
  readonly dialog?: DialogOptions;
  readonly closing: boolean;
  readonly close: Close;
}

export interface OverlayApi {
  showSheet(content: (close: Close) => ReactNode, options: BottomSheetOptions): Promise<unknown>;
  showDialog(content: (close: Close) => ReactNode, options: DialogOptions): Promise<unknown>;
}

const OverlayContext = createContext<OverlayApi | null>(null);

export function useOverlays(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('sheets and dialogs need an OverlayHost above them');
  return api;
}

let nextOverlayId = 1;

/** Hosts the modal sheets and dialogs of the app above its pages; the back action closes the top one. */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [overlays, setOverlays] = useState<OverlayEntry[]>([]);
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
    (kind: OverlayEntry['kind'], content: OverlayEntry['content'], options: BottomSheetOptions | DialogOptions) =>
      new Promise<unknown>((resolve) => {
        const id = nextOverlayId++;
        let done = false;
        const unregister = registerRef.current({
          close: () => {
            close(undefined);
            return true;
          },
        });
        const close: Close = (result) => {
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
        const entry: OverlayEntry =
          kind === 'sheet'
            ? { id, kind, content, sheet: options as BottomSheetOptions, closing: false, close }
            : { id, kind, content, dialog: options as DialogOptions, closing: false, close };
        setOverlays((list) => [...list, entry]);
      }),
    [],
  );

  const api = useMemo<OverlayApi>(
    () => ({
      showSheet: (content, options) => open('sheet', content, options),
      showDialog: (content, options) => open('dialog', content, options),
    }),
    [open],
  );

  const topOpen = [...overlays].reverse().find((o) => !o.closing);

  useEffect(() => {
    if (!topOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') topOpen.close(undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [topOpen]);

  return (
    <OverlayContext.Provider value={api}>
      {children}
      {overlays.map((o) =>
        o.kind === 'sheet' ? (
          <SheetView key={o.id} entry={o} isTop={o === topOpen} />
        ) : (
          <DialogView key={o.id} entry={o} isTop={o === topOpen} />
        ),
      )}
    </OverlayContext.Provider>
  );
}

/** Moves focus into the overlay when it opens and gives it back when it goes. */
function useFocusOnOpen<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return ref;
}

function DialogView({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const panel = useFocusOnOpen<HTMLDivElement>();
  const radius = entry.dialog?.radius ?? 28;
  return (
    <div className={`overlay-layer dialog-layer${entry.closing ? ' overlay-closing' : ''}`} inert={!isTop}>
      <div className="overlay-backdrop" data-testid="dialog-backdrop" onClick={() => entry.close(undefined)} />
      <div
        ref={panel}
        className="dialog-panel"
        role="dialog"
        aria-modal="true"
        aria-label={entry.dialog?.label}
        tabIndex={-1}
        style={{ borderRadius: radius }}
      >
        {entry.content(entry.close)}
      </div>
    </div>
  );
}

/** Fraction of the layer height that a drag must pass (or a fling) for a plain sheet to close. */
const CLOSE_DRAG_FRACTION = 0.3;
const FLING_PX_PER_MS = 0.7;

interface DragState {
  readonly startY: number;
  readonly startFraction: number;
  readonly layerHeight: number;
  readonly panelHeight: number;
  lastY: number;
  lastT: number;
  velocity: number;
}

type SheetRange = NonNullable<BottomSheetOptions['draggable']>;

/** What a drag of a draggable panel ends in: closed when pulled well below its smallest size or flung down there. */
function releasesToClose(range: SheetRange, wanted: number, velocity: number): boolean {
  return wanted < range.min - 0.1 || (velocity > FLING_PX_PER_MS && wanted <= range.min + 0.02);
}

/** The element that scrolls under `target`: the nearest one inside `root` with content to scroll, else `root`. */
function scrollerFor(target: EventTarget | null, root: HTMLElement): HTMLElement {
  for (let el = target instanceof Element ? target : null; el && el !== root && root.contains(el); el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return el;
    }
  }
  return root;
}

interface ScrollGesture {
  lastY: number;
  lastT: number;
  velocity: number;
  /** The panel size the finger asks for; below the smallest size the whole sheet follows it down. */
  wanted: number;
  /** `sheet`: this code moves the panel and the list; `native`: the browser scrolls the list. */
  mode: 'sheet' | 'native';
  readonly scroller: HTMLElement;
  readonly layerHeight: number;
}

function SheetView({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const options = entry.sheet ?? {};
  const draggable = options.draggable;
  const layer = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const panel = useFocusOnOpen<HTMLDivElement>();
  const [fraction, setFraction] = useState<number | null>(draggable ? draggable.initial : (options.heightFraction ?? null));
  const [offset, setOffset] = useState(0);
  const [scrollDragging, setScrollDragging] = useState(false);
  const drag = useRef<DragState | null>(null);
  // The latest size, for the native listeners below.
  const fractionRef = useRef(fraction);
  fractionRef.current = fraction;
  const closeRef = useRef(entry.close);
  closeRef.current = entry.close;
  const range = draggable;
  const rangeKey = range ? `${range.initial}:${range.min}:${range.max}` : '';

  // A draggable panel and the list inside it scroll as one: scrolling the list grows the panel up
  // to its largest size first, and pulling the list down at its top shrinks the panel (and, below
  // its smallest size, lets the sheet follow the finger down and close like the drag strip).
  // Native, non-passive listeners: React's touch and wheel handlers cannot cancel the scroll.
  useEffect(() => {
    const el = body.current;
    if (!el || !range) return;
    const layerHeight = () => layer.current?.clientHeight || window.innerHeight;
    const place = (wanted: number) => {
      setFraction(Math.min(range.max, Math.max(range.min, wanted)));
      setOffset(wanted < range.min ? (range.min - wanted) * layerHeight() : 0);
    };
    let gesture: ScrollGesture | null = null;

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        gesture = null;
        return;
      }
      const f = fractionRef.current ?? range.initial;
      gesture = {
        lastY: e.touches[0].clientY,
        lastT: Date.now(),
        velocity: 0,
        wanted: f,
        mode: f < range.max ? 'sheet' : 'native',
        scroller: scrollerFor(e.target, el),
        layerHeight: layerHeight(),
      };
    };

    const onTouchMove = (e: TouchEvent) => {
      const g = gesture;
      if (!g || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      const now = Date.now();
      const dy = y - g.lastY;
      g.velocity = dy / Math.max(1, now - g.lastT);
      g.lastY = y;
      g.lastT = now;
      if (dy === 0) return;
      if (g.mode === 'native') {
        // The browser scrolls the list; once it is at its top, a pull down moves the panel instead.
        if (dy < 0 || g.scroller.scrollTop > 0) return;
        g.mode = 'sheet';
      }
      if (e.cancelable) e.preventDefault();
      setScrollDragging(true);
      const h = g.layerHeight;
      if (dy < 0) {
        // Finger up: the panel grows first, what is left scrolls the list.
        const grow = Math.min(-dy, Math.max(0, (range.max - g.wanted) * h));
        g.wanted += grow / h;
        g.scroller.scrollTop += -dy - grow;
      } else {
        // Finger down: the list goes back to its top first, then the panel shrinks.
        const back = Math.min(dy, g.scroller.scrollTop);
        g.scroller.scrollTop -= back;
        g.wanted -= (dy - back) / h;
      }
      place(g.wanted);
    };

    const onTouchEnd = () => {
      const g = gesture;
      gesture = null;
      if (!g || g.mode !== 'sheet') return;
      setScrollDragging(false);
      if (releasesToClose(range, g.wanted, g.velocity)) {
        closeRef.current(undefined);
        return;
      }
      setOffset(0);
    };

    const onWheel = (e: WheelEvent) => {
      const f = fractionRef.current ?? range.initial;
      const h = layerHeight();
      const dy = e.deltaY * (e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? h : 1);
      if (dy > 0 && f < range.max) {
        e.preventDefault();
        setFraction(Math.min(range.max, f + dy / h));
      } else if (dy < 0 && f > range.min && scrollerFor(e.target, el).scrollTop <= 0) {
        e.preventDefault();
        setFraction(Math.max(range.min, f + dy / h));
      }
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
    };
    // The range is fixed for the life of the sheet; its key stands for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rangeKey]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const layerHeight = layer.current?.clientHeight || window.innerHeight;
    const panelHeight = panel.current?.getBoundingClientRect().height || layerHeight;
    drag.current = {
      startY: e.clientY,
      startFraction: fraction ?? 0,
      layerHeight,
      panelHeight,
      lastY: e.clientY,
      lastT: Date.now(),
      velocity: 0,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const now = Date.now();
    const dt = Math.max(1, now - d.lastT);
    d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = now;
    const dy = e.clientY - d.startY;
    if (draggable) {
      const wanted = d.startFraction - dy / d.layerHeight;
      const next = Math.min(draggable.max, Math.max(draggable.min, wanted));
      setFraction(next);
      // Below the smallest size the whole sheet follows the finger down.
      setOffset(wanted < draggable.min ? (draggable.min - wanted) * d.layerHeight : 0);
    } else {
      setOffset(Math.max(0, dy));
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const dy = e.clientY - d.startY;
    const fling = d.velocity > FLING_PX_PER_MS;
    if (draggable) {
      if (releasesToClose(draggable, d.startFraction - dy / d.layerHeight, d.velocity)) {
        entry.close(undefined);
        return;
      }
    } else if (dy > d.panelHeight * CLOSE_DRAG_FRACTION || (fling && dy > 0)) {
      entry.close(undefined);
      return;
    }
    setOffset(0);
  };

  const height = fraction === null ? undefined : `${fraction * 100}%`;
  return (
    <div ref={layer} className={`overlay-layer sheet-layer${entry.closing ? ' overlay-closing' : ''}`} inert={!isTop}>
      <div className="overlay-backdrop" data-testid="sheet-backdrop" onClick={() => entry.close(undefined)} />
      <div
        ref={panel}
        className={`sheet-panel${fraction === null ? ' sheet-panel--content' : ''}${drag.current || scrollDragging ? ' sheet-panel--dragging' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        style={{ height, transform: offset ? `translateY(${offset}px)` : undefined, background: options.background }}
      >
        <div
          className="sheet-drag-zone"
          data-testid="sheet-drag-zone"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          {options.showHandle ? <div className="sheet-handle" /> : null}
        </div>
        <div ref={body} className="sheet-body">
          {entry.content(entry.close)}
        </div>
      </div>
    </div>
  );
}
