import { useMemo, useState } from 'react';
import { MdSearch, MdSearchOff } from 'react-icons/md';
import type { Surah } from '../models/surah';
import { surahs } from '../services/quran_service';
import { filterSurahs } from '../services/surah_filter';
import { alpha } from '../theme/app_theme';
import { LazyList } from '../widgets/lazy_list';
import { useNavigator } from '../widgets/navigator';
import { SegmentedControl } from '../widgets/segmented_control';
import { TopBar } from '../widgets/top_bar';
import { JuzList, PageList, type OpenPlace } from './surah_list_screen_divisions';
import './surah_list_screen.css';

type View = 'surah' | 'juz' | 'page';

const VIEWS: readonly { value: View; label: string }[] = [
  { value: 'surah', label: 'Surah' },
  { value: 'juz', label: 'Juz' },
  { value: 'page', label: 'Page' },
];

/**
 * The "Quran" page: every chapter, narrowed by a filter on names, meanings and numbers; or the
 * 30 juz; or the 604 pages. Each opens the reading screen where it begins.
 */
export function SurahListScreen() {
  // The field keeps the text as typed; the filter trims it (a phone keyboard adds a blank after a word).
  const [filterText, setFilterText] = useState('');
  const [view, setView] = useState<View>('surah');
  const navigator = useNavigator();
  const listed = useMemo(() => filterSurahs(surahs, filterText), [filterText]);
  const open = (chapter: number) => {
    void navigator.pushNamed('/reading', { chapter, verse: 1 });
  };
  const openPlace: OpenPlace = ({ chapter, verse }) => {
    void navigator.pushNamed('/reading', { chapter, verse });
  };

  return (
    <div className="screen-page surah-list-screen">
      <TopBar
        title={
          <h1 className="top-bar-title-text arabic surah-list-title" lang="ar">
            القرآن الكريم
          </h1>
        }
        bottom={
          <>
            <div className="surah-list-views">
              <SegmentedControl segments={VIEWS} selected={view} onSelect={setView} label="List by" />
            </div>
            {view === 'surah' && (
              <div className="surah-list-filter">
                <label className="text-field">
                  <MdSearch className="text-field-icon" size={20} aria-hidden />
                  <input
                    type="text"
                    value={filterText}
                    onChange={(e) => setFilterText(e.target.value)}
                    placeholder="Search surah name or number..."
                    aria-label="Search surah name or number"
                    autoComplete="off"
                    spellCheck={false}
                    enterKeyHint="search"
                  />
                </label>
              </div>
            )}
          </>
        }
      />
      {view === 'juz' ? (
        <JuzList onOpen={openPlace} />
      ) : view === 'page' ? (
        <PageList onOpen={openPlace} />
      ) : listed.length === 0 ? (
        <_NoChapter query={filterText.trim()} />
      ) : (
        <LazyList
          items={listed}
          itemKey={(s) => s.number}
          estimateSize={() => 72}
          label="Surahs"
          renderItem={(s) => <_SurahTile surah={s} onTap={() => open(s.number)} />}
        />
      )}
    </div>
  );
}

function _NoChapter({ query }: { readonly query: string }) {
  return (
    <div className="screen-centered surah-list-empty" role="status">
      <MdSearchOff size={64} color={alpha('--c-outline', 40)} aria-hidden />
      <p className="t-body-medium surah-list-empty-line">{`No chapter matches "${query}"`}</p>
    </div>
  );
}

/** One chapter row: number tile, names with the revelation badge, Arabic name and verse count. */
function _SurahTile({ surah, onTap }: { readonly surah: Surah; readonly onTap: () => void }) {
  const badgeTint =
    surah.revelationType === 'Meccan' ? alpha('--c-secondary-container', 60) : alpha('--c-primary-container', 15);

  return (
    <button type="button" className="list-tile surah-tile tap-ink" onClick={onTap}>
      <span className="leading-tile surah-tile-number">
        {surah.number}
      </span>
      <span className="surah-tile-middle">
        <span className="t-title-small ellipsis surah-tile-name">{surah.nameTransliterated}</span>
        <span className="surah-tile-meta">
          <span className="t-body-small ellipsis surah-tile-english">{surah.nameEnglish}</span>
          <span className="t-label-small surah-tile-badge" style={{ background: badgeTint }} data-revelation={surah.revelationType}>
            {surah.revelationType}
          </span>
        </span>
      </span>
      <span className="surah-tile-trailing">
        <span className="arabic ellipsis surah-tile-arabic" lang="ar">
          {surah.nameArabic}
        </span>
        <span className="t-label-small ellipsis">{surah.verseCount} verses</span>
      </span>
    </button>
  );
}
