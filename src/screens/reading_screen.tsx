import { useEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { MdArrowBack, MdArrowForward, MdAutoStories, MdFormatListBulleted, MdFormatSize, MdOutlinePsychology, MdPause, MdPlayArrow, MdVerticalAlignCenter, MdViewAgenda } from 'react-icons/md';
import type { Surah } from '../models/surah';
import type { Verse } from '../models/verse';
import { MAX_FONT_SIZE, MIN_FONT_SIZE, type AppProvider } from '../providers/app_provider';
import { interfaceText } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { useServices } from '../providers/services_context';
import { useApp, useAppSelector, useSetting, useTranslations } from '../providers/use_app_provider';
import { PAGE_COUNT, divisionsOf, markersAt, pageRange, verseAt, verseNumber, type VerseMarkers } from '../services/quran_divisions';
import { surahs } from '../services/quran_service';
import { alpha } from '../theme/app_theme';
import { BASMALA } from '../utils/texts';
import { verseCopyText } from '../utils/verse_copy';
import { readingPath } from '../utils/reading_address';
import { useFollowingAddress } from '../widgets/following_address';
import { VerseTranslation } from '../widgets/verse_translation';
import { useBottomSheet } from '../widgets/bottom_sheet';
import { FontSizeSlider } from '../widgets/font_size_slider';
import { LazyList } from '../widgets/lazy_list';
import type { LazyListController } from '../widgets/lazy_list';
import { useMessenger } from '../widgets/messenger';
import { materialPageRoute, useNavigator, usePagePosition } from '../widgets/navigator';
import { BackButton, TopBar } from '../widgets/top_bar';
import { followingUnavailableText } from './audio_controller';
import { RepeatSheet } from './listening_sheets';
import { ChapterPicker } from './reading_chapter_picker';
import { headerRowHeight, textScale, verseRowHeight } from './reading_row_height';
import { useFollowAlong } from './reading_screen_follow';
import type { RepeatPlan } from './repeat_schedule';
import { PLACE_SETTLE_MS, useReadingPlace, verseOfRow, type Row } from './reading_screen_place';
import { useListening, useListeningSummary } from './use_listening';
import { VerseCardButtons, VerseMenu, useLongPress, type VerseAction } from './reading_screen_verse_menu';
import './reading_screen.css';
import { rem } from '../theme/rem';

export interface ReadingScreenProps {
  /** Chapter to show, 1..114. */
  readonly chapter: number;
  /** The verse the user came for: the list opens at it (1: at the chapter's top). */
  readonly verse: number;
}

/** How long after the first frame a tap on the text may start hiding the bars. */
export const TOGGLE_ARM_MS = 320;

/**
 * Chapter 113 still leads on to 114, and 114 has no next. The position label in _BottomNavBar
 * spells out 114 itself and does not use this constant.
 */
const LAST_CHAPTER = 114;

/** One chapter, verse by verse; a fresh screen replaces it when the chapter changes. */
export function ReadingScreen({ chapter, verse }: ReadingScreenProps) {
  const app = useApp();
  const fontSize = useSetting('fontSize');
  const dark = useSetting('darkMode');
  const keepScreenOnChosen = useSetting('keepScreenOn');
  // The rows' bookmark marks follow the stored list.
  useSetting('bookmarks');
  const navigator = useNavigator();
  const ui = useText();
  const translations = useTranslations();
  const translationSize = useSetting('translationFontSize');
  const [scale] = useState(textScale);
  const sheets = useBottomSheet();
  const { wakeLock, addressBar } = useServices();
  const { isTop } = usePagePosition();
  const _scroll = useRef<HTMLDivElement | null>(null);
  const listController = useRef<LazyListController | null>(null);
  const mounted = useRef(true);
  // _load: read once when the screen opens, without following later changes.
  const [{ verses, _surah }] = useState(() => ({ verses: app.getChapter(chapter), _surah: app.surahInfo(chapter) }));
  const [controlsVisible, setControlsVisible] = useState(true);
  const [toggleArmed, setToggleArmed] = useState(false);

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let saving: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Stored in the task after the first frame: the screens that show the place redraw then,
      // not before the new page's first paint.
      saving = setTimeout(() => {
        if (mounted.current) app.saveLastRead(chapter, verse);
      }, 0);
      timer = setTimeout(() => {
        if (mounted.current) setToggleArmed(true);
      }, TOGGLE_ARM_MS);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(saving);
      clearTimeout(timer);
    };
    // Runs once per opening: the arguments of a screen never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rows = useMemo<readonly Row[]>(() => [null, ...verses], [verses]);
  const surah = app.surahInfo(chapter);
  // The verse at the top of the list, as the reader scrolls: the bar shows its juz and page.
  const [topVerse, setTopVerse] = useState(verse);
  // The place as last stored: the address bar follows it (not every scroll step, which browsers throttle).
  const [settledVerse, setSettledVerse] = useState(verse);
  const linesRevision = useAppSelector((a) => a.translationsRevision);
  const place = useReadingPlace({
    rows,
    verse,
    fontSize,
    linesRevision,
    active: isTop,
    list: listController,
    save: (at) => {
      app.saveLastRead(chapter, at);
      if (mounted.current) setSettledVerse(at);
      noteRead(at);
    },
    onTop: setTopVerse,
  });
  useFollowingAddress(addressBar, readingPath(chapter, settledVerse), isTop);
  // The run of verses read since the screen opened: from the highest verse that reached the top
  // to the lowest one shown whole. The reading plan counts it.
  const readRun = useRef({ first: verse, last: verse });
  const noteRead = (top: number) => {
    const bottomRow = listController.current?.bottomIndex();
    const bottom = bottomRow === null || bottomRow === undefined ? top : verseOfRow(rows, bottomRow) ?? top;
    const run = readRun.current;
    run.first = Math.min(run.first, top);
    run.last = Math.max(run.last, bottom);
    const first = verseNumber(chapter, run.first);
    const last = verseNumber(chapter, run.last);
    if (first !== null && last !== null) app.recordReading(first, last);
  };
  // A chapter that fits on the screen is read without a scroll.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (mounted.current && isTop) noteRead(verse);
    }, PLACE_SETTLE_MS);
    return () => clearTimeout(timer);
    // Once per opening, like the opening scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const topDivisions = divisionsOf(chapter, topVerse);

  // Playback goes on while the chapter is read; it is this screen's when it is of its chapter.
  const listening = useListening(true, false);
  const summary = useListeningSummary(listening);
  const ours = summary !== null && summary.chapter === chapter && (summary.loaded || summary.busy);
  const recitedVerse = ours ? summary.recitedVerse : null;
  const follow = useFollowAlong({ rows, recitedVerse, scroll: _scroll, list: listController });

  const _togglePlayback = () => {
    if (!listening) return;
    if (ours) void listening.togglePlay();
    else void listening.playFrom(chapter, 1);
  };

  const _showRepeatSheet = async (v: Verse) => {
    const plan = await sheets.show<RepeatPlan>((close) => <RepeatSheet chapter={chapter} verseCount={_surah.verseCount} from={v.verse} onStart={close} />, {
      showHandle: true,
      label: interfaceText.t('audio.repeat'),
      background: 'var(--c-card)',
    });
    if (plan && mounted.current) void listening?.setRepeat(plan);
  };

  // The screen stays on while the chapter is shown and the switch in settings allows it.
  const keepScreenOn = keepScreenOnChosen && isTop;
  useEffect(() => (keepScreenOn ? wakeLock.keepOn() : undefined), [keepScreenOn, wakeLock]);

  const _toggleControls = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('button, a, input')) return;
    // While the chapter is recited, a tap on a verse moves the recitation there.
    const tapped = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-verse]') : null;
    if (tapped && ours && summary.active && summary.follow === 'following') {
      void listening?.seekToVerse(Number(tapped.dataset.verse));
      return;
    }
    if (!toggleArmed) return;
    // Selecting text is not a tap.
    const selection = window.getSelection();
    if (selection && !selection.isCollapsed) return;
    setControlsVisible((visible) => !visible);
  };

  const pageView = () => {
    const page = topDivisions?.page;
    if (page !== undefined) navigator.pushReplacement(materialPageRoute(() => <ReadingPageScreen page={page} />));
  };

  const changeChapter = (next: number) => {
    navigator.pushReplacement(materialPageRoute(() => <ReadingScreen chapter={next} verse={1} />));
  };

  const { copyVerse: _copyVerse, shareVerse: _shareVerse } = useVerseSharing(mounted);

  const _memorize = () => void navigator.pushNamed('/memorize', { chapter });

  const _runAction = (v: Verse, action: VerseAction) => {
    switch (action) {
      case 'copy':
        return _copyVerse(v);
      case 'bookmark':
        return app.toggleBookmark(v.chapter, v.verse);
      case 'commentary':
        return void navigator.pushNamed('/tafsir', { chapter: v.chapter, verse: v.verse });
      case 'share':
        return void _shareVerse(v);
      case 'memorize':
        return _memorize();
      case 'memorizeHere':
        return void navigator.pushNamed('/memorize', { chapter: v.chapter, verse: v.verse });
      case 'play':
        return void listening?.playFrom(v.chapter, v.verse);
      case 'repeat':
        return void _showRepeatSheet(v);
    }
  };

  const _showVerseMenu = async (v: Verse) => {
    const picked = await sheets.show<VerseAction>(
      (close) => <VerseMenu surah={_surah} verse={v} bookmarked={app.isBookmarked(v.chapter, v.verse)} onPick={(action) => close(action)} />,
      { label: interfaceText.t('reading.verse', { verse: interfaceText.number(v.verse) }), background: 'var(--c-card)' },
    );
    if (picked !== undefined && mounted.current) _runAction(v, picked);
  };

  const _showChapterPicker = async () => {
    const picked = await sheets.show<number>((close) => <ChapterPicker nameOf={interfaceText.chapterNameBesideArabic} onPick={(n) => close(n)} />, {
      draggable: { initial: 0.6, min: 0.4, max: 0.9 },
      label: interfaceText.t('reading.chapters'),
      background: 'var(--c-card)',
    });
    if (picked !== undefined && mounted.current) changeChapter(picked);
  };

  const _showFontSizeSheet = () => {
    // The sample keeps the size of the moment the sheet opened, however often the sheet redraws.
    const sampleSize = app.fontSize;
    void sheets.show(() => <FontSizeSheet app={app} sampleSize={sampleSize} />, { label: interfaceText.t('settings.fontSize'), background: 'var(--c-card)' });
  };

  const titleIsArabic = interfaceText.chapterName(surah) === surah.nameArabic;
  return (
    <div className="screen-page reading-screen" style={{ background: dark ? '#121212' : '#F9F9F9' }}>
      {controlsVisible && (
        <TopBar
          className="reading-top-bar"
          leading={<BackButton />}
          title={
            <>
              {/* Where the interface names the chapter in Arabic, the title says it once and the line under it does not repeat it. */}
              <h1 className="t-title-medium ellipsis reading-title-name" lang={titleIsArabic ? 'ar' : undefined}>
                {interfaceText.chapterName(surah)}
              </h1>
              <p className="t-label-small ellipsis">
                {!titleIsArabic && (
                  <>
                    <bdi lang="ar">{surah.nameArabic}</bdi>
                    {' • '}
                  </>
                )}
                {topDivisions
                  ? ui.t('reading.juzPage', { juz: ui.number(topDivisions.juz), page: ui.number(topDivisions.page) })
                  : ui.t('surah.verses', { count: surah.verseCount })}
              </p>
            </>
          }
          actions={
            <>
              <button
                type="button"
                className="icon-button reading-play"
                aria-label={ui.t(ours && summary.active ? 'reading.pauseRecitation' : 'reading.playChapter')}
                aria-busy={ours && summary.busy}
                disabled={!listening}
                onClick={_togglePlayback}
              >
                {ours && summary.busy ? <span className="spinner spinner--small" aria-hidden /> : ours && summary.active ? <MdPause size={24} aria-hidden /> : <MdPlayArrow size={24} aria-hidden />}
              </button>
              <button type="button" className="icon-button" aria-label={ui.t('memorize.thisChapter')} onClick={_memorize}>
                <MdOutlinePsychology size={24} aria-hidden />
              </button>
              <button type="button" className="icon-button" aria-label={ui.t('reading.fontSize')} onClick={_showFontSizeSheet}>
                <MdFormatSize size={24} aria-hidden />
              </button>
              <button type="button" className="icon-button" aria-label={ui.t('reading.chapterList')} onClick={() => void _showChapterPicker()}>
                <MdFormatListBulleted size={24} aria-hidden />
              </button>
            </>
          }
        />
      )}
      {ours && summary.follow === 'unavailable' && <p className="t-body-small reading-follow-note" role="status">{followingUnavailableText()}</p>}
      {verses.length === 0 ? (
        <div className="screen-centered">
          <div className="spinner" role="progressbar" aria-label={interfaceText.t('reading.loadingVerses')} />
        </div>
      ) : (
        <LazyList
          items={rows}
          scrollRef={_scroll}
          controllerRef={listController}
          onScroll={() => {
            place.onScroll();
            follow.onScroll();
          }}
          className="reading-list"
          label={ui.t('reading.versesOf', { name: ui.chapterName(_surah) })}
          itemKey={(row) => (row === null ? 'header' : row.verse)}
          estimateSize={(index, width) => {
            const row = rows[index];
            return row === null ? headerRowHeight(_surah, scale) : verseRowHeight(row, translations.lines(row.chapter, row.verse), { fontSize, translationSize, width, scale });
          }}
          paddingTop={16}
          paddingBottom={80}
          paddingSide={20}
          onClick={_toggleControls}
          renderItem={(row) =>
            row === null ? (
              <_BismillahHeader surah={_surah} isDarkMode={dark} />
            ) : (
              <VerseCard
                verse={row}
                fontSize={fontSize}
                bookmarked={app.isBookmarked(row.chapter, row.verse)}
                marked={place.marked === row.verse}
                recited={recitedVerse === row.verse}
                onBookmark={() => app.toggleBookmark(row.chapter, row.verse)}
                onCopy={() => _copyVerse(row)}
                onMenu={() => void _showVerseMenu(row)}
              />
            )
          }
        />
      )}
      {follow.scrolledAway && (
        <button type="button" className="reading-recited-chip" onClick={follow.backToRecited}>
          <MdVerticalAlignCenter size={18} aria-hidden />
          {ui.t('reading.backToRecited')}
        </button>
      )}
      {controlsVisible && (
        <_BottomNavBar
          chapter={chapter}
          onPageView={pageView}
          onPrevious={chapter < 2 ? undefined : () => changeChapter(chapter - 1)}
          onNext={chapter > LAST_CHAPTER - 1 ? undefined : () => changeChapter(chapter + 1)}
        />
      )}
    </div>
  );
}

