/*
 * Shows the stored bookmarks as a lazy list of swipeable cards, or a notice when there are none.
 * The list comes from the app state, so a removal is a round trip: the swipe widget reports it,
 * the handler notes where focus should land and toggles the bookmark, and the changed list renders
 * again. An effect then moves focus, finding its target through a data attribute on the cards or a
 * class on the notice's heading. Cards get the app, the text and an open callback as props and
 * hold no state of their own.
 */
import { useEffect, useRef } from 'react';
import { MdBookmark, MdBookmarkBorder, MdInfoOutline, MdNotes, MdOutlineDelete } from 'react-icons/md';
import type { Bookmark } from '../models/bookmark';
import { LocalDateTime } from '../models/local_date_time';
import type { AppProvider } from '../providers/app_provider';
import { useApp, useSetting } from '../providers/use_app_provider';
import { alpha } from '../theme/app_theme';
import { formatSavedDate } from '../i18n/saved_date';
import { useText } from '../i18n/use_text';
import type { InterfaceText } from '../i18n/interface_text';
import { ChapterName } from '../widgets/chapter_name';
import { LazyList } from '../widgets/lazy_list';
import { useAnnouncer } from '../widgets/announcer';
import { useMessenger } from '../widgets/messenger';
import { useNavigator } from '../widgets/navigator';
import { SwipeToRemove } from '../widgets/swipe_to_remove';
import { TopBar } from '../widgets/top_bar';
import { VerseTranslation } from '../widgets/verse_translation';
import './verse_ref_card.css';
import './bookmarks_screen.css';

/** The saved verses, newest first; a swipe from the end edge removes one. */
export function BookmarksScreen() {
  const app = useApp();
  const messenger = useMessenger();
  const navigator = useNavigator();
  // Subscribes to the stored list, so a bookmark saved elsewhere in the app shows up here as well.
  const bookmarks = useSetting('bookmarks');
  const text = useText();
  const announcer = useAnnouncer();
  // After a removal, focus goes to the saved verse that took its place (or the one before it,
  // or the empty notice), so a keyboard or screen-reader user is not dropped to the page.
  const focusAfterRemoval = useRef<string | null>(null);
  // Runs after the changed list is in the DOM, when the row to focus can be found. The ref has
  // three states: null means no removal is pending, so a bookmark added elsewhere does not move
  // focus; an empty string means the empty notice; anything else is a bookmark key.
  useEffect(() => {
    const key = focusAfterRemoval.current;
    if (key === null) return;
    // Cleared before focusing, so that the next change of the list does not pull the focus back
    // here.
    focusAfterRemoval.current = null;
    // Keys such as 2:255 hold a colon, so they are compared as data values instead of being put
    // into a selector, where they would need escaping. A row that the lazy list has not rendered
    // is not found, and focus then stays as it is.
    const target =
      key === ''
        ? document.querySelector<HTMLElement>('.bookmarks-empty-title')
        : [...document.querySelectorAll<HTMLElement>('[data-bookmark-key]')].find((el) => el.dataset.bookmarkKey === key);
    // A heading cannot be focused without a tabindex. The value -1 lets the script focus it while
    // keeping it out of the Tab order.
    if (target && key === '') target.tabIndex = -1;
    // Only the empty notice is focused without scrolling; a card may be scrolled into view.
    target?.focus({ preventScroll: key === '' });
  }, [bookmarks]);
  const remove = (b: Bookmark) => {
    // Looks in the list as it was rendered, which still holds the removed entry and so gives its
    // neighbours.
    const index = bookmarks.findIndex((entry) => entry.key === b.key);
    // Must be set before the toggle, whose list change triggers the effect that reads it. With
    // 1:1, 1:2, 1:3, removing 1:3 finds nothing at index 3 and takes 1:2 at index 1; removing a
    // sole bookmark finds no neighbour and gives the empty string.
    focusAfterRemoval.current = (bookmarks[index + 1] ?? bookmarks[index - 1])?.key ?? '';
    // This is a toggle: it removes because the verse is still saved, and a second call for the
    // same verse would save it again.
    app.toggleBookmark(b.chapter, b.verse);
    const surah = app.surahInfo(b.chapter);
    announcer.announce(text.t('bookmarks.removed', { name: text.chapterName(surah), chapter: text.number(b.chapter), verse: text.number(b.verse) }));
  };
  const open = (b: Bookmark) => {
    void navigator.pushNamed('/reading', { chapter: b.chapter, verse: b.verse });
  };

  // The info button and the choice between list and notice both follow the list's length, so
  // removing the last card changes them in the same render. Rows are identified by bookmark key,
  // so the remaining ones keep their identity when one above them goes.
  return (
    <div className="screen-page bookmarks-screen">
      <TopBar
        title={<h1 className="top-bar-title-text top-bar-title-text--large">{text.t('bookmarks.title')}</h1>}
        actions={
          bookmarks.length > 0 && (
            <button
              type="button"
              className="icon-button"
              aria-label={text.t('bookmarks.howToRemove')}
              onClick={() => messenger.showSnackBar({ text: text.t('bookmarks.swipeHint'), durationMs: 4000 })}
            >
              <MdInfoOutline size={20} aria-hidden />
            </button>
          )
        }
      />
      {bookmarks.length === 0 ? (
        <_EmptyBookmarks text={text} />
      ) : (
        <LazyList
          items={bookmarks}
          itemKey={(b) => b.key}
          estimateSize={() => 170}
          paddingTop={16}
          paddingBottom={16}
          paddingSide={16}
          gap={10}
          label={text.t('bookmarks.list')}
          renderItem={(b) => (
            <SwipeToRemove
              className="bookmark-swipe"
              background={
                <div className="bookmark-swipe-bg">
                  <MdOutlineDelete size={24} aria-hidden />
                </div>
              }
              onRemoved={() => remove(b)}
            >
              <_BookmarkCard bookmark={b} app={app} text={text} onOpen={() => open(b)} />
            </SwipeToRemove>
          )}
        />
      )}
    </div>
  );
}

