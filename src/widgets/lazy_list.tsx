import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, type MouseEventHandler, type ReactNode, type RefObject } from 'react';
import './lazy_list.css';
import { useImperativeHandle, type UIEventHandler } from 'react';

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
  /** A first guess of a row's height; rows are measured once drawn. */
  readonly estimateSize: (index: number) => number;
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
  /** Rows built beyond each end of the view. */
  readonly overscan?: number;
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
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => ref.current,
    estimateSize,
    getItemKey,
    paddingStart: paddingTop,
    paddingEnd: paddingBottom,
    gap,
    overscan,
  });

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