export interface ReadingPageScreenProps {
  /** Madani page, 1..604. */
  readonly page: number;
}

/** The page mode: the verses of one Madani page, with page turns; a fresh screen replaces it at each turn. */
export function ReadingPageScreen({ page }: ReadingPageScreenProps) {
  const app = useApp();
  // Redrawn in a newly chosen interface language.
  useText();
  const fontSize = useSetting('fontSize');
  const dark = useSetting('darkMode');
  useSetting('bookmarks');
  const navigator = useNavigator();
  const { addressBar } = useServices();
  const { isTop } = usePagePosition();
  const mounted = useRef(true);
  const { copyVerse, shareVerse } = useVerseSharing(mounted);
  const sheets = useBottomSheet();
  const [verses] = useState<readonly Verse[]>(() => versesOfPage(app, page));
  const first = verses[0];
  useEffect(() => {
    mounted.current = true;
    if (first) app.saveLastRead(first.chapter, first.verse);
    return () => {
      mounted.current = false;
    };
    // Once per opening: a screen's arguments never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useFollowingAddress(addressBar, first ? readingPath(first.chapter, first.verse, page) : '/', isTop && first !== undefined);

  const turnTo = (next: number) => {
    // Turning on past the page reads it.
    if (next > page) {
      const range = pageRange(page);
      if (range) app.recordReading(range.first, range.last);
    }
    navigator.pushReplacement(materialPageRoute(() => <ReadingPageScreen page={next} />));
  };
  const verseByVerse = () => {
    if (first) navigator.pushReplacement(materialPageRoute(() => <ReadingScreen chapter={first.chapter} verse={first.verse} />));
  };
  const openVerse = (v: Verse) => navigator.pushReplacement(materialPageRoute(() => <ReadingScreen chapter={v.chapter} verse={v.verse} />));
  const runAction = (v: Verse, action: VerseAction) => {
    switch (action) {
      case 'copy':
        return copyVerse(v);
      case 'bookmark':
        return app.toggleBookmark(v.chapter, v.verse);
      case 'commentary':
        return void navigator.pushNamed('/tafsir', { chapter: v.chapter, verse: v.verse });
      case 'share':
        return void shareVerse(v);
      case 'memorize':
        return void navigator.pushNamed('/memorize', { chapter: v.chapter });
      case 'memorizeHere':
        return void navigator.pushNamed('/memorize', { chapter: v.chapter, verse: v.verse });
      // Recitation lives in the verse-by-verse view: it opens there, at the verse.
      case 'play':
      case 'repeat':
        return openVerse(v);
    }
  };
  const showVerseMenu = async (v: Verse) => {
    const picked = await sheets.show<VerseAction>(
      (close) => <VerseMenu surah={app.surahInfo(v.chapter)} verse={v} bookmarked={app.isBookmarked(v.chapter, v.verse)} onPick={(action) => close(action)} />,
      { label: interfaceText.t('reading.verse', { verse: interfaceText.number(v.verse) }), background: 'var(--c-card)' },
    );
    if (picked !== undefined && mounted.current) runAction(v, picked);
  };
  const juz = first ? divisionsOf(first.chapter, first.verse)?.juz : undefined;
  const names = new Intl.ListFormat(interfaceText.locale, { type: 'unit', style: 'narrow' }).format([
    ...new Set(verses.map((v) => interfaceText.chapterName(app.surahInfo(v.chapter)))),
  ]);

  return (
    <div className="screen-page reading-screen reading-page-screen" style={{ background: dark ? '#121212' : '#F9F9F9' }}>
      <TopBar
        className="reading-top-bar"
        leading={<BackButton />}
        title={
          <>
            <h1 className="t-title-medium ellipsis reading-title-name">{interfaceText.t('reading.pageTitle', { page: interfaceText.number(page) })}</h1>
            <p className="t-label-small ellipsis">{juz ? interfaceText.t('reading.juzNames', { juz: interfaceText.number(juz), names }) : names}</p>
          </>
        }
        actions={
          <button type="button" className="icon-button" aria-label={interfaceText.t('reading.verseByVerse')} onClick={verseByVerse}>
            <MdViewAgenda size={24} aria-hidden />
          </button>
        }
      />
      <div className="reading-page-body" aria-label={interfaceText.t('reading.versesOfPage', { page: interfaceText.number(page) })}>
        {verses.length === 0 ? (
          <div className="screen-centered">
            <div className="spinner" role="progressbar" aria-label={interfaceText.t('reading.loadingVerses')} />
          </div>
        ) : (
          verses.map((v) => (
            <div key={`${v.chapter}:${v.verse}`}>
              {v.verse === 1 && <_BismillahHeader surah={app.surahInfo(v.chapter)} isDarkMode={dark} />}
              <VerseCard
                verse={v}
                fontSize={fontSize}
                bookmarked={app.isBookmarked(v.chapter, v.verse)}
                marked={false}
                recited={false}
                onBookmark={() => app.toggleBookmark(v.chapter, v.verse)}
                onCopy={() => copyVerse(v)}
                onMenu={() => void showVerseMenu(v)}
              />
            </div>
          ))
        )}
      </div>
      <nav className="reading-bottom-bar" aria-label={interfaceText.t('reading.pageNav')} data-bottom-bar>
        <button type="button" className="text-button reading-nav-button" disabled={page <= 1} onClick={() => turnTo(page - 1)}>
          <MdArrowBack size={16} aria-hidden className="icon-directional" />
          {interfaceText.t('reading.previousPage')}
        </button>
        <span className="t-label-medium reading-position" dir="ltr">
          <bdi>{interfaceText.number(page)}</bdi> / <bdi>{interfaceText.number(PAGE_COUNT)}</bdi>
        </span>
        <button type="button" className="text-button reading-nav-button" disabled={page >= PAGE_COUNT} onClick={() => turnTo(page + 1)}>
          {interfaceText.t('reading.nextPage')}
          <MdArrowForward size={16} aria-hidden className="icon-directional" />
        </button>
      </nav>
    </div>
  );
}

/** The verses of a Madani page, in order, from the loaded text. */
function versesOfPage(app: AppProvider, page: number): Verse[] {
  const range = pageRange(page);
  if (range === null) return [];
  const verses: Verse[] = [];
  for (let position = range.first; position <= range.last; position++) {
    const at = verseAt(position);
    const found = at && app.getChapter(at.chapter)[at.verse - 1];
    if (found) verses.push(found);
  }
  return verses;
}

/** Copying and sharing a verse with its reference (and, where the app has an address, its link). */
function useVerseSharing(mounted: RefObject<boolean>) {
  const app = useApp();
  const messenger = useMessenger();
  const { clipboard, share, addressBar } = useServices();
  const copyText = (v: Verse) => verseCopyText(v, interfaceText.chapterName(app.surahInfo(v.chapter)), app.verseLines(v.chapter, v.verse));
  const copyVerse = (v: Verse) => {
    const text = copyText(v);
    // The clipboard is not waited for, and its failures are not reported.
    try {
      clipboard.setText(text).catch(() => undefined);
    } catch {
      // ignored on purpose, as above
    }
    messenger.showSnackBar({ text: interfaceText.t('reading.copied'), durationMs: 2000 });
  };
  const shareVerse = async (v: Verse) => {
    if (!share.available) {
      copyVerse(v);
      return;
    }
    const link = addressBar.linkTo(readingPath(v.chapter, v.verse));
    const text = copyText(v);
    const outcome = await share.share(link === null ? text : `${text}\n${link}`);
    if (outcome === 'failed' && mounted.current) copyVerse(v);
  };
  return { copyVerse, shareVerse };
}

/** The chapter card and, except on chapters 1 and 9, the basmala under it. */
function _BismillahHeader({ surah, isDarkMode }: { readonly surah: Surah; readonly isDarkMode: boolean }) {
  const showBasmala = surah.number !== 1 && surah.number !== 9;
  const name = interfaceText.chapterNameBesideArabic(surah);
  const meaning = interfaceText.chapterMeaning(surah);
  const place = interfaceText.t(surah.revelationType === 'Meccan' ? 'surah.meccan' : 'surah.medinan');
  return (
    <div className="reading-header" data-theme-mode={isDarkMode ? 'dark' : 'light'}>
      <section className="reading-chapter-card" aria-label={meaning === '' ? name : interfaceText.t('reading.chapterCard', { name, meaning })}>
        <h2 className="reading-chapter-arabic" lang="ar" dir="rtl">
          {surah.nameArabic}
        </h2>
        <p className="reading-chapter-name">{name}</p>
        <p className="reading-chapter-meta">
          {meaning === ''
            ? interfaceText.t('reading.chapterFacts', { count: surah.verseCount, place })
            : interfaceText.t('reading.chapterMeta', { meaning, count: surah.verseCount, place })}
        </p>
      </section>
      {showBasmala && (
        <p className="reading-basmala" lang="ar" dir="rtl">
          {BASMALA}
        </p>
      )}
    </div>
  );
}

interface VerseCardProps {
  readonly verse: Verse;
  readonly fontSize: number;
  readonly bookmarked: boolean;
  /** The verse the screen was opened for, marked for a moment. */
  readonly marked: boolean;
  /** The verse being recited. */
  readonly recited: boolean;
  readonly onBookmark: () => void;
  readonly onCopy: () => void;
  /** The "more" button or a long press. */
  readonly onMenu: () => void;
}

/** One division a verse begins; `number` is the hizb of a quarter. */
interface VerseMarker {
  readonly kind: 'juz' | 'hizb' | 'quarter' | 'page';
  readonly number: number;
  /** 2..4: the quarter of the hizb it begins (1 is the hizb itself). */
  readonly quarter?: number;
}

const QUARTER_NAMES = ['', '¼', '½', '¾'] as const;
const quarterName = (marker: VerseMarker) => QUARTER_NAMES[(marker.quarter ?? 1) - 1] ?? '';

function verseMarkers(markers: VerseMarkers, hizbOfQuarter: number): VerseMarker[] {
  const found: VerseMarker[] = [];
  if (markers.juz !== null) found.push({ kind: 'juz', number: markers.juz });
  if (markers.hizb !== null) found.push({ kind: 'hizb', number: markers.hizb });
  else if (markers.quarter !== null) found.push({ kind: 'quarter', number: hizbOfQuarter, quarter: markers.quarter });
  if (markers.page !== null) found.push({ kind: 'page', number: markers.page });
  return found;
}

/** A marker's stable English name, the same in every interface language: "Juz 30", "¼ Hizb 5". */
function markerId(marker: VerseMarker): string {
  switch (marker.kind) {
    case 'juz':
      return `Juz ${marker.number}`;
    case 'hizb':
      return `Hizb ${marker.number}`;
    case 'quarter':
      return `${quarterName(marker)} Hizb ${marker.number}`;
    case 'page':
      return `Page ${marker.number}`;
  }
}

/** A marker as the reader sees and hears it, in the interface language. */
function markerText(marker: VerseMarker): string {
  const number = interfaceText.number(marker.number);
  switch (marker.kind) {
    case 'juz':
      return interfaceText.t('reading.markerJuz', { number });
    case 'hizb':
      return interfaceText.t('reading.markerHizb', { number });
    case 'quarter':
      return interfaceText.t('reading.markerQuarter', { quarter: quarterName(marker), number });
    case 'page':
      return interfaceText.t('reading.markerPage', { number });
  }
}

/** What a verse begins, by stable names: "Juz 30", "Hizb 59", "¼ Hizb 5", "Page 582". */
export function markerLabels(markers: VerseMarkers, hizbOfQuarter: number): string[] {
  return verseMarkers(markers, hizbOfQuarter).map(markerId);
}

/** The small markers above a verse where a juz, hizb, quarter or page begins. */
function _VerseMarkers({ chapter, verse }: { readonly chapter: number; readonly verse: number }) {
  const markers = markersAt(chapter, verse);
  if (markers === null) return null;
  const found = verseMarkers(markers, divisionsOf(chapter, verse)?.hizb ?? 0);
  if (found.length === 0) return null;
  const shown = found.map(markerText);
  return (
    <div className="verse-markers" aria-label={new Intl.ListFormat(interfaceText.locale, { type: 'unit', style: 'narrow' }).format(shown)} data-markers={found.map(markerId).join('|')}>
      {found.map((marker, i) => (
        <span key={marker.kind} className={`t-label-small verse-marker${marker.kind === 'juz' ? ' verse-marker--juz' : ''}`}>
          {shown[i]}
        </span>
      ))}
    </div>
  );
}

function VerseCard({ verse, fontSize, bookmarked, marked, recited, onBookmark, onCopy, onMenu }: VerseCardProps) {
  const press = useLongPress(onMenu);
  const sajdah = markersAt(verse.chapter, verse.verse)?.sajdah ?? false;
  return (
    <article
      className={`verse-card${marked ? ' verse-card--marked' : ''}${recited ? ' verse-card--recited' : ''}`}
      aria-label={interfaceText.t('reading.verse', { verse: interfaceText.number(verse.verse) })}
      aria-current={recited || undefined}
      data-marked={marked || undefined}
      data-verse={verse.verse}
      {...press}
    >
      <_VerseMarkers chapter={verse.chapter} verse={verse.verse} />
      <div className="verse-card-row">
        <span className="verse-card-number">{interfaceText.number(verse.verse)}</span>
        {sajdah && (
          <span className="t-label-small verse-sajdah" title={interfaceText.t('reading.sajdahTitle')}>
            <span aria-hidden>۩</span> {interfaceText.t('reading.sajdah')}
          </span>
        )}
        <span className="verse-card-space" />
        <VerseCardButtons verse={verse.verse} bookmarked={bookmarked} onBookmark={onBookmark} onCopy={onCopy} onMenu={onMenu} />
      </div>
      <p className="verse-text verse-card-text" lang="ar" dir="rtl" style={{ fontSize: rem(fontSize) }}>
        {verse.text}
      </p>
      <VerseTranslation chapter={verse.chapter} verse={verse.verse} />
      <hr className="verse-card-rule" style={{ background: alpha('--c-outline-variant', 20) }} />
    </article>
  );
}

interface BottomNavBarProps {
  readonly chapter: number;
  /** Opens the page view at the page of the verse at the top. */
  readonly onPageView?: () => void;
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
}

function _BottomNavBar({ chapter, onPageView, onPrevious, onNext }: BottomNavBarProps) {
  // The table row's own number; a chapter outside the table (no caller passes one) shows as given.
  const number = surahs.find((s) => s.number === chapter)?.number ?? chapter;
  return (
    <nav className="reading-bottom-bar" aria-label={interfaceText.t('reading.chapterNav')} data-bottom-bar>
      <button type="button" className="text-button reading-nav-button" disabled={!onPrevious} onClick={onPrevious}>
        <MdArrowBack size={16} aria-hidden className="icon-directional" />
        {interfaceText.t('reading.previous')}
      </button>
      <span className="reading-position-group">
        {onPageView && (
          <button type="button" className="icon-button reading-page-view" aria-label={interfaceText.t('reading.pageView')} onClick={onPageView}>
            <MdAutoStories size={20} aria-hidden />
          </button>
        )}
        <span className="t-label-medium reading-position" dir="ltr">
          {/* Each number isolated: Arabic-Indic digits around a spaced slash would otherwise turn the fraction round. */}
          <bdi>{interfaceText.number(number)}</bdi> / <bdi>{interfaceText.number(LAST_CHAPTER)}</bdi>
        </span>
      </span>
      <button type="button" className="text-button reading-nav-button" disabled={!onNext} onClick={onNext}>
        {interfaceText.t('reading.next')}
        <MdArrowForward size={16} aria-hidden className="icon-directional" />
      </button>
    </nav>
  );
}

/** The sheet's own copy of the slider value; the sample keeps the size it opened with. */
function FontSizeSheet({ app, sampleSize }: { readonly app: AppProvider; readonly sampleSize: number }) {
  const [value, setValue] = useState(app.fontSize);
  return (
    <div className="font-size-sheet">
      <h2 className="t-title-medium">{interfaceText.t('settings.fontSize')}</h2>
      <p className="font-size-sheet-sample" lang="ar" dir="rtl" style={{ fontSize: rem(sampleSize) }}>
        {BASMALA}
      </p>
      <FontSizeSlider
        value={value}
        min={MIN_FONT_SIZE}
        max={MAX_FONT_SIZE}
        label={interfaceText.t('reading.fontSizeSlider')}
        onChange={(size) => {
          app.setFontSize(size);
          setValue(app.fontSize);
        }}
      />
    </div>
  );
}
