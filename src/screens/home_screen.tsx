/*
 * Draws the app's main screen: a bottom bar over tab pages that stay mounted once visited, the
 * first of them a dashboard of cards. The selected index and the record of built tabs live in the
 * outer component, and a tap on the bar updates both. The dashboard takes its data from provider
 * hooks and mounts its sections in stages, holding back the page's entrance until the last stage.
 * Its cards do not navigate themselves: they call back with a chapter and verse, and the dashboard
 * pushes the reading route.
 */
import { lazy, memo, Suspense, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement, type ReactNode, type UIEvent } from 'react';
import type { IconType } from 'react-icons';
import {
  MdArrowForwardIos,
  MdBolt,
  MdBookmark,
  MdBookmarkBorder,
  MdFormatListNumbered,
  MdHeadphones,
  MdHome,
  MdMenuBook,
  MdOutlineDarkMode,
  MdOutlineHeadphones,
  MdOutlineHome,
  MdOutlineLayers,
  MdOutlineLightMode,
  MdOutlineMenuBook,
  MdOutlineSearch,
  MdOutlineSettings,
  MdSearch,
} from 'react-icons/md';
import type { AppProvider } from '../providers/app_provider';
import { useApp, useSetting, useTokens, useTranslations } from '../providers/use_app_provider';
import type { InterfaceText, MessageId } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import type { LastRead } from '../services/settings';
import { QuranService } from '../services/quran_service';
import { alpha } from '../theme/app_theme';
import { BASMALA } from '../utils/texts';
import { APP_NAME_ARABIC } from '../widgets/app_logo';
import { useLaunchLink } from '../widgets/launch_link';
import { useEntranceHold, useNavigator } from '../widgets/navigator';
import { VerseTranslation } from '../widgets/verse_translation';
import { RevisionEntry } from './revision_entry';
import { rem } from '../theme/rem';

// The plan card carries the juz and page tables: fetched only when there is a plan to show,
// and only after the first frames of the home tab.
const ReadingPlanCard = lazy(() => import('./home_screen_plan').then((m) => ({ default: m.ReadingPlanCard })));

/**
 * The order here is the order of the tiles. A number that matches no chapter is left out of the
 * grid.
 */
export const POPULAR_CHAPTERS: readonly number[] = [1, 2, 18, 36, 55, 67, 112, 113, 114];

/**
 * One entry of the bottom bar. The label is also the React key of both the button and the page
 * wrapper, so no two entries may share one.
 */
interface Destination {
  readonly label: MessageId;
  readonly icon: IconType;
  readonly selectedIcon: IconType;
}

/**
 * The order is shared with `_pages` and the `built` flags, which are matched by position. Moving
 * an entry means moving its page too, and the audio page's test for index 2 with it.
 */
const DESTINATIONS: readonly Destination[] = [
  { label: 'nav.home', icon: MdOutlineHome, selectedIcon: MdHome },
  { label: 'nav.quran', icon: MdOutlineMenuBook, selectedIcon: MdMenuBook },
  { label: 'nav.audio', icon: MdOutlineHeadphones, selectedIcon: MdHeadphones },
  { label: 'nav.search', icon: MdOutlineSearch, selectedIcon: MdSearch },
  { label: 'nav.saved', icon: MdBookmarkBorder, selectedIcon: MdBookmark },
];

/** The screens of the tabs after the first, handed in by the route table (no screen imports another). */
export interface HomeTabs {
  readonly quran: ComponentType;
  /**
   * This page stays mounted after its tab is left, so it is told through a prop whether it is in
   * front.
   */
  readonly audio: ComponentType<{ isActive: boolean }>;
  readonly search: ComponentType;
  readonly saved: ComponentType;
}

