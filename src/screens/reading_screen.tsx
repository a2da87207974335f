import { useEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { MdArrowBack, MdArrowForward, MdAutoStories, MdFormatListBulleted, MdFormatSize, MdOutlinePsychology, MdViewAgenda } from 'react-icons/md';
import type { Verse } from '../models/verse';
import { MAX_FONT_SIZE, MIN_FONT_SIZE, type AppProvider } from '../providers/app_provider';
import { useServices } from '../providers/services_context';
import { useApp, useSetting } from '../providers/use_app_provider';
import { PAGE_COUNT, divisionsOf, pageRange, verseAt, verseNumber } from '../services/quran_divisions';
import { surahs } from '../services/quran_service';
import { BASMALA } from '../utils/texts';
import { verseCopyText } from '../utils/verse_copy';
import { readingPath } from '../utils/reading_address';
import { useFollowingAddress } from '../widgets/following_address';
import { useBottomSheet } from '../widgets/bottom_sheet';
import { FontSizeSlider } from '../widgets/font_size_slider';
import { LazyList } from '../widgets/lazy_list';
import type { LazyListController } from '../widgets/lazy_list';
import { useMessenger } from '../widgets/messenger';
import { materialPageRoute, useNavigator, usePagePosition } from '../widgets/navigator';
import { BackButton, TopBar } from '../widgets/top_bar';
import { BismillahHeader, VerseCard } from './reading_screen_verse_card';
import { PLACE_SETTLE_MS, useReadingPlace, verseOfRow, type Row } from './reading_screen_place';
import { VerseMenu, type VerseAction } from './reading_screen_verse_menu';
import './reading_screen.css';

export interface ReadingScreenProps {
  /** Chapter to show, 1..114. */
  readonly chapter: number;
  /** The verse the user came for: the list opens at it (1: at the chapter's top). */
  readonly verse: number;
}

/** How long after the first frame a tap on the text may start hiding the bars. */
export const TOGGLE_ARM_MS = 320;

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
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      app.saveLastRead(chapter, verse);
      timer = setTimeout(() => {
        if (mounted.current) setToggleArmed(true);
      }, TOGGLE_ARM_MS);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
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
  const place = useReadingPlace({
    rows,
    verse,
    fontSize,
    active: isTop,
    list: listController,
    save: (at) => {
      app.saveLastRead(chapter, at);
      if (mounted.current) setSettledVerse(at);
      noteRead(at);
    },
    onTop: setTopVerse,
  });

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
  useFollowingAddress(addressBar, readingPath(chapter, settledVerse), isTop);
  const topDivisions = divisionsOf(chapter, topVerse);

  // The screen stays on while the chapter is shown and the switch in settings allows it.
  const keepScreenOn = keepScreenOnChosen && isTop;
  useEffect(() => (keepScreenOn ? wakeLock.keepOn() : undefined), [keepScreenOn, wakeLock]);

  const _toggleControls = (event: MouseEvent<HTMLDivElement>) => {
    if (!toggleArmed) return;
    if (event.target instanceof Element && event.target.closest('button, a, input')) return;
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

  const { copyVerse: _copyVerse, showVerseMenu: _showVerseMenu } = useVerseActions(mounted);
  const _memorize = () => void navigator.pushNamed('/memorize', { chapter });

  const _showChapterPicker = async () => {
    const picked = await sheets.show<number>((close) => <_ChapterPicker onPick={(n) => close(n)} />, {
      draggable: { initial: 0.6, min: 0.4, max: 0.9 },
      label: 'Chapters',
      background: 'var(--c-card)',
    });
    if (picked !== undefined && mounted.current) changeChapter(picked);
  };

  const _showFontSizeSheet = () => {
    // The sample keeps the size of the moment the sheet opened, however often the sheet redraws.
    const sampleSize = app.fontSize;
    void sheets.show(() => <FontSizeSheet app={app} sampleSize={sampleSize} />, { label: 'Arabic Font Size', background: 'var(--c-card)' });
  };

  return (
    <div className="screen-page reading-screen" style={{ background: dark ? '#121212' : '#F9F9F9' }}>
      {controlsVisible && (
        <TopBar
          className="reading-top-bar"
          leading={<BackButton />}
          title={
            <>
              <h1 className="t-title-medium ellipsis reading-title-name">{surah.nameTransliterated}</h1>
              <p className="t-label-small ellipsis">
                <bdi lang="ar">{surah.nameArabic}</bdi>
                {topDivisions ? ` • Juz ${topDivisions.juz} • Page ${topDivisions.page}` : ` • ${surah.verseCount} verses`}
              </p>
            </>
          }
          actions={
            <>
              <button type="button" className="icon-button" aria-label="Memorise this chapter" onClick={_memorize}>
                <MdOutlinePsychology size={24} aria-hidden />
              </button>
              <button type="button" className="icon-button" aria-label="Page view" onClick={pageView}>
                <MdAutoStories size={24} aria-hidden />
              </button>
              <button type="button" className="icon-button" aria-label="Font size" onClick={_showFontSizeSheet}>
                <MdFormatSize size={24} aria-hidden />
              </button>
              <button type="button" className="icon-button" aria-label="Chapter list" onClick={() => void _showChapterPicker()}>
                <MdFormatListBulleted size={24} aria-hidden />
              </button>
            </>
          }
        />
      )}
      {verses.length === 0 ? (
        <div className="screen-centered">
          <div className="spinner" role="progressbar" aria-label="Loading verses" />
        </div>
      ) : (
        <LazyList
          items={rows}
          scrollRef={_scroll}
          controllerRef={listController}
          onScroll={place.onScroll}
          className="reading-list"
          label={`Verses of ${_surah.nameTransliterated}`}
          itemKey={(row) => (row === null ? 'header' : row.verse)}
          estimateSize={(index) => (index === 0 ? 220 : 80 + fontSize * 2 * 2)}
          paddingTop={16}
          paddingBottom={80}
          paddingSide={20}
          onClick={_toggleControls}
          renderItem={(row) =>
            row === null ? (
              <BismillahHeader surah={_surah} isDarkMode={dark} />
            ) : (
              <VerseCard
                verse={row}
                fontSize={fontSize}
                bookmarked={app.isBookmarked(row.chapter, row.verse)}
                marked={place.marked === row.verse}
                onBookmark={() => app.toggleBookmark(row.chapter, row.verse)}
                onCopy={() => _copyVerse(row)}
                onMenu={() => void _showVerseMenu(row)}
              />
            )
          }
        />
      )}
      {controlsVisible && (
        <_BottomNavBar
          chapter={chapter}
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
  const fontSize = useSetting('fontSize');
  const dark = useSetting('darkMode');
  useSetting('bookmarks');
  const navigator = useNavigator();
  const { addressBar } = useServices();
  const { isTop } = usePagePosition();
  const mounted = useRef(true);
  const { copyVerse, showVerseMenu } = useVerseActions(mounted);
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
  const juz = first ? divisionsOf(first.chapter, first.verse)?.juz : undefined;
  const names = [...new Set(verses.map((v) => app.surahInfo(v.chapter).nameTransliterated))].join(', ');

  return (
    <div className="screen-page reading-screen reading-page-screen" style={{ background: dark ? '#121212' : '#F9F9F9' }}>
      <TopBar
        className="reading-top-bar"
        leading={<BackButton />}
        title={
          <>
            <h1 className="t-title-medium ellipsis reading-title-name">{`Page ${page}`}</h1>
            <p className="t-label-small ellipsis">{juz ? `Juz ${juz} • ${names}` : names}</p>
          </>
        }
        actions={
          <button type="button" className="icon-button" aria-label="Verse by verse" onClick={verseByVerse}>
            <MdViewAgenda size={24} aria-hidden />
          </button>
        }
      />
      <div className="reading-page-body" aria-label={`Verses of page ${page}`}>
        {verses.length === 0 ? (
          <div className="screen-centered">
            <div className="spinner" role="progressbar" aria-label="Loading verses" />
          </div>
        ) : (
          verses.map((v) => (
            <div key={`${v.chapter}:${v.verse}`}>
              {v.verse === 1 && <BismillahHeader surah={app.surahInfo(v.chapter)} isDarkMode={dark} />}
              <VerseCard
                verse={v}
                fontSize={fontSize}
                bookmarked={app.isBookmarked(v.chapter, v.verse)}
                marked={false}
                onBookmark={() => app.toggleBookmark(v.chapter, v.verse)}
                onCopy={() => copyVerse(v)}
                onMenu={() => void showVerseMenu(v)}
              />
            </div>
          ))
        )}
      </div>
      <nav className="reading-bottom-bar" aria-label="Page navigation" data-bottom-bar>
        <button type="button" className="text-button reading-nav-button" disabled={page <= 1} onClick={() => turnTo(page - 1)}>
          <MdArrowBack size={16} aria-hidden />
          Previous page
        </button>
        <span className="t-label-medium reading-position">{`${page} / ${PAGE_COUNT}`}</span>
        <button type="button" className="text-button reading-nav-button" disabled={page >= PAGE_COUNT} onClick={() => turnTo(page + 1)}>
          Next page
          <MdArrowForward size={16} aria-hidden />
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

/** Copy, share and the verse menu's actions, shared by the chapter and the page view. */
function useVerseActions(mounted: RefObject<boolean>) {
  const app = useApp();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const sheets = useBottomSheet();
  const { clipboard, share, addressBar } = useServices();

  const _copyVerse = (v: Verse) => {
    const text = verseCopyText(v, app.surahInfo(v.chapter), app.verseLines(v.chapter, v.verse));
    // The clipboard is not waited for, and its failures are not reported.
    try {
      clipboard.setText(text).catch(() => undefined);
    } catch {
      // ignored on purpose, as above
    }
    messenger.showSnackBar({ text: 'Verse copied', durationMs: 2000 });
  };

  const _shareVerse = async (v: Verse) => {
    if (!share.available) {
      _copyVerse(v);
      return;
    }
    const link = addressBar.linkTo(readingPath(v.chapter, v.verse));
    const text = verseCopyText(v, app.surahInfo(v.chapter), app.verseLines(v.chapter, v.verse));
    const outcome = await share.share(link === null ? text : `${text}\n${link}`);
    if (outcome === 'failed' && mounted.current) _copyVerse(v);
  };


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
        return void navigator.pushNamed('/memorize', { chapter: v.chapter });
    }
  };

  const _showVerseMenu = async (v: Verse) => {
    const title = `${app.surahInfo(v.chapter).nameTransliterated} ${v.chapter}:${v.verse}`;
    const picked = await sheets.show<VerseAction>(
      (close) => <VerseMenu title={title} bookmarked={app.isBookmarked(v.chapter, v.verse)} onPick={(action) => close(action)} />,
      { label: `Verse ${v.verse}`, background: 'var(--c-card)' },
    );
    if (picked !== undefined && mounted.current) _runAction(v, picked);
  };

  return { copyVerse: _copyVerse, showVerseMenu: _showVerseMenu };
}

interface BottomNavBarProps {
  readonly chapter: number;
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
}

function _BottomNavBar({ chapter, onPrevious, onNext }: BottomNavBarProps) {
  // The table row's own number; a chapter outside the table (no caller passes one) shows as given.
  const number = surahs.find((s) => s.number === chapter)?.number ?? chapter;
  return (
    <nav className="reading-bottom-bar" aria-label="Chapter navigation" data-bottom-bar>
      <button type="button" className="text-button reading-nav-button" disabled={!onPrevious} onClick={onPrevious}>
        <MdArrowBack size={16} aria-hidden />
        Previous
      </button>
      <span className="t-label-medium reading-position">{number} / 114</span>
      <button type="button" className="text-button reading-nav-button" disabled={!onNext} onClick={onNext}>
        Next
        <MdArrowForward size={16} aria-hidden />
      </button>
    </nav>
  );
}

function _ChapterPicker({ onPick }: { readonly onPick: (chapter: number) => void }) {
  return (
    <div className="chapter-picker">
      <ul className="chapter-picker-list" aria-label="All chapters">
        {surahs.map((s) => (
          <li key={s.number}>
            <button type="button" className="list-tile chapter-picker-row tap-ink" onClick={() => onPick(s.number)}>
              <span className="chapter-picker-number">{s.number}</span>
              <span className="t-body-large ellipsis chapter-picker-name">{s.nameTransliterated}</span>
              <span className="chapter-picker-arabic" lang="ar" dir="rtl">
                {s.nameArabic}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The sheet's own copy of the slider value; the sample keeps the size it opened with. */
function FontSizeSheet({ app, sampleSize }: { readonly app: AppProvider; readonly sampleSize: number }) {
  const [value, setValue] = useState(app.fontSize);
  return (
    <div className="font-size-sheet">
      <h2 className="t-title-medium">Arabic Font Size</h2>
      <p className="font-size-sheet-sample" lang="ar" dir="rtl" style={{ fontSize: sampleSize }}>
        {BASMALA}
      </p>
      <FontSizeSlider
        value={value}
        min={MIN_FONT_SIZE}
        max={MAX_FONT_SIZE}
        label="Arabic font size"
        onChange={(size) => {
          app.setFontSize(size);
          setValue(app.fontSize);
        }}
      />
    </div>
  );
}
