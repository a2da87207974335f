import { MdBookmark, MdBookmarkBorder, MdInfoOutline, MdNotes, MdOutlineDelete } from 'react-icons/md';
import type { Bookmark } from '../models/bookmark';
import { LocalDateTime } from '../models/local_date_time';
import type { AppProvider } from '../providers/app_provider';
import { useApp, useSetting } from '../providers/use_app_provider';
import { alpha } from '../theme/app_theme';
import { formatDate } from '../utils/format_date';
import { LazyList } from '../widgets/lazy_list';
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
  const bookmarks = useSetting('bookmarks');
  const open = (b: Bookmark) => {
    void navigator.pushNamed('/reading', { chapter: b.chapter, verse: b.verse });
  };

  return (
    <div className="screen-page bookmarks-screen">
      <TopBar
        title={<h1 className="top-bar-title-text top-bar-title-text--large">Saved Verses</h1>}
        actions={
          bookmarks.length > 0 && (
            <button
              type="button"
              className="icon-button"
              aria-label="How to remove a bookmark"
              onClick={() => messenger.showSnackBar({ text: 'Swipe left to remove a bookmark', durationMs: 4000 })}
            >
              <MdInfoOutline size={20} aria-hidden />
            </button>
          )
        }
      />
      {bookmarks.length === 0 ? (
        <_EmptyBookmarks />
      ) : (
        <LazyList
          items={bookmarks}
          itemKey={(b) => b.key}
          estimateSize={() => 170}
          paddingTop={16}
          paddingBottom={16}
          paddingSide={16}
          gap={10}
          label="Saved verses"
          renderItem={(b) => (
            <SwipeToRemove
              className="bookmark-swipe"
              background={
                <div className="bookmark-swipe-bg">
                  <MdOutlineDelete size={24} aria-hidden />
                </div>
              }
              onRemoved={() => app.toggleBookmark(b.chapter, b.verse)}
            >
              <_BookmarkCard bookmark={b} app={app} onOpen={() => open(b)} />
            </SwipeToRemove>
          )}
        />
      )}
    </div>
  );
}

/** The saved time as the card shows it, against the clock of now. */
function _formatDate(createdAt: LocalDateTime): string {
  return formatDate(createdAt, LocalDateTime.now());
}

/** One saved verse: reference, the start of its text, a stored note and when it was saved. */
function _BookmarkCard({ bookmark, app, onOpen }: { readonly bookmark: Bookmark; readonly app: AppProvider; readonly onOpen: () => void }) {
  const surah = app.surahInfo(bookmark.chapter);
  const verse = app.quranService.getVerse(bookmark.chapter, bookmark.verse);
  return (
    <button
      type="button"
      className="card ref-card bookmark-card tap-ink"
      onClick={onOpen}
      aria-description="Swipe left or press Delete to remove"
    >
      <span className="ref-card-row">
        <span className="capsule">
          {surah.nameTransliterated} {bookmark.chapter}:{bookmark.verse}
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
      <span className="t-label-small bookmark-card-saved">Saved {_formatDate(bookmark.createdAt)}</span>
    </button>
  );
}

function _EmptyBookmarks() {
  return (
    <div className="screen-centered">
      <MdBookmarkBorder size={72} color="var(--c-empty-icon)" aria-hidden />
      <h2 className="t-title-medium bookmarks-empty-title">No saved verses yet</h2>
      <p className="t-body-small bookmarks-empty-line">{'Tap the bookmark icon while reading\nto save your favourite verses.'}</p>
    </div>
  );
}
