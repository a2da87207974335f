import { useEffect, useRef, useState, type RefObject } from 'react';
import type { LazyListController } from '../widgets/lazy_list';
import { rowOfVerse, type Row } from './reading_screen_place';

export interface FollowAlongOptions {
  readonly rows: readonly Row[];
  /** The verse being recited in this chapter, or null when none is. */
  readonly recitedVerse: number | null;
  readonly scroll: RefObject<HTMLDivElement | null>;
  readonly list: RefObject<LazyListController | null>;
}

/** Whether the card of `verse` lies wholly inside the scrolling view (false when it is not drawn). */
function cardInView(scroll: HTMLDivElement | null, verse: number, wholly: boolean): boolean {
  const card = scroll?.querySelector(`[data-verse="${verse}"]`);
  if (!scroll || !card) return false;
  const view = scroll.getBoundingClientRect();
  const box = card.getBoundingClientRect();
  return wholly ? box.top >= view.top - 1 && box.bottom <= view.bottom + 1 : box.bottom > view.top && box.top < view.bottom;
}

/**
 * Keeps the recited verse in view as it changes, until the reader scrolls it out of view; then
 * `scrolledAway` is true (for the "Back to the recited verse" chip) until they scroll back to it
 * or `backToRecited` brings it.
 */
export function useFollowAlong({ rows, recitedVerse, scroll, list }: FollowAlongOptions) {
  const [scrolledAway, setScrolledAway] = useState(false);
  // While the list moves itself to the verse, its scroll events are not the reader's.
  const moving = useRef(false);

  const bring = (verse: number) => {
    const controller = list.current;
    if (!controller) return;
    moving.current = true;
    controller.scrollToIndex(rowOfVerse(rows, verse), () => {
      moving.current = false;
    });
  };

  useEffect(() => {
    if (recitedVerse === null) {
      setScrolledAway(false);
      return;
    }
    if (scrolledAway || cardInView(scroll.current, recitedVerse, true)) return;
    bring(recitedVerse);
    // Follows the recited verse only; the reader's scrolling is read in onScroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recitedVerse]);

  const onScroll = () => {
    if (moving.current || recitedVerse === null) return;
    setScrolledAway(!cardInView(scroll.current, recitedVerse, false));
  };

  const backToRecited = () => {
    setScrolledAway(false);
    if (recitedVerse !== null) bring(recitedVerse);
  };

  return { scrolledAway: recitedVerse !== null && scrolledAway, onScroll, backToRecited };
}
