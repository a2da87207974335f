import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import './swipe_to_remove.css';

/** Card slide-out and gap-closing times of a removal by swipe. */
export const SLIDE_OUT_MS = 200;
export const CLOSE_GAP_MS = 300;
/** Share of the row's width a drag must pass to remove it. */
export const DISMISS_THRESHOLD = 0.4;
/** A flick this fast (px/ms) towards the start edge removes the row even when short. */
const FLING_VELOCITY = 0.7;
/** Movement that turns a press into a drag rather than a tap. */
const DRAG_SLOP = 8;

type Phase = 'idle' | 'dragging' | 'settling' | 'sliding' | 'closing';

export interface SwipeToRemoveProps {
  /** Drawn behind the row as it moves away. */
  readonly background: ReactNode;
  /** Called once the row has slid out and its gap has closed. */
  readonly onRemoved: () => void;
  readonly className?: string;
  readonly children: ReactNode;
}

/** -1 where the start edge is the right one (right-to-left layouts): physical moves are mirrored. */
function startwards(el: Element | null): 1 | -1 {
  return el && getComputedStyle(el).direction === 'rtl' ? -1 : 1;
}

/**
 * A row that can be dragged from the end edge towards the start edge (right to left in
 * left-to-right layouts, left to right in right-to-left ones)
 * and, past the threshold or with a flick, slides out, closes its gap and reports removal.
 * Pointer events, so touch, pen and mouse all work; a drag never counts as a tap on the
 * content, and the Delete key removes a focused row.
 */
export function SwipeToRemove({ background, onRemoved, className, children }: SwipeToRemoveProps) {
  const frameRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x0: number; y0: number; t: number; x: number; horizontal: boolean | null; sign: 1 | -1 } | null>(null);
  // Offsets are kept towards the start edge (negative); `sign` turns them into screen pixels.
  const [sign, setSign] = useState<1 | -1>(1);
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const frames = useRef<number[]>([]);
  const removedRef = useRef(onRemoved);
  removedRef.current = onRemoved;

  useEffect(() => {
    const pendingTimers = timers.current;
    const pendingFrames = frames.current;
    return () => {
      pendingTimers.forEach(clearTimeout);
      pendingFrames.forEach(cancelAnimationFrame);
    };
  }, []);

  const busy = phase === 'sliding' || phase === 'closing';

  const remove = () => {
    const frame = frameRef.current;
    setSign(startwards(frame));
    setPhase('sliding');
    setOffset(-(frame?.offsetWidth ?? 0));
    timers.current.push(
      setTimeout(() => {
        setHeight(frame?.offsetHeight ?? 0);
        setPhase('closing');
        // The fixed height is drawn once first, so that the collapse to 0 animates.
        frames.current.push(requestAnimationFrame(() => setHeight(0)));
        timers.current.push(setTimeout(() => removedRef.current(), CLOSE_GAP_MS));
      }, SLIDE_OUT_MS),
    );
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (busy || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swallowClick.current = false;
    const direction = startwards(e.currentTarget);
    setSign(direction);
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, t: e.timeStamp, x: e.clientX, horizontal: null, sign: direction };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = (e.clientX - d.x0) * d.sign;
    const dy = e.clientY - d.y0;
    if (d.horizontal === null) {
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      swallowClick.current = true;
      if (!d.horizontal) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setPhase('dragging');
    }
    if (!d.horizontal) return;
    d.t = e.timeStamp;
    d.x = e.clientX;
    setOffset(Math.min(0, dx));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const width = frameRef.current?.offsetWidth || 1;
    const dx = Math.min(0, (e.clientX - d.x0) * d.sign);
    const velocity = ((e.clientX - d.x) * d.sign) / Math.max(1, e.timeStamp - d.t);
    const far = -dx >= width * DISMISS_THRESHOLD;
    const flung = velocity <= -FLING_VELOCITY && dx < 0;
    if (e.type !== 'pointercancel' && (far || flung)) {
      remove();
    } else {
      setPhase('settling');
      setOffset(0);
    }
  };

  const onClickCapture = (e: MouseEvent) => {
    if (swallowClick.current || busy) {
      e.stopPropagation();
      e.preventDefault();
    }
    swallowClick.current = false;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Delete' && !busy) {
      e.preventDefault();
      remove();
    }
  };

  return (
    <div
      ref={frameRef}
      className={`swipe-frame${className ? ` ${className}` : ''}`}
      data-phase={phase}
      style={height === null ? undefined : { height, transition: phase === 'closing' ? `height ${CLOSE_GAP_MS}ms ease` : undefined }}
    >
      <div className="swipe-background" style={{ visibility: offset < 0 ? 'visible' : 'hidden' }} aria-hidden>
        {background}
      </div>
      <div
        className="swipe-content"
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset * sign}px)`,
          transition:
            phase === 'sliding' ? `transform ${SLIDE_OUT_MS}ms ease-in` : phase === 'settling' ? 'transform 200ms ease-out' : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onKeyDown={onKeyDown}
        onTransitionEnd={() => {
          if (phase === 'settling') setPhase('idle');
        }}
      >
        {children}
      </div>
    </div>
  );
}
