import { useState } from 'react';
import { MdClose, MdSearch, MdSearchOff } from 'react-icons/md';
import type { Verse } from '../models/verse';
import type { AppProvider } from '../providers/app_provider';
import { useAppProvider } from '../providers/use_app_provider';
import { alpha } from '../theme/app_theme';
import { LazyList } from '../widgets/lazy_list';
import { materialPageRoute, useNavigator } from '../widgets/navigator';
import { TopBar } from '../widgets/top_bar';
import { ReadingScreen } from './reading_screen';
import './verse_ref_card.css';
import './search_screen.css';

/** Verse search over the Arabic text: every keystroke searches at once. */
export function SearchScreen() {
  const app = useAppProvider();
  const navigator = useNavigator();
  // The field starts empty; the stored query and results belong to the application state.
  const [text, setText] = useState('');

  const change = (value: string) => {
    setText(value);
    app.search(value);
  };

  const open = (v: Verse) => {
    void navigator.push(materialPageRoute(() => <ReadingScreen chapter={v.chapter} verse={v.verse} />));
  };

  const query = app.searchQuery;
  const results = app.searchResults;

  return (
    <div className="screen-page search-screen">
      <TopBar
        title={<h1 className="top-bar-title-text top-bar-title-text--large">Search</h1>}
        bottom={
          <div className="search-field-bar">
            <div className="text-field search-field">
              <MdSearch className="text-field-icon" size={20} aria-hidden />
              <input
                type="search"
                dir="rtl"
                lang="ar"
                value={text}
                onChange={(e) => change(e.target.value)}
                placeholder="ابحث في القرآن الكريم..."
                aria-label="Search the Quran"
                autoComplete="off"
                spellCheck={false}
                enterKeyHint="search"
              />
              {text.length > 0 && (
                <button type="button" className="icon-button search-clear" aria-label="Clear search" onClick={() => change('')}>
                  <MdClose size={20} aria-hidden />
                </button>
              )}
            </div>
          </div>
        }
      />
      {query.length === 0 ? (
        <_EmptyState />
      ) : results.length > 0 ? (
        <_ResultsList results={results} app={app} onOpen={open} />
      ) : (
        <_NoResults query={query} />
      )}
    </div>
  );
}

interface ResultsListProps {
  readonly results: readonly Verse[];
  readonly app: AppProvider;
  readonly onOpen: (verse: Verse) => void;
}

function _ResultsList({ results, app, onOpen }: ResultsListProps) {
  return (
    <>
      <p className="t-label-medium search-count" role="status">
        {results.length} verses found
      </p>
      <LazyList
        items={results}
        itemKey={(v) => `${v.chapter}:${v.verse}`}
        estimateSize={() => 140}
        paddingTop={8}
        paddingBottom={8}
        paddingSide={16}
        gap={8}
        label="Search results"
        renderItem={(v) => {
          const surah = app.surahInfo(v.chapter);
          return (
            <button type="button" className="card ref-card search-result tap-ink" onClick={() => onOpen(v)}>
              <span className="ref-card-row">
                <span className="capsule">
                  {surah.nameTransliterated} {v.chapter}:{v.verse}
                </span>
                <span className="ref-card-space" />
                <span className="search-result-arabic" lang="ar" dir="rtl">
                  {surah.nameArabic}
                </span>
              </span>
              <span className="verse-text ref-card-text search-result-text" lang="ar" dir="rtl">
                {v.text}
              </span>
            </button>
          );
        }}
      />
    </>
  );
}

function _EmptyState() {
  return (
    <div className="screen-centered">
      <MdSearch size={64} color={alpha('--c-outline', 40)} aria-hidden />
      <h2 className="t-title-medium search-notice-title" style={{ color: 'var(--c-outline)' }}>
        Search the Holy Quran
      </h2>
      <p className="t-body-small search-notice-line">Type in Arabic to find verses</p>
    </div>
  );
}

function _NoResults({ query }: { readonly query: string }) {
  return (
    <div className="screen-centered">
      <MdSearchOff size={64} color={alpha('--c-outline', 40)} aria-hidden />
      <h2 className="t-title-medium search-notice-title">No results found</h2>
      <p className="t-body-small search-notice-line search-no-match">{`No verses matched "${query}"`}</p>
    </div>
  );
}
