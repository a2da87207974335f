import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { MdClose } from 'react-icons/md';
import { useText } from '../i18n/use_text';
import { useOverlayStack, type OverlayFrame } from './overlay_host';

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
  /** A visible Close control at the top end; on unless the sheet's content has its own. */
  readonly closeButton?: boolean;
}

export interface BottomSheets {
  /** Opens a modal sheet; resolves with the value passed to `close`, or undefined when dismissed. */
  show<T = unknown>(content: (close: (result?: T) => void) => ReactNode, options?: BottomSheetOptions): Promise<T | undefined>;
}

/** Modal bottom sheets: top corners of 24 over a dimmed screen, closed by a tap outside, a drag down or back. */
export function useBottomSheet(): BottomSheets {
  const stack = useOverlayStack();
  return useMemo<BottomSheets>(
    () => ({
      show: <T,>(content: (close: (result?: T) => void) => ReactNode, options: BottomSheetOptions = {}) =>
        stack.open<T>((frame) => <SheetView frame={frame} options={options} content={content} />),
    }),
    [stack],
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

interface SheetViewProps<T> {
  readonly frame: OverlayFrame<T>;
  readonly options: BottomSheetOptions;
  readonly content: (close: (result?: T) => void) => ReactNode;
}

function SheetView<T>({ frame, options, content }: SheetViewProps<T>) {
  const draggable = options.draggable;
  const text = useText();
  const layer = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const panel = frame.focusRef;
  const [fraction, setFraction] = useState<number | null>(draggable ? draggable.initial : (options.heightFraction ?? null));
  const [offset, setOffset] = useState(0);
  const [scrollDragging, setScrollDragging] = useState(false);
  const drag = useRef<DragState | null>(null);
  // The latest size, for the native listeners below.
  const fractionRef = useRef(fraction);
  fractionRef.current = fraction;
  const closeRef = useRef(frame.close);
  closeRef.current = frame.close;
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
        frame.close(undefined);
        return;
      }
    } else if (dy > d.panelHeight * CLOSE_DRAG_FRACTION || (fling && dy > 0)) {
      frame.close(undefined);
      return;
    }
    setOffset(0);
  };

  const height = fraction === null ? undefined : `${fraction * 100}%`;
  return (
    <div ref={layer} className={`overlay-layer sheet-layer${frame.closing ? ' overlay-closing' : ''}`} inert={frame.isTop ? undefined : ''}>
      <div className="overlay-backdrop" data-testid="sheet-backdrop" onClick={() => frame.close(undefined)} />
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
          {options.closeButton === false ? null : (
            <button
              type="button"
              className="icon-button sheet-close"
              aria-label={text.t('common.close')}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => frame.close(undefined)}
            >
              <MdClose size={22} aria-hidden />
            </button>
          )}
        </div>
        <div ref={body} className="sheet-body">
          {content(frame.close)}
        </div>
      </div>
    </div>
  );
}