/** The main screen: five pages kept alive under a bottom bar, each built the first time its tab is selected. */
export function HomeScreen({ tabs }: { readonly tabs: HomeTabs }) {
  // Position in DESTINATIONS, `_pages` and `built` alike; 0 is the dashboard.
  const [index, setIndex] = useState(0);
  // Flags go from false to true and are never reset, which is what keeps a visited page mounted.
  // Just the first tab starts as built.
  const [built, setBuilt] = useState<readonly boolean[]>(() => DESTINATIONS.map((_, i) => i === 0));
  const navigator = useNavigator();
  const launchLink = useLaunchLink();
  const text = useText();

  // A launch address that names a route opens it on top, once the home screen is there.
  useEffect(() => {
    const request = launchLink.take();
    // No request, or one without a name, leaves the home screen as it is.
    if (request?.name) void navigator.pushRequest(request);
    // Runs once, when the home screen first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Renamed with capitals because JSX takes a lower-case tag for an HTML element.
  const { quran: SurahListScreen, audio: AudioScreen, search: SearchScreen, saved: BookmarksScreen } = tabs;
  // Keeping the same elements between renders lets React skip these pages when the tab changes.
  // The audio page cannot be among them, since its prop depends on the index.
  const fixedPages = useMemo(
    () => [<_HomeTab key="home" />, <SurahListScreen key="quran" />, <SearchScreen key="search" />, <BookmarksScreen key="saved" />],
    [SurahListScreen, SearchScreen, BookmarksScreen],
  );
  // The memoised list has no audio page, so its positions shift after the second: search is 2
  // there but 3 here, and saved is 3 there but 4 here.
  const _pages: ReactElement[] = [fixedPages[0], fixedPages[1], <AudioScreen key="audio" isActive={index === 2} />, fixedPages[2], fixedPages[3]];

  // Each page's wrapper is present from the start, and its content is null until the tab is first
  // selected. A hidden page stays mounted to keep its state, so `inert` is set to keep focus and
  // clicks out of it; the empty string sets the attribute and undefined leaves it off.
  return (
    <div className="home-screen">
      <div className="home-pages">
        {_pages.map((page, i) => (
          <div
            key={DESTINATIONS[i].label}
            className={`home-page${i === index ? '' : ' home-page--hidden'}`}
            inert={i !== index ? '' : undefined}
            aria-hidden={i === index ? undefined : true}
          >
            {built[i] ? page : null}
          </div>
        ))}
      </div>
      <nav aria-label={text.t('nav.main')} className="bottom-nav" data-bottom-bar>
        {DESTINATIONS.map((d, i) => {
          const selected = i === index;
          const Icon = selected ? d.selectedIcon : d.icon;
          return (
            <button
              key={d.label}
              type="button"
              className={`bottom-nav-item${selected ? ' bottom-nav-item--selected' : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => {
                // A tap on the current tab does nothing, so its page is not rendered again.
                if (i === index) return;
                setIndex(i);
                // Batched with the index change, so the new page is filled in the same render that
                // shows it. Selecting tab 2 on a fresh screen turns [true, false, false, false,
                // false] into [true, false, true, false, false].
                if (!built[i]) setBuilt((was) => was.map((b, j) => b || j === i));
              }}
            >
              <span className="bottom-nav-indicator">
                <Icon size={24} aria-hidden />
              </span>
              <span className="bottom-nav-label">{text.t(d.label)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/**
 * Compared with the scroll offset in pixels: the header does not hide until more than its own
 * height has been scrolled.
 */
const HEADER_HEIGHT = 56;
/** What the banner counts, and the plan the home offers first. */
const SURAH_COUNT = 114;
const VERSE_COUNT = 6236;
/**
 * Used in the wording of the offer alone; the plan route is opened without it.
 */
const OFFERED_PLAN_DAYS = 30;

/** The dashboard tab: header with balance and theme switch over the scrolling cards. */
const _HomeTab = memo(function HomeTab() {
  // The component takes no props, so as a memo it skips its parent's renders on a tab change. It
  // updates through the hooks below and its own state.
  const app = useApp();
  const text = useText();
  const tokens = useTokens();
  const dark = useSetting('darkMode');
  const lastRead = useSetting('lastRead');
  const fontSize = useSetting('fontSize');
  const navigator = useNavigator();
  const [headerHidden, setHeaderHidden] = useState(false);
  // A ref and not state, because it is written at each scroll event and must not cause a render by
  // itself.
  const lastTop = useRef(0);
  // Drawn over four short frames rather than one long one: the header and the bar, the banner,
  // the daily verse, what starts at the fold's edge. The page enters once all are drawn (under
  // the splash's hand-over pause as a rule), so none of it shows half drawn.
  const stage = useFrameStages(3);
  // Stage 3 is the last, so the hold ends once the popular grid is in the tree. Adding a stage
  // means raising this number and the one passed above together.
  useEntranceHold(stage >= 3);

  // The one way from the cards to the reading route. `void` drops the push's result, which no card
  // waits for.
  const openReading = (chapter: number, verse: number) => void navigator.pushNamed('/reading', { chapter, verse });

  // Floating, snapping header: it leaves while scrolling down and comes back at once on the way up.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    // Movements of up to 2 pixels between events change nothing, so small jitter does not make the
    // header flicker: from 90 to 92 it stays as it was, to 93 it hides, and to 87 it returns. An
    // offset of 0 or less, as in an elastic overscroll, always shows it.
    if (top < lastTop.current - 2 || top <= 0) setHeaderHidden(false);
    else if (top > lastTop.current + 2 && top > HEADER_HEIGHT) setHeaderHidden(true);
    // Updated last, since both comparisons above need the offset of the previous event.
    lastTop.current = top;
  };

  // Sections are mounted by stage and stay once drawn, as the stage only grows. Without a last
  // read position its label, card and gaps are left out together, so no double space remains. The
  // daily card is mounted at stage 1 but filled at stage 2.
  return (
    <div className="home-tab" onScroll={onScroll}>
      <header className={`home-header${headerHidden ? ' home-header--hidden' : ''}`}>
        <h1 className="home-header-title" lang="ar" dir="rtl">
          {APP_NAME_ARABIC}
        </h1>
        <div className="home-header-actions">
          <button
            type="button"
            className="token-pill"
            aria-label={text.t('home.tokens', { count: text.number(tokens) })}
            onClick={() => void navigator.pushNamed('/recharge')}
          >
            <MdBolt size={16} aria-hidden />
            <span className="token-pill-count">{text.number(tokens)}</span>
          </button>
          <button
            type="button"
            className="icon-button"
            title={text.t('home.toggleTheme')}
            aria-label={text.t('home.toggleTheme')}
            data-icon={dark ? 'light_mode' : 'dark_mode'}
            onClick={() => app.toggleTheme()}
          >
            {dark ? <MdOutlineLightMode size={24} aria-hidden /> : <MdOutlineDarkMode size={24} aria-hidden />}
          </button>
          <button type="button" className="icon-button" title={text.t('home.settings')} aria-label={text.t('home.settings')} onClick={() => void navigator.pushNamed('/settings')}>
            <MdOutlineSettings size={24} aria-hidden />
          </button>
        </div>
      </header>
      <div className="home-dashboard">
        {stage >= 1 ? (
          <>
            <HeroBanner text={text} />
            <Gap h={24} />
            {lastRead ? (
              <>
                <_SectionLabel text={text.t('home.continue')} />
                <Gap h={12} />
                <_ContinueReadingCard app={app} last={lastRead} onOpen={openReading} text={text} />
                <Gap h={24} />
              </>
            ) : null}
            <RevisionEntry />
            <Gap h={24} />
            <_SectionLabel text={text.t('home.daily')} />
            <Gap h={12} />
            <_DailyVerseCard app={app} fontSize={fontSize} onOpen={openReading} drawn={stage >= 2} text={text} />
            <Gap h={24} />
          </>
        ) : null}
        {stage >= 3 ? (
          <>
            <_SectionLabel text={text.t('plan.title')} />
            <Gap h={12} />
            <ReadingPlanSection onOpen={openReading} onEdit={() => void navigator.pushNamed('/plan')} text={text} />
            <Gap h={24} />
            <_SectionLabel text={text.t('home.popular')} />
            <Gap h={12} />
            <_PopularSurahsGrid chapters={POPULAR_CHAPTERS} onOpen={openReading} text={text} />
          </>
        ) : null}
        <Gap h={32} />
      </div>
    </div>
  );
});

/**
 * 0 for the first render, then one more for each frame painted since, up to `last`: each stage
 * renders in the frame after the previous one has been painted.
 */
function useFrameStages(last: number): number {
  const [stage, setStage] = useState(0);
  // Runs again after each stage change, so every step schedules just the next one: with `last` 3
  // the stage goes 0, 1, 2, 3, and then the early return ends the chain.
  useEffect(() => {
    if (stage >= last) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    // A frame callback runs before that frame is painted. Setting the state there would put the
    // next stage into the same frame, so a zero timer moves it to a later task.
    const next = () => (timer = setTimeout(() => setStage(stage + 1), 0));
    // Where there are no animation frames the timer alone drives the stages, so they still reach
    // `last` and the page's entrance is not held forever.
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(next);
    else next();
    // Either the frame or the timer may be pending at unmount, so both are cancelled. Clearing a
    // timer that was never set has no effect.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [stage, last]);
  return stage;
}

function Gap({ h }: { h: number }) {
  // `flex: 'none'` keeps the full height where the parent is a flex column that would otherwise
  // shrink it.
  return <div style={{ height: h, flex: 'none' }} />;
}

/** The basmala, with its meaning in the translation the reader chose (none while none is shown). */
function HeroBanner({ text }: { readonly text: InterfaceText }) {
  // Verse 1:1 is the basmala itself, so its translation serves as the meaning. The language comes
  // with the text and sets code, direction and font, because it may differ from the interface
  // language.
  const meaning = useTranslations().lines(1, 1).translation;
  return (
    <section className="hero-banner" aria-label={text.t('home.welcome')}>
      <div className="hero-basmala" lang="ar" dir="rtl">
        {BASMALA}
      </div>
      {meaning && (
        <div className="hero-english" lang={meaning.language.code} dir={meaning.language.direction} style={{ fontFamily: meaning.language.fontFamily }}>
          {meaning.text}
        </div>
      )}
      <div className="hero-pills">
        <_StatPill text={text.t('home.surahCount', { count: SURAH_COUNT })} icon={MdOutlineLayers} />
        <_StatPill text={text.t('home.verseCount', { count: VERSE_COUNT })} icon={MdFormatListNumbered} />
      </div>
    </section>
  );
}

/**
 * The icon prop is renamed with a capital so that JSX treats it as a component.
 */
function _StatPill({ text, icon: Icon }: { text: string; icon: IconType }) {
  return (
    <span className="stat-pill">
      <Icon size={14} color="#FFFFFF" aria-hidden />
      <span>{text}</span>
    </span>
  );
}

function _SectionLabel({ text }: { text: string }) {
  return <h2 className="t-title-medium">{text}</h2>;
}

/**
 * Signature shared by the cards; the dashboard's `openReading` is what they receive.
 */
type OpenReading = (chapter: number, verse: number) => void;

function _ContinueReadingCard({ app, last, onOpen, text }: { app: AppProvider; last: LastRead; onOpen: OpenReading; text: InterfaceText }) {
  const { chapter, verse } = last;
  const surah = app.surahInfo(chapter);
  // The Arabic name sits in a `bdi`, which isolates its direction so that it cannot reorder the
  // verse number and bullet before it. For 18:5 in English the line starts with "Verse 5 •" and a
  // tap opens verse 5, not the chapter's start.
  return (
    <button type="button" className="card card--bordered continue-card" onClick={() => onOpen(chapter, verse)}>
      <span className="leading-tile continue-number">{text.number(chapter)}</span>
      <span className="continue-texts">
        <span className="t-title-medium">{text.chapterName(surah)}</span>
        <span className="t-body-small">
          {text.t('home.verseNumber', { verse: text.number(verse) })}
          {' • '}
          <bdi lang="ar">{surah.nameArabic}</bdi>
        </span>
      </span>
      <MdArrowForwardIos size={16} aria-hidden className="continue-arrow" />
    </button>
  );
}

function ReadingPlanSection({ onOpen, onEdit, text }: { onOpen: OpenReading; onEdit: () => void; text: InterfaceText }) {
  // Null is the setting's value for no plan. Reading it through the hook swaps the offer for the
  // card as soon as a plan is stored.
  const hasPlan = useSetting('readingPlan') !== null;
  if (!hasPlan) {
    // Returned before the lazy card is rendered, so its module is not requested while there is no
    // plan. The whole offer is one button leading to the plan route.
    return (
      <button type="button" className="card card--bordered plan-offer" onClick={onEdit}>
        <span className="plan-offer-texts">
          <span className="t-title-medium">{text.t('home.planOffer', { days: OFFERED_PLAN_DAYS })}</span>
          <span className="t-body-small">{text.t('home.planOfferText')}</span>
        </span>
        <MdArrowForwardIos size={16} aria-hidden className="plan-offer-arrow icon-directional" />
      </button>
    );
  }
  // The boundary sits right around the card, so while its module loads only this place shows the
  // placeholder. Without it the suspension would pass up to a boundary further out and take the
  // rest of the dashboard with it.
  return (
    <Suspense fallback={<div className="card card--bordered plan-card-placeholder" aria-busy="true" />}>
      <ReadingPlanCard onOpen={onOpen} onEdit={onEdit} />
    </Suspense>
  );
}

/** The card of the day's verse; until `drawn`, only its frame (the page is not shown yet then). */
function _DailyVerseCard({ app, fontSize, onOpen, drawn, text }: { app: AppProvider; fontSize: number; onOpen: OpenReading; drawn: boolean; text: InterfaceText }) {
  // The section keeps its accessible name while empty. The day's verse is not looked up until the
  // content is mounted, which moves that work out of the banner's frame.
  return (
    <section className="daily-card" aria-label={text.t('home.daily')} style={{ background: alpha('--c-secondary-container', 40) }}>
      {drawn ? <_DailyVerseContent app={app} fontSize={fontSize} onOpen={onOpen} text={text} /> : null}
    </section>
  );
}

function _DailyVerseContent({ app, fontSize, onOpen, text }: { app: AppProvider; fontSize: number; onOpen: OpenReading; text: InterfaceText }) {
  // Held in one variable so that the text, translation, reference and button of a render all refer
  // to the same verse.
  const verse = app.dailyVerse;
  const surah = app.surahInfo(verse.chapter);
  // The verse is set at 85 percent of the reader's font size: 20 becomes 17, which is 1.0625rem at
  // 16 pixels to the rem. The button passes the verse's own number, so reading opens at that
  // verse.
  return (
    <>
      <p className="verse-text daily-verse-text" lang="ar" style={{ fontSize: rem(fontSize * 0.85) }}>
        {verse.text}
      </p>
      <VerseTranslation chapter={verse.chapter} verse={verse.verse} />
      <p className="t-label-medium daily-reference">
        {text.t('home.dailyReference', { name: text.chapterName(surah), chapter: text.number(verse.chapter), verse: text.number(verse.verse) })}
      </p>
      <button type="button" className="brand-button" onClick={() => onOpen(verse.chapter, verse.verse)}>
        {text.t('home.read', { name: text.chapterName(surah) })}
      </button>
    </>
  );
}

function _PopularSurahsGrid({ chapters, onOpen, text }: { chapters: readonly number[]; onOpen: OpenReading; text: InterfaceText }) {
  const tiles: ReactNode[] = [];
  for (const n of chapters) {
    // Looked up by chapter number and not by list position, as numbers start at 1 and positions at
    // 0.
    const surah = QuranService.surahs.find((s) => s.number === n);
    if (!surah) continue;
    // The number doubles as the key, so `chapters` must hold no duplicates. Each tile opens its
    // chapter at verse 1, whatever the last read position is.
    tiles.push(
      <button key={n} type="button" className="card card--bordered popular-tile" onClick={() => onOpen(n, 1)}>
        <span className="popular-arabic" lang="ar" dir="rtl">
          {surah.nameArabic}
        </span>
        <span className="t-label-small popular-name">{text.chapterNameBesideArabic(surah)}</span>
        <span className="t-label-small" style={{ fontSize: '0.625rem' }}>
          {text.t('surah.verses', { count: surah.verseCount })}
        </span>
      </button>,
    );
  }
  return <div className="popular-grid">{tiles}</div>;
}
