/*
 * Shows one verse with a short and a long commentary, each unlocked with tokens the first time and
 * free afterwards. A tap runs through a fixed order: check the balance, load the text, check that
 * the screen is still there, spend, record the unlock, then show. The pure functions of
 * tafsir_unlock compute each new state, while the screen does the loading, paying, announcing and
 * navigating around them. Unlocks live in the app's settings and outlast the screen; loaded
 * paragraphs live in its state and go with it. The cards below hold no state of their own and
 * report taps and taken focus back through callbacks.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { MdBolt, MdLockOpen, MdPlayArrow, MdRefresh, MdVisibility } from 'react-icons/md';
import type { InterfaceText, MessageId } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { commentaryEditionFor, isRightToLeft, type CommentaryEdition } from '../models/commentary_editions';
import { TOKEN_RULES } from '../models/token_rules';
import { isTranslationCode, translationLanguage } from '../models/translation_language';
import { useServices } from '../providers/services_context';
import { useApp, useAppSelector, useSetting, useTokens } from '../providers/use_app_provider';
import { readableParts } from '../services/commentary_text';
import { Settings, withCommentaryUnlock } from '../services/settings';
import { useAnnouncer } from '../widgets/announcer';
import { ChapterName } from '../widgets/chapter_name';
import { useBottomSheet } from '../widgets/bottom_sheet';
import { useNavigator } from '../widgets/navigator';
import { BackButton, TopBar } from '../widgets/top_bar';
import { VerseTranslation } from '../widgets/verse_translation';
import { tokenCount } from './recharge_flow';
import {
  canStartLoad,
  endLoad,
  initialTafsirState,
  insufficientMessage,
  sectionView,
  showMore,
  showText,
  startLoad,
  unlockLabel,
  viewSection,
  type SectionState,
  type SectionView,
  type TafsirSection,
  type TafsirUnlockState,
} from './tafsir_unlock';
import './token_page.css';
import './tafsir_screen.css';
import { rem } from '../theme/rem';

/**
 * The pair may name a verse that does not exist, such as 1:8. The screen then draws no verse text,
 * and both sections end as missing.
 */
export interface TafsirScreenProps {
  readonly chapter: number;
  readonly verse: number;
}

/**
 * The order here is the order on the screen. `length` selects the edition through editionOf, and
 * `cost` is what a first unlock takes, so a section's price and text are both settled by its row.
 */
const SECTIONS: readonly { section: TafsirSection; title: MessageId; length: 'short' | 'long'; cost: number }[] = [
  { section: 'basic', title: 'feature.basicTafsir', length: 'short', cost: TOKEN_RULES.basicCommentaryCost },
  { section: 'detailed', title: 'feature.detailedTafsir', length: 'long', cost: TOKEN_RULES.detailedCommentaryCost },
];

/**
 * Gives the announcement the same title the card carries; the screen's own title stands in if no
 * row matches.
 */
function sectionTitle(section: TafsirSection): MessageId {
  return SECTIONS.find((entry) => entry.section === section)?.title ?? 'tafsir.title';
}

/**
 * The commentary of one verse, in two sections loaded from the commentary collection. A section
 * is paid for when its text has arrived, and stays open to the reader for that verse ever after.
 */
