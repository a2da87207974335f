/*
 * Provides what a reader can do with a verse: the three buttons on its card, the press-and-hold
 * gesture, and the menu sheet with its list of actions. The gesture hook keeps its state in refs,
 * so tracking a press causes no render. A press starts a timer that movement, release or
 * cancellation stops; if it runs out, the menu opens and the click that follows is swallowed. The
 * sheet performs nothing itself and only hands the chosen action's name to its caller.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import type { IconType } from 'react-icons';
import { interfaceText, type ChapterNames } from '../i18n/interface_text';
import { ChapterName } from '../widgets/chapter_name';
import {
  MdBookmark,
  MdBookmarkBorder,
  MdMoreVert,
  MdOutlineContentCopy,
  MdOutlineMenuBook,
  MdOutlinePsychology,
  MdOutlineShare,
  MdPlayArrow,
  MdRepeat,
} from 'react-icons/md';

/** Holding a card this long opens its menu. */
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a scroll rather than a hold. */
const PRESS_SLOP = 10;

export type VerseAction = 'play' | 'repeat' | 'copy' | 'bookmark' | 'commentary' | 'share' | 'memorizeHere' | 'memorize';

/** The bookmark, copy and "more" buttons of a verse card. */
export function VerseCardButtons({
  verse,
  bookmarked,
  onBookmark,
  onCopy,
  onMenu,
}: {
  readonly verse: number;
  readonly bookmarked: boolean;
  readonly onBookmark: () => void;
  readonly onCopy: () => void;
  readonly onMenu: () => void;
}) {
  return (
    <span className="verse-card-buttons">
      <button type="button" className="verse-card-button" aria-label={interfaceText.t('reading.bookmarkVerse', { verse: interfaceText.number(verse) })} aria-pressed={bookmarked} onClick={onBookmark}>
        {bookmarked ? (
          <MdBookmark size={22} color="var(--c-primary)" aria-hidden />
        ) : (
          <MdBookmarkBorder size={22} color="var(--c-outline)" aria-hidden />
        )}
      </button>
      <button type="button" className="verse-card-button" aria-label={interfaceText.t('reading.copyVerse', { verse: interfaceText.number(verse) })} onClick={onCopy}>
        <MdOutlineContentCopy size={20} color="var(--c-outline)" aria-hidden />
      </button>
      <button type="button" className="verse-card-button" aria-label={interfaceText.t('reading.moreVerse', { verse: interfaceText.number(verse) })} aria-haspopup="dialog" onClick={onMenu}>
        <MdMoreVert size={22} color="var(--c-outline)" aria-hidden />
      </button>
    </span>
  );
}

/**
 * Press-and-hold on the card (outside its buttons) opens the menu; the browser's own context
 * menu (a long press on Android, a right click) does the same. The tap that ends a hold is not
 * a tap on the text.
 */
export function useLongPress(onHold: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Where the pending press began; null when no press is being timed.
  const start = useRef<{ x: number; y: number } | null>(null);
  // True from the moment a hold fires until its click is swallowed or a new press on the text
  // begins.
  const held = useRef(false);
  const holdRef = useRef(onHold);
  // Refreshed on each render so that a timer started earlier still calls the newest callback.
  holdRef.current = onHold;
  // A card removed in the middle of a press must not open a menu afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Leaves the held flag alone: it also runs on release, and the click that comes after the
  // release still needs that flag.
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  // Cancelling first stops a timer that is still pending, so a context menu that arrives before
  // the hold time cannot lead to a second opening.
  const fire = () => {
    cancel();
    held.current = true;
    holdRef.current();
  };

  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // Only the primary button starts a hold, and presses on the card's own buttons are left to
      // them.
      if (e.button !== 0 || (e.target instanceof Element && e.target.closest('button'))) return;
      held.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = start.current;
      // Distance is measured in a straight line from the start: a move of 6 by 8 is exactly 10 and
      // keeps the hold, while 8 by 8 is about 11.3 and ends it.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void; target: EventTarget }) => {
      if (e.target instanceof Element && e.target.closest('button')) return;
      // Comes before the check below so that the browser's menu stays closed even when the hold
      // has already opened ours.
      e.preventDefault();
      // The hold timer may have opened the menu already.
      if (start.current === null && held.current) return;
      fire();
    },
    // Runs in the capture phase, before click handlers inside the card, and swallows one click per
    // hold.
    onClickCapture: (e: { stopPropagation(): void }) => {
      if (!held.current) return;
      held.current = false;
      e.stopPropagation();
    },
  };
}

/**
 * The array order is the order on the sheet. Labels are functions so that the text is looked up at
 * render time, not once when the module loads; the bookmark entry also switches its wording and
 * icon by the current state.
 */
const ACTIONS: readonly { action: VerseAction; label: (bookmarked: boolean) => string; icon: (bookmarked: boolean) => IconType }[] = [
  { action: 'play', label: () => interfaceText.t('menu.play'), icon: () => MdPlayArrow },
  { action: 'repeat', label: () => interfaceText.t('menu.repeat'), icon: () => MdRepeat },
  { action: 'copy', label: () => interfaceText.t('menu.copy'), icon: () => MdOutlineContentCopy },
  { action: 'bookmark', label: (b) => interfaceText.t(b ? 'menu.unbookmark' : 'menu.bookmark'), icon: (b) => (b ? MdBookmark : MdBookmarkBorder) },
  { action: 'commentary', label: () => interfaceText.t('menu.commentary'), icon: () => MdOutlineMenuBook },
  { action: 'share', label: () => interfaceText.t('menu.share'), icon: () => MdOutlineShare },
  { action: 'memorizeHere', label: () => interfaceText.t('memorize.fromHere'), icon: () => MdOutlinePsychology },
  { action: 'memorize', label: () => interfaceText.t('memorize.thisChapter'), icon: () => MdOutlinePsychology },
];

/** The sheet behind a verse's "more" button. */
export function VerseMenu({ surah, verse, bookmarked, onPick }: {
  readonly surah: ChapterNames;
  readonly verse: { readonly chapter: number; readonly verse: number };
  readonly bookmarked: boolean;
  readonly onPick: (action: VerseAction) => void;
}) {
  return (
    <div className="verse-menu">
      {/* "Al-Baqarah 2:255", the name tagged as Arabic where the interface names it so. */}
      <h2 className="t-title-medium verse-menu-title">
        <ChapterName chapter={surah} /> <bdi>{`${interfaceText.number(verse.chapter)}:${interfaceText.number(verse.verse)}`}</bdi>
      </h2>
      <ul className="verse-menu-list">
        {ACTIONS.map(({ action, label, icon }) => {
          // The capital letter matters: JSX would take a lowercase name for an HTML element.
          const Icon = icon(bookmarked);
          return (
            <li key={action}>
              <button type="button" className="list-tile verse-menu-item tap-ink" onClick={() => onPick(action)}>
                <Icon size={22} color="var(--c-primary)" aria-hidden />
                <span className="t-body-large">{label(bookmarked)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
