import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Verse } from '../models/verse';
import type { LazyListController } from '../widgets/lazy_list';

/** Quiet time after the last scroll before the verse at the top is stored as the last-read position. */
export const PLACE_SETTLE_MS = 600;
/** How long the verse the screen was opened for stays marked. */
export const MARK_MS = 2400;
/** A row showing less than this at the top edge has been read past. */
const TOP_MIN_VISIBLE = 24;
/** The longest the list's own moves (to the verse, back to it after a font change) may take to come to rest. */
const POSITIONING_MAX_MS = 2000;

/** The list's rows: the chapter header (null), then the verses. */
export type Row = Verse | null;

/** The verse a row stands for; the header counts as the first verse. */
export function verseOfRow(rows: readonly Row[], index: number): number | null {
  const row = rows[index];
  if (row) return row.verse;
  return rows[1]?.verse ?? null;
}

/** The row of a verse; the header for the first verse, so that the chapter opens at its top. */
export function rowOfVerse(rows: readonly Row[], verse: number): number {
  const index = rows.findIndex((row) => row !== null && row.verse === verse);
  return index <= 1 ? 0 : index;
}

export interface ReadingPlaceOptions {
  readonly rows: readonly Row[];
  /** The verse the screen was opened for. */
  readonly verse: number;
  readonly fontSize: number;
  /** Grows whenever the lines under the verses change (a translation arrived or was chosen). */
  readonly linesRevision?: number;
  /** False while another page covers the reading screen. */
  readonly active: boolean;
  readonly list: RefObject<LazyListController | null>;
  readonly save: (verse: number) => void;
  /** Hears the verse at the top whenever it changes (not only once scrolling settles). */
  readonly onTop?: (verse: number) => void;
}

/**
 * The reader's place: opens the list at the given verse and marks it, keeps the verse at the top
 * in view across font size changes, and stores it as the last-read position once scrolling has
 * settled, when the screen is covered and when it closes (only when it changed).
 */
export function useReadingPlace({ rows, verse, fontSize, linesRevision = 0, active, list, save, onTop }: ReadingPlaceOptions) {
  const [marked, setMarked] = useState<number | null>(null);
  const top = useRef<{ row: number; verse: number }>({ row: rowOfVerse(rows, verse), verse });
  const saved = useRef(verse);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const saveRef = useRef(save);
  saveRef.current = save;
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;
  // While the list moves itself to a verse, the rows passed on the way are not the reader's place.
  const positioning = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endPositioning = () => {
    if (positioning.current !== null) clearTimeout(positioning.current);
    positioning.current = null;
  };
  const bringToTop = (row: number) => {
    const controller = list.current;
    if (!controller) return;
    endPositioning();
    positioning.current = setTimeout(endPositioning, POSITIONING_MAX_MS);
    controller.scrollToIndex(row, endPositioning);
  };
  useEffect(() => endPositioning, []);

  const flush = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    if (top.current.verse === saved.current) return;
    saved.current = top.current.verse;
    saveRef.current(saved.current);
  };

  // Opening at the verse: scroll its card to the top and mark it for a moment.
  useEffect(() => {
    const row = rowOfVerse(rows, verse);
    if (row === 0) return;
    bringToTop(row);
    setMarked(verse);
    const timer = setTimeout(() => setMarked(null), MARK_MS);
    return () => clearTimeout(timer);
    // Once per opening: a screen's arguments never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new font size, or lines under the verses that arrive or change, re-lay every card: bring
  // the verse that was at the top back to the top.
  const lastLayout = useRef({ fontSize, linesRevision });
  useLayoutEffect(() => {
    const last = lastLayout.current;
    if (last.fontSize === fontSize && last.linesRevision === linesRevision) return;
    lastLayout.current = { fontSize, linesRevision };
    bringToTop(top.current.row);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fontSize, linesRevision]);

  // Covered by another page, or closed: the place is stored at once.
  useEffect(() => {
    if (!active) flush();
  }, [active]);
  useEffect(() => () => flush(), []);

  const onScroll = () => {
    if (positioning.current !== null) return;
    const row = list.current?.topIndex(TOP_MIN_VISIBLE);
    if (row === null || row === undefined) return;
    const at = verseOfRow(rows, row);
    if (at === null) return;
    const moved = top.current.verse !== at;
    top.current = { row, verse: at };
    if (moved) onTopRef.current?.(at);
    if (!active) return;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(flush, PLACE_SETTLE_MS);
  };

  return { marked, onScroll };
}