export function TafsirScreen({ chapter, verse }: TafsirScreenProps) {
  const app = useApp();
  const text = useText();
  const tokens = useTokens();
  const fontSize = useSetting('fontSize');
  const translation = useAppSelector((a) => a.translation);
  const fallback = useSetting('commentaryFallback');
  // Subscribed to, so that the "Unlocked" mark is redrawn as soon as an unlock is stored.
  const unlocks = useSetting('commentaryUnlocks');
  const { commentary } = useServices();
  const navigator = useNavigator();
  const sheets = useBottomSheet();
  const announcer = useAnnouncer();
  const [state, setState] = useState<TafsirUnlockState>(initialTafsirState);
  // The section whose button has just given way to its text or its outcome: focus goes there
  // once it is drawn, so that a keyboard or screen-reader user is not dropped to the page.
  const [focusSection, setFocusSection] = useState<TafsirSection | null>(null);
  // The latest state, for taps that arrive before React has re-rendered.
  const current = useRef(state);
  // Lets _open find out, after its wait, whether the reader has left. A ref serves here because a
  // running async function would see only the state value it started with.
  const mounted = useRef(true);

  // Setting true inside the effect matters under React's StrictMode, which in development runs the
  // cleanup and then the effect again on the same ref. With only the initial value, the screen
  // would count as closed from then on.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Changes the ref first and then the state, so two changes before a render build on each other.
  // Every change has to go through here; a direct setState would leave the ref behind, and the
  // next update would undo it.
  const update = (change: (s: TafsirUnlockState) => TafsirUnlockState) => {
    current.current = change(current.current);
    setState(current.current);
  };

  const surah = app.surahInfo(chapter);
  // Falsy when the verse does not exist. The verse card and the loading step both depend on that.
  const found = useMemo(() => app.quranService.getVerse(chapter, verse), [app, chapter, verse]);
  // The key under which unlocks are stored, always with plain digits ("2:255") and never the
  // interface's own, so an unlock is found again after a change of language.
  const verseKey = `${chapter}:${verse}`;
  // A translation setting that is not a known language code is passed as null, which leaves the
  // choice to the length and the reader's fallback.
  const editionOf = (length: 'short' | 'long') => commentaryEditionFor(length, isTranslationCode(translation) ? translation : null, fallback);
  // Read from the app itself, so that a handler sees an unlock made since the last render.
  const isUnlocked = (section: TafsirSection) => (app.setting(Settings.commentaryUnlocks)[verseKey] ?? []).includes(section);
  // The counterpart for drawing: it uses the subscribed value, so what is shown matches the
  // render. Handlers use isUnlocked instead.
  const shownUnlocked = (section: TafsirSection) => (unlocks[verseKey] ?? []).includes(section);

  // Offers the recharge screen and changes no balance. The sheet closes with 'recharge' or with
  // nothing, and navigation waits for that result, so Cancel leads nowhere.
  const _showInsufficientTokens = (cost: number): void => {
    void sheets
      .show<'recharge'>((close) => <_InsufficientTokensSheet text={text} cost={cost} onWatchAd={() => close('recharge')} onCancel={() => close()} />, {
        label: text.t('tafsir.notEnough'),
      })
      .then((choice) => {
        if (choice === 'recharge') void navigator.pushNamed('/recharge');
      });
  };

  /** Loads the section's text; a section not yet paid for is charged only once the text is here. */
  const _open = async (section: TafsirSection, length: 'short' | 'long', cost: number): Promise<void> => {
    // A tap while the text is loading must not start a second load, nor a second charge.
    if (!canStartLoad(current.current, section)) return;
    // Refused before loading, so a reader who cannot pay causes no request. A section already
    // unlocked passes even with a balance of 0.
    if (!isUnlocked(section) && app.tokens < cost) {
      _showInsufficientTokens(cost);
      return;
    }
    // From here canStartLoad refuses this section until the load ends. Because update writes the
    // ref at once, that holds even for a second tap before the button is redrawn as disabled.
    update((s) => startLoad(s, section));
    // The button only changes its words while the text loads: said too, for a screen reader.
    announcer.announce(text.t('tafsir.loading'));
    // A place the text does not have (2:300) has no commentary either: nothing to ask for.
    const result = found && found.text !== '' ? await commentary.load(editionOf(length), chapter, verse) : ({ status: 'missing' } as const);
    // Left before the text arrived: it was never shown, so nothing is charged.
    if (!mounted.current) return;
    // Both outcomes without text, missing and failed, leave here before any spending. Focus is
    // still requested, because the loading button is about to be replaced.
    if (result.status !== 'found') {
      update((s) => endLoad(s, section, result.status));
      setFocusSection(section);
      return;
    }
    // Asked again after the wait, since the section may have been unlocked in the meantime; a
    // second charge for it would be wrong.
    const paidNow = !isUnlocked(section);
    if (paidNow) {
      // The earlier balance check may be out of date by now: with 1 token at the tap and that
      // token spent during the load, this returns false. The section goes back to idle, the text
      // stays hidden and the sheet is offered.
      if (!app.spendToken(cost)) {
        update((s) => endLoad(s, section, 'idle'));
        _showInsufficientTokens(cost);
        return;
      }
      // Reached only after a successful spend, so an unlock is never recorded unpaid. The setting
      // is read afresh, which keeps unlocks of other verses or sections stored while the text was
      // loading.
      app.setSetting(Settings.commentaryUnlocks, withCommentaryUnlock(app.setting(Settings.commentaryUnlocks), verseKey, section));
    }
    // Comes after payment and the stored unlock, for a paid and a free opening alike. `fromVerse`
    // is set when the passage was found with another verse.
    update((s) => showText(s, section, result.paragraphs, result.fromVerse));
    setFocusSection(section);
    announcer.announce(text.t(paidNow ? 'tafsir.announceUnlocked' : 'tafsir.announceShown', { section: text.t(sectionTitle(section)) }));
  };

  return (
    <div className="screen-page">
      <TopBar
        leading={<BackButton />}
        title={text.t('tafsir.title')}
        subtitle={
          <>
            <ChapterName chapter={surah} /> <bdi>{`${text.number(chapter)}:${text.number(verse)}`}</bdi>
          </>
        }
        actions={
          <span className="pill tk-token-pill" aria-label={text.t('tafsir.balance', { count: tokens })}>
            <MdBolt size={16} aria-hidden />
            {tokenCount(tokens, text)}
          </span>
        }
      />
      <main className="tk-body">
        <section className="tf-verse-card" aria-label={text.t('tafsir.verseRegion')}>
          {found && (
            <p className="verse-text tf-verse-text" lang="ar" style={{ fontSize: rem(fontSize) }}>
              {found.text}
            </p>
          )}
          {found && <VerseTranslation chapter={found.chapter} verse={found.verse} />}
          <p className="t-body-small tf-verse-caption">
            {text.chapterNameBesideArabic(surah)} — <bdi lang="ar">{surah.nameArabic}</bdi> ({text.number(chapter)}:{text.number(verse)})
          </p>
        </section>

        {SECTIONS.map(({ section, title, length, cost }) => {
          // Decides both the mark in the card's head and the view: a section paid for on an
          // earlier visit starts with "View" instead of a price.
          const unlocked = shownUnlocked(section);
          return (
            <TafsirSectionCard
              key={section}
              title={text.t(title)}
              text={text}
              edition={editionOf(length)}
              cost={cost}
              unlocked={unlocked}
              open={state.openSection === section}
              view={sectionView(state, section, unlocked)}
              state={state[section]}
              chapter={chapter}
              takeFocus={focusSection === section}
              onFocusTaken={() => setFocusSection(null)}
              onOpen={() => {
                // Text already here opens at once; otherwise it is loaded (and, the first time, paid for).
                if (state[section].phase === 'shown') {
                  // Only switches which section is open; no request or charge is possible on this
                  // path.
                  update((s) => viewSection(s, section));
                  setFocusSection(section);
                  announcer.announce(text.t('tafsir.announceShown', { section: text.t(title) }));
                } else void _open(section, length, cost);
              }}
              onMore={() => {
                // Reveals one more part of text already loaded. Requesting focus again moves the
                // reader to the start of that part, which matters most when the last part removes
                // the button.
                update((s) => showMore(s, section));
                setFocusSection(section);
              }}
            />
          );
        })}

        <p className="t-body-small tf-notice" role="note">
          {text.t('tafsir.notice')}
        </p>
      </main>
    </div>
  );
}

