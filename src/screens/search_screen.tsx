import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { MdClose, MdNorthEast, MdSearch, MdSearchOff } from 'react-icons/md';
import { interfaceText, type InterfaceText } from '../i18n/interface_text';
import { richText } from '../i18n/rich_text';
import { useText } from '../i18n/use_text';
import type { SearchHit, SearchState } from '../providers/app_provider';
import { useApp, useSearch, useTranslations } from '../providers/use_app_provider';
import { isArabicScript } from '../services/arabic_script';
import { parseQuickJump, type QuickJump } from '../services/quick_jump';
import { surahs } from '../services/quran_service';
import { alpha } from '../theme/app_theme';
import { useSettledAnnouncement } from '../widgets/announcer';
import { HighlightedText } from '../widgets/highlighted_text';
import { LazyList } from '../widgets/lazy_list';
import { useNavigator } from '../widgets/navigator';
import { TopBar } from '../widgets/top_bar';
import { VerseTranslation } from '../widgets/verse_translation';
import { matchMarker } from './search_screen_marks';
import './verse_ref_card.css';
import './search_screen.css';

/** Whether the search text and code are in: on their way, in, or not to be had. */
type SearchEngineState = 'loading' | 'ready' | 'failed';

/** Verse search over the Arabic text: every keystroke searches at once (once the search text is in). */
export function SearchScreen() {
  const app = useApp();
  const text = useText();
  const search = useSearch();
  const translations = useTranslations();
  const navigator = useNavigator();
  // The field starts empty; the stored query and results belong to the application state.
  const [typed, setTyped] = useState('');
  const [engine, setEngine] = useState<SearchEngineState>(() => (app.quranService.searchReady ? 'ready' : 'loading'));

  // The search text and code are fetched when the screen first opens, so that the first
  // keystroke seldom waits; what was typed meanwhile is searched once they are in.
  useEffect(() => {
    if (engine !== 'loading') return;
    let mounted = true;
    void app.quranService.prepareSearch().then((ready) => {
      if (!mounted) return;
      setEngine(ready ? 'ready' : 'failed');
      if (ready && app.searchQuery.trim() !== '') app.search(app.searchQuery);
    });
    return () => {
      mounted = false;
    };
  }, [app, engine]);

  const change = (value: string) => {
    setTyped(value);
    if (engine === 'failed') setEngine('loading');
    app.search(value);
  };

  const open = useCallback(
    (chapter: number, verse: number) => {
      void navigator.pushNamed('/reading', { chapter, verse });
    },
    [navigator],
  );

  // The field follows every keystroke at once; the results are drawn when the interface is free.
  const shown = useDeferredValue(search);
  const { query, results } = shown;
  // Deferred with the results, so that the first results replace the loading notice in one step.
  const shownEngine = useDeferredValue(engine);
  const jump = useMemo(() => parseQuickJump(query, surahs), [query]);
  const latinQuery = typed.trim() !== '' && !isArabicScript(typed) && translations.searchSources(typed).length > 0;
  // What a search found is said through the app's live region, which is in the page before the
  // first result (a count that comes with its text is not read), once typing has paused.
  useSettledAnnouncement(
    query.length === 0 || shownEngine !== 'ready'
      ? null
      : results.length > 0
        ? text.t('search.found', { count: results.length })
        : jump === null
          ? text.t('search.noResults')
          : null,
  );

  return (
    <div className="screen-page search-screen">
      <TopBar
        title={<h1 className="top-bar-title-text top-bar-title-text--large">{text.t('search.title')}</h1>}
        bottom={
          <div className="search-field-bar">
            <div className="text-field search-field">
              <MdSearch className="text-field-icon" size={20} aria-hidden />
              <input
                type="search"
                // A query in another script runs left to right, like the translation it searches.
                dir={latinQuery ? 'ltr' : 'rtl'}
                lang={latinQuery ? undefined : 'ar'}
                value={typed}
                onChange={(e) => change(e.target.value)}
                placeholder="ابحث في القرآن الكريم..."
                aria-label={text.t('search.field')}
                autoComplete="off"
                spellCheck={false}
                enterKeyHint="search"
              />
              {typed.length > 0 && (
                <button type="button" className="icon-button search-clear" aria-label={text.t('search.clear')} onClick={() => change('')}>
                  <MdClose size={20} aria-hidden />
                </button>
              )}
            </div>
          </div>
        }
      />
      {jump !== null && query.length > 0 && <_QuickJumpRow jump={jump} onOpen={open} text={text} />}
      {query.length === 0 ? (
        <_EmptyState
          text={text}
          alsoIn={
            translations.shownLanguage
              ? { language: languageName(translations.shownLanguage.code, translations.shownLanguage.englishName, text) }
              : translations.transliterationShown
                ? 'latin'
                : undefined
          }
        />
      ) : shownEngine === 'loading' ? (
        <_Preparing text={text} />
      ) : shownEngine === 'failed' ? (
        <_Unavailable text={text} />
      ) : results.length > 0 ? (
        <_ResultsList search={shown} onOpen={open} text={text} />
      ) : jump !== null ? null : (
        // A reference such as 2:255 matches no verse text; its jump row is the answer, not a failure.
        <_NoResults query={query} text={text} />
      )}
    </div>
  );
}

