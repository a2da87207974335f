import { useVirtualizer, type Rect } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type MouseEventHandler, type ReactNode, type RefObject, type UIEventHandler } from 'react';
import './lazy_list.css';

/** Moves a list and tells where it stands. */
export interface LazyListController {
  /**
   * Scrolls so that the row at `index` starts at the top of the view, following the rows' heights
   * as they are measured; `onSettled` hears when it has come to rest (or given way to another scroll).
   */
  scrollToIndex(index: number, onSettled?: (reached: boolean) => void): void;
  /** The row at `minVisible` px below the top edge of the view (by the rows' measured or estimated heights). */
  topIndex(minVisible?: number): number | null;
  /**
   * The last row shown whole above `coveredBelow` px from the bottom edge of the view (a bar
   * drawn over the list); the last row of all once the list is scrolled to its end.
   */
  bottomIndex(coveredBelow?: number): number | null;
}

export interface LazyListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string | number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /**
   * A first guess of a row's height, given the width a row has; rows are measured once drawn.
   * The closer the guess, the fewer rows move once measured: the first frame is laid out once.
   */
  readonly estimateSize: (index: number, rowWidth: number) => number;
  readonly paddingTop?: number;
  readonly paddingBottom?: number;
  /** Horizontal margin of every row. */
  readonly paddingSide?: number;
  /** Space between rows. */
  readonly gap?: number;
  readonly label?: string;
  readonly className?: string;
  readonly controllerRef?: RefObject<LazyListController | null>;
  readonly onScroll?: UIEventHandler<HTMLDivElement>;
  readonly onClick?: MouseEventHandler<HTMLDivElement>;
  /** Receives the scrolling element (the list's scroll position controller). */
  readonly scrollRef?: RefObject<HTMLDivElement>;
  /** Rows built beyond each end of the view, from the frame after the first (which builds one). */
  readonly overscan?: number;
}

/** The lines a run of `chars` characters takes in a box `width` px wide, at `emPerChar` of `fontSize` px a character on average. */
export function estimatedLines(chars: number, emPerChar: number, fontSize: number, width: number): number {
  if (chars <= 0) return 0;
  return Math.max(1, Math.ceil((chars * emPerChar * fontSize) / Math.max(1, width)));
}

/** Rows beyond the view built for the first frame: the rest come once it has been painted. */
const FIRST_FRAME_OVERSCAN = 1;

/** The window as the view's first guess, before the list's own box has been measured (at its mount, before any paint). */
function windowRect(): Rect {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/** True from the frame after the first: work that the first frame can do without waits till then. */
function usePastFirstFrame(): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      setPast(true);
      return undefined;
    }
    // Asked for in the first frame's animation callbacks, the render runs in a task after its paint.
    const frame = requestAnimationFrame(() => setPast(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return past;
}

/**
 * A vertical list that builds only the rows in (and just around) view, measuring each drawn
 * row so rows of any height stack correctly. It fills its parent's height and scrolls itself.
 */
export function LazyList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  paddingTop = 0,
  paddingBottom = 0,
  paddingSide = 0,
  gap = 0,
  label,
  controllerRef,
  onScroll,
  className,
  onClick,
  scrollRef,
  overscan = 4,
}: LazyListProps<T>) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  const itemKeyRef = useRef(itemKey);
  itemKeyRef.current = itemKey;
  // The virtualizer lays out every row again whenever this function changes, so it changes
  // with the items only, not with each render's new `itemKey` closure.
  const getItemKey = useCallback((index: number) => itemKeyRef.current(items[index], index), [items]);
  const estimateRef = useRef(estimateSize);
  estimateRef.current = estimateSize;
  const [initialRect] = useState(windowRect);
  /** The list's width the guesses were made for: the window's until the list is in the page. */
  const guessedWidth = useRef<number | null>(null);
  // Read when a row is first laid out, so that it follows the caller's latest guess and the list's width.
  const estimate = useCallback(
    (index: number) => {
      const width = ref.current?.clientWidth || initialRect.width;
      guessedWidth.current = width;
      return estimateRef.current(index, Math.max(0, width - 2 * paddingSide));
    },
    [ref, initialRect, paddingSide],
  );
  const pastFirstFrame = usePastFirstFrame();
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => ref.current,
    estimateSize: estimate,
    getItemKey,
    paddingStart: paddingTop,
    paddingEnd: paddingBottom,
    gap,
    overscan: pastFirstFrame ? overscan : Math.min(overscan, FIRST_FRAME_OVERSCAN),
    // The range in view is known at the first render, so that it builds the rows once.
    initialRect,
  });

  // The first render guessed for the window's width; a list narrower than that (a column on a
  // wide screen) guesses again for its own before the first paint.
  useLayoutEffect(() => {
    const width = ref.current?.clientWidth;
    if (width && guessedWidth.current !== null && width !== guessedWidth.current) virtualizer.measure();
    // Once, at mount: later rows are guessed with the list's own width.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    controllerRef,
    () => ({
      scrollToIndex: (index, onSettled) => virtualizer.scrollToIndex(index, { align: 'start', onSettled }),
      topIndex: (minVisible = 0) => {
        const top = ref.current?.scrollTop ?? 0;
        return virtualizer.getVirtualItemForOffset(top + minVisible)?.index ?? null;
      },
      bottomIndex: (coveredBelow = 0) => {
        const view = ref.current;
        if (!view || items.length === 0) return null;
        if (view.scrollTop + view.clientHeight >= view.scrollHeight - 1) return items.length - 1;
        const bottom = view.scrollTop + view.clientHeight - coveredBelow;
        const row = virtualizer.getVirtualItemForOffset(bottom);
        if (!row) return null;
        return row.end <= bottom ? row.index : Math.max(0, row.index - 1);
      },
    }),
    [virtualizer, ref, items.length],
  );

  return (
    <div ref={ref} className={`lazy-list${className ? ` ${className}` : ''}`} onClick={onClick} onScroll={onScroll}>
      <div role="list" aria-label={label} className="lazy-list-body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="lazy-list-row"
            style={{ transform: `translateY(${row.start}px)`, insetInline: paddingSide }}
          >
            <LazyListRow item={items[row.index]} index={row.index} render={renderItem} />
          </div>
        ))}
      </div>
    </div>
  );
}

interface LazyListRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly render: (item: T, index: number) => ReactNode;
}

function LazyListRowContent<T>({ item, index, render }: LazyListRowProps<T>) {
  return <>{render(item, index)}</>;
}

/**
 * A row's content, built again only when its item, place or the way rows are drawn changes:
 * scrolling re-renders the list at every step, and then only the rows' positions move.
 */
const LazyListRow = memo(LazyListRowContent) as typeof LazyListRowContent;