/** The saved time as the card shows it, against the clock of now. */
function _formatDate(createdAt: LocalDateTime, text: InterfaceText): string {
  // The current time is read at each render and nothing refreshes it, so a card left on screen
  // keeps its wording until something renders it again.
  return formatSavedDate(createdAt, LocalDateTime.now(), text.dateLocale);
}

/** One saved verse: reference, the start of its text, a stored note and when it was saved. */
interface BookmarkCardProps {
  readonly bookmark: Bookmark;
  readonly app: AppProvider;
  readonly text: InterfaceText;
  readonly onOpen: () => void;
}

function _BookmarkCard({ bookmark, app, text, onOpen }: BookmarkCardProps) {
  const surah = app.surahInfo(bookmark.chapter);
  // May be null. The card then leaves out the Arabic text and the translation but keeps the
  // reference, note and date, so it can still be opened or removed.
  const verse = app.quranService.getVerse(bookmark.chapter, bookmark.verse);
  // The data-bookmark-key attribute is what the screen's focus effect searches for, so the two
  // must change together.
  return (
    <button
      type="button"
      className="card ref-card bookmark-card tap-ink"
      onClick={onOpen}
      data-bookmark-key={bookmark.key}
      aria-description={text.t('bookmarks.cardHint')}
    >
      <span className="ref-card-row">
        <span className="capsule">
          <ChapterName chapter={surah} /> <bdi>{text.number(bookmark.chapter)}:{text.number(bookmark.verse)}</bdi>
        </span>
        <span className="ref-card-space" />
        <MdBookmark size={18} color="var(--c-primary)" aria-hidden />
      </span>
      {verse !== null && (
        <span className="verse-text ref-card-text bookmark-card-text" lang="ar" dir="rtl">
          {verse.text}
        </span>
      )}
      {verse !== null && <VerseTranslation chapter={bookmark.chapter} verse={bookmark.verse} clampLines={3} />}
      {bookmark.note !== '' && (
        <span className="bookmark-card-note" style={{ background: alpha('--c-secondary-container', 30) }}>
          <MdNotes size={14} color="var(--c-outline)" aria-hidden />
          <span className="t-body-small">{bookmark.note}</span>
        </span>
      )}
      <span className="t-label-small bookmark-card-saved">{text.t('bookmarks.saved', { when: _formatDate(bookmark.createdAt, text) })}</span>
    </button>
  );
}

function _EmptyBookmarks({ text }: { readonly text: InterfaceText }) {
  // The class bookmarks-empty-title is also the hook by which the screen focuses this heading
  // after the last removal.
  return (
    <div className="screen-centered">
      <MdBookmarkBorder size={72} color="var(--c-empty-icon)" aria-hidden />
      <h2 className="t-title-medium bookmarks-empty-title">{text.t('bookmarks.emptyTitle')}</h2>
      <p className="t-body-small bookmarks-empty-line">{text.t('bookmarks.emptyLine')}</p>
    </div>
  );
}