/** The name of a translation's language in the interface language; English keeps the table's own name. */
function languageName(code: string, englishName: string, text: InterfaceText): string {
  if (text.language === 'en') return englishName;
  try {
    return new Intl.DisplayNames([text.locale], { type: 'language' }).of(code) ?? englishName;
  } catch {
    return englishName;
  }
}

const DIVISION_JUMPS = { juz: 'search.jumpJuz', hizb: 'search.jumpHizb', page: 'search.jumpPage' } as const;

/**
 * "Go to Al-Baqarah 2:255" (a verse), "Go to Al-Baqarah" (a chapter, opened at its first verse),
 * or "Go to Juz 30, An-Naba 78:1" (a division, opened at its first verse), the chapter named
 * as the interface language names it.
 */
export function quickJumpLabel({ surah, verse, division }: QuickJump, text: InterfaceText = interfaceText): string {
  const name = text.chapterName(surah);
  const place = verse === null ? name : `${name} ${text.number(surah.number)}:${text.number(verse)}`;
  return division ? text.t(DIVISION_JUMPS[division.kind], { number: division.number, place }) : text.t('search.jumpTo', { place });
}

interface QuickJumpRowProps {
  readonly jump: QuickJump;
  readonly onOpen: (chapter: number, verse: number) => void;
  readonly text: InterfaceText;
}

function _QuickJumpRow({ jump, onOpen, text }: QuickJumpRowProps) {
  const label = quickJumpLabel(jump, text);
  // The Arabic name goes beside the label, unless the label already names the chapter so.
  const arabicBeside = text.chapterName(jump.surah) !== jump.surah.nameArabic;
  return (
    <div className="search-jump-bar">
      <button
        type="button"
        className="card search-jump tap-ink"
        aria-label={label}
        onClick={() => onOpen(jump.surah.number, jump.verse ?? 1)}
      >
        <MdNorthEast size={18} className="search-jump-icon" aria-hidden />
        <span className="t-title-small search-jump-label">{label}</span>
        <span className="ref-card-space" />
        {arabicBeside && (
          <span className="search-result-arabic" lang="ar" dir="rtl">
            {jump.surah.nameArabic}
          </span>
        )}
      </button>
    </div>
  );
}

interface ResultsListProps {
  readonly search: SearchState;
  readonly text: InterfaceText;
  readonly onOpen: (chapter: number, verse: number) => void;
}

const resultKey = ({ verse: v }: SearchHit) => `${v.chapter}:${v.verse}`;
const resultHeight = () => 140;

