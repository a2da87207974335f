import { useMemo, useState } from 'react';
import type { InterfaceText, MessageId } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { MdSearch, MdSearchOff } from 'react-icons/md';
import type { Surah } from '../models/surah';
import { surahs } from '../services/quran_service';
import { filterSurahs } from '../services/surah_filter';
import { alpha } from '../theme/app_theme';
import { useSettledAnnouncement } from '../widgets/announcer';
import { LazyList } from '../widgets/lazy_list';
import { useNavigator } from '../widgets/navigator';
import { SegmentedControl } from '../widgets/segmented_control';
import { TopBar } from '../widgets/top_bar';
import { JuzList, PageList, type OpenPlace } from './surah_list_screen_divisions';
import { ChapterMemorizedRing } from './memorization_ring';
import './surah_list_screen.css';

type View = 'surah' | 'juz' | 'page';

const VIEWS: readonly { value: View; label: MessageId }[] = [
  { value: 'surah', label: 'list.surah' },
  { value: 'juz', label: 'list.juz' },
  { value: 'page', label: 'list.page' },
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
  const text = useText();
  const segments = VIEWS.map((v) => ({ value: v.value, label: text.t(v.label) }));
  // The names and meanings shown in the interface language are found too.
  const language = text.language;
  const listed = useMemo(
    () => filterSurahs(surahs, filterText, language === 'en' ? undefined : (s) => [text.chapterName(s), text.chapterMeaning(s)]),
    [filterText, text, language],
  );
  // No match is said through the app's live region once typing has paused: a notice that comes
  // with its text is not read.
  useSettledAnnouncement(view === 'surah' && listed.length === 0 ? text.t('list.noMatch', { query: filterText.trim() }) : null);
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
              <SegmentedControl segments={segments} selected={view} onSelect={setView} label={text.t('list.by')} />
            </div>
            {view === 'surah' && (
              <div className="surah-list-filter">
                <label className="text-field">
                  <MdSearch className="text-field-icon" size={20} aria-hidden />
                  <input
                    type="text"
                    value={filterText}
                    onChange={(e) => setFilterText(e.target.value)}
                    placeholder={text.t('list.filterPlaceholder')}
                    aria-label={text.t('list.filterLabel')}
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
        <_NoChapter query={filterText.trim()} text={text} />
      ) : (
        <LazyList
          items={listed}
          itemKey={(s) => s.number}
          estimateSize={() => 72}
          label={text.t('list.surahs')}
          renderItem={(s) => <_SurahTile surah={s} text={text} onTap={() => open(s.number)} />}
        />
      )}
    </div>
  );
}

function _NoChapter({ query, text }: { readonly query: string; readonly text: InterfaceText }) {
  return (
    <div className="screen-centered surah-list-empty">
      <MdSearchOff size={64} color={alpha('--c-outline', 40)} aria-hidden />
      <p className="t-body-medium surah-list-empty-line">{text.t('list.noMatch', { query })}</p>
    </div>
  );
}

/** One chapter row: number tile, names with the revelation badge, Arabic name and verse count. */
function _SurahTile({ surah, text, onTap }: { readonly surah: Surah; readonly text: InterfaceText; readonly onTap: () => void }) {
  const name = text.chapterName(surah);
  const meaning = text.chapterMeaning(surah);
  // Where the name shown is the Arabic one, the Arabic name is not repeated at the end.
  const badgeTint =
    surah.revelationType === 'Meccan' ? alpha('--c-secondary-container', 60) : alpha('--c-primary-container', 15);

  return (
    <button type="button" className="list-tile surah-tile tap-ink" onClick={onTap}>
      <span className="leading-tile surah-tile-number">
        {text.number(surah.number)}
      </span>
      <span className="surah-tile-middle">
        <span className="t-title-small surah-tile-name" lang={name === surah.nameArabic ? 'ar' : undefined}>
          {name}
        </span>
        <span className="surah-tile-meta">
          {meaning !== '' && <span className="t-body-small surah-tile-english">{meaning}</span>}
          <span className="t-label-small surah-tile-badge" style={{ background: badgeTint }} data-revelation={surah.revelationType}>
            {text.t(surah.revelationType === 'Meccan' ? 'surah.meccan' : 'surah.medinan')}
          </span>
        </span>
      </span>
      <ChapterMemorizedRing chapter={surah.number} verseCount={surah.verseCount} />
      <span className="surah-tile-trailing">
        {name !== surah.nameArabic && (
          <span className="arabic surah-tile-arabic" lang="ar">
            {surah.nameArabic}
          </span>
        )}
        <span className="t-label-small">{text.t('surah.verses', { count: surah.verseCount })}</span>
      </span>
    </button>
  );
}