/**
 * Everything a card draws comes from outside. `view` is the single value that picks which block
 * appears, `state` supplies the paragraphs and how many parts are shown, and `unlocked` also
 * decides whether a message says that nothing was charged.
 */
interface TafsirSectionProps {
  readonly title: string;
  readonly text: InterfaceText;
  readonly edition: CommentaryEdition;
  readonly cost: number;
  readonly unlocked: boolean;
  readonly open: boolean;
  readonly view: SectionView;
  readonly state: SectionState;
  readonly chapter: number;
  /** Focus goes to what the section now shows: its text (the newest part), or its outcome. */
  readonly takeFocus: boolean;
  /**
   * Must clear the request for focus; otherwise a later change in the card would pull focus back
   * again.
   */
  readonly onFocusTaken: () => void;
  readonly onOpen: () => void;
  readonly onMore: () => void;
}

/**
 * Arabic commentary gets a fixed serif face, and other languages use the font of their translation
 * entry. When that has none, undefined leaves the inherited font in place.
 */
function commentaryFont(edition: CommentaryEdition): string | undefined {
  if (edition.language === 'ar') return "'Amiri', serif";
  return translationLanguage(edition.language).fontFamily;
}

function TafsirSectionCard({ title, text, edition, cost, unlocked, open, view, state, chapter, takeFocus, onFocusTaken, onOpen, onMore }: TafsirSectionProps) {
  // Groups the paragraphs into parts, again only when a new array arrives. With three parts of two
  // paragraphs and all three shown, newestPartStart adds the first two lengths, 2 + 2 = 4, and
  // index 4 is the fifth paragraph.
  const parts = useMemo(() => readableParts(state.paragraphs), [state.paragraphs]);
  // One ref serves every view: the block being drawn attaches it to its button, its status line or
  // the newest paragraph. When the view changes, React clears the old element before attaching the
  // new one, so the effect below finds the current target.
  const focusTarget = useRef<HTMLElement | null>(null);
  const setFocusTarget = (el: HTMLElement | null) => {
    focusTarget.current = el;
  };
  // Runs after drawing, when the target exists. While the view is still loading it returns without
  // giving up the request, so focus waits for the outcome. Otherwise it focuses the target and
  // reports back, which turns takeFocus off and keeps later renders from moving focus.
  useEffect(() => {
    if (!takeFocus || view === 'loading') return;
    focusTarget.current?.focus();
    onFocusTaken();
  }, [takeFocus, view, state.partsShown, onFocusTaken]);
  // The first paragraph of the newest part shown: where reading goes on after "Continue reading".
  const newestPartStart = parts.slice(0, Math.max(0, state.partsShown - 1)).reduce((n, part) => n + part.length, 0);
  // Only the host is shown to the reader, without the path. The edition's source has to be an
  // absolute URL, since the constructor throws on anything else and the card would fail to draw.
  const sourceHost = new URL(edition.sourceUrl).hostname;
  return (
    <section className={`tf-section${open ? ' tf-section--open' : ''}`} aria-label={title}>
      <div className="tf-section-head">
        <div className="tf-section-titles">
          <h2 className="t-title-medium">{title}</h2>
          <p className="t-body-small tf-section-subtitle">
            {edition.work} — {edition.author}
          </p>
          <p className="t-label-small tf-section-source">{text.t('tafsir.source', { host: sourceHost })}</p>
        </div>
        <span className="tk-cost-pill">{unlocked ? text.t('tafsir.unlocked') : tokenCount(cost, text)}</span>
      </div>
      {(view === 'locked' || view === 'loading') && (
        <button
          type="button"
          className="filled-button tf-unlock"
          onClick={onOpen}
          disabled={view === 'loading'}
          aria-busy={view === 'loading'}
        >
          {view === 'loading' ? <span className="spinner spinner--small" aria-hidden /> : <MdLockOpen size={20} aria-hidden />}
          <span>{view === 'loading' ? text.t('tafsir.loading') : unlockLabel(cost, text)}</span>
        </button>
      )}
      {view === 'view' && (
        <button type="button" className="text-button" onClick={onOpen} ref={setFocusTarget}>
          <MdVisibility size={18} aria-hidden />
          <span>{text.t('tafsir.view')}</span>
        </button>
      )}
      {view === 'missing' && (
        <p className="t-body-medium tf-status" role="status" tabIndex={-1} ref={setFocusTarget}>
          {text.t(unlocked ? 'tafsir.missing' : 'tafsir.missingFree', { work: edition.work })}
        </p>
      )}
      {view === 'failed' && (
        <>
          <p className="t-body-medium tf-status" role="alert">
            {text.t(unlocked ? 'tafsir.failed' : 'tafsir.failedFree')}
          </p>
          <button type="button" className="text-button" onClick={onOpen} ref={setFocusTarget}>
            <MdRefresh size={18} aria-hidden />
            <span>{text.t('tafsir.tryAgain')}</span>
          </button>
        </>
      )}
      {view === 'open' && (
        <div className="tf-text-block">
          {state.fromVerse !== null && (
            <p className="t-body-small tf-status" role="note">
              {text.t('tafsir.fromVerse', { chapter, verse: state.fromVerse })}
            </p>
          )}
          <div
            className="tf-text"
            lang={edition.language}
            dir={isRightToLeft(edition.language) ? 'rtl' : 'ltr'}
            style={{ fontFamily: commentaryFont(edition) }}
          >
            {parts.slice(0, state.partsShown).flat().map((paragraph, i) => (
              <p key={i} className="t-body-medium" dir="auto" tabIndex={i === newestPartStart ? -1 : undefined} ref={i === newestPartStart ? setFocusTarget : undefined}>
                {paragraph}
              </p>
            ))}
          </div>
          {state.partsShown < parts.length && (
            <button type="button" className="text-button tf-more" onClick={onMore}>
              {text.t('tafsir.more', { part: state.partsShown + 1, parts: parts.length })}
            </button>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Both callbacks are expected to close the sheet; the component only reports which button was
 * pressed.
 */
interface InsufficientTokensProps {
  readonly text: InterfaceText;
  readonly cost: number;
  readonly onWatchAd: () => void;
  readonly onCancel: () => void;
}

/**
 * Says what the feature costs, not how many tokens are lacking: with 1 token and a price of 2, the
 * message speaks of 2. The interface text comes in as a prop from the screen that opened the
 * sheet.
 */
function _InsufficientTokensSheet({ text, cost, onWatchAd, onCancel }: InsufficientTokensProps) {
  return (
    <div className="tf-sheet">
      <MdBolt size={56} aria-hidden className="tf-sheet-icon" />
      <h2 className="t-title-large">{text.t('tafsir.notEnough')}</h2>
      <p className="t-body-medium tf-sheet-message">{insufficientMessage(cost, text)}</p>
      <button type="button" className="filled-button tf-sheet-watch" onClick={onWatchAd}>
        <MdPlayArrow size={20} aria-hidden />
        <span>{text.t('tafsir.watchAd')}</span>
      </button>
      <button type="button" className="text-button" onClick={onCancel}>
        {text.t('common.cancel')}
      </button>
    </div>
  );
}