// Re-renders of the screen that leave the results alone (the field, a deferred pass) skip the list.
const _ResultsList = memo(function ResultsList({ search: { query, results, sources }, onOpen, text }: ResultsListProps) {
  const app = useApp();
  // Set with the results; a row is drawn again only when this function changes.
  const renderItem = useCallback(
    ({ verse: v, words }: SearchHit) => {
      const surah = app.surahInfo(v.chapter);
      return (
        <button type="button" className="card ref-card search-result tap-ink" onClick={() => onOpen(v.chapter, v.verse)}>
          <span className="ref-card-row">
            <span className="capsule">
              {text.chapterNameBesideArabic(surah)} {text.number(v.chapter)}:{text.number(v.verse)}
            </span>
            <span className="ref-card-space" />
            <span className="search-result-arabic" lang="ar" dir="rtl">
              {surah.nameArabic}
            </span>
          </span>
          <span className="verse-text ref-card-text search-result-text" lang="ar" dir="rtl">
            <HighlightedText text={v.text} words={words} />
          </span>
          <VerseTranslation chapter={v.chapter} verse={v.verse} renderText={matchMarker(query, sources)} />
        </button>
      );
    },
    [app, query, onOpen, sources, text],
  );
  return (
    <>
      <p className="t-label-medium search-count">
        {text.t('search.found', { count: results.length })}
      </p>
      <LazyList
        items={results}
        itemKey={resultKey}
        estimateSize={resultHeight}
        paddingTop={8}
        paddingBottom={8}
        paddingSide={16}
        gap={8}
        overscan={2}
        label={text.t('search.results')}
        renderItem={renderItem}
      />
    </>
  );
});

/** The other writing a query may use: the shown translation's language, or the transliteration's Latin letters. */
type AlsoIn = { readonly language: string } | 'latin';

function _EmptyState({ alsoIn, text }: { readonly alsoIn?: AlsoIn; readonly text: InterfaceText }) {
  return (
    <div className="screen-centered">
      <MdSearch size={64} color={alpha('--c-outline', 40)} aria-hidden />
      <h2 className="t-title-medium search-notice-title" style={{ color: 'var(--c-outline)' }}>
        {text.t('search.emptyTitle')}
      </h2>
      <p className="t-body-small search-notice-line">{_typeHint(alsoIn, text)}</p>
    </div>
  );
}

function _typeHint(alsoIn: AlsoIn | undefined, text: InterfaceText): string {
  if (alsoIn === undefined) return text.t('search.typeArabic');
  return alsoIn === 'latin' ? text.t('search.typeArabicOrLatin') : text.t('search.typeArabicOr', { other: alsoIn.language });
}

function _NoResults({ query, text }: { readonly query: string; readonly text: InterfaceText }) {
  return (
    <div className="screen-centered">
      <MdSearchOff size={64} color={alpha('--c-outline', 40)} aria-hidden />
      <h2 className="t-title-medium search-notice-title">{text.t('search.noResults')}</h2>
      {/* The query keeps its own direction inside the sentence, whichever way each one runs. */}
      <p className="t-body-small search-notice-line search-no-match">{richText(text, 'search.noMatch', {}, { query: <bdi>{query}</bdi> })}</p>
    </div>
  );
}

/** While the search text is on its way: a quiet line in place of the results. */
function _Preparing({ text }: { readonly text: InterfaceText }) {
  return (
    <div className="screen-centered search-preparing" role="status" aria-label={text.t('search.preparingLabel')}>
      <span className="spinner spinner--small" aria-hidden />
      <p className="t-body-small search-notice-line">{text.t('search.preparing')}</p>
    </div>
  );
}

/** The search code could not be fetched (offline before it was ever kept): the next keystroke tries again. */
function _Unavailable({ text }: { readonly text: InterfaceText }) {
  return (
    <div className="screen-centered">
      <MdSearchOff size={64} color={alpha('--c-outline', 40)} aria-hidden />
      <h2 className="t-title-medium search-notice-title">{text.t('search.unavailable')}</h2>
      <p className="t-body-small search-notice-line">{text.t('search.unavailableLine')}</p>
    </div>
  );
}
