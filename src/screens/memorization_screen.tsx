/*
 * Runs the memorization drill over a chapter or range, and the revision of verses that are due. An
 * effect turns the props into two parallel lists, verses and places, and sets the starting drill.
 * From then on the drill state holds a position in those lists, card state holds how much of a
 * hidden verse shows, and button handlers change both. A second effect writes the drill's place
 * and marks to the settings when they change. Grades go to the revision schedule directly from the
 * handlers.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MdArrowBack, MdArrowForward, MdCheck, MdHistory, MdLightbulbOutline } from 'react-icons/md';
import { useText } from '../i18n/use_text';
import type { Surah } from '../models/surah';
import type { Verse } from '../models/verse';
import { useApp, useSetting } from '../providers/use_app_provider';
import { CHAPTER_COUNT } from '../services/revision_records';
import { dueVerses, endOfDay } from '../services/revision_due';
import type { RecallGrade } from '../services/revision_schedule';
import { Settings } from '../services/settings';
import type { VersePlace } from '../services/quran_divisions';
import { ChapterName } from '../widgets/chapter_name';
import { SegmentedControl } from '../widgets/segmented_control';
import { BackButton, TopBar } from '../widgets/top_bar';
import { MemorizationCardContent, type CardReveal } from './memorization_card';
import {
  TARGET_REPEATS,
  confirmLabel,
  hasProgress,
  markMemorized,
  memorizedPill,
  next,
  prev,
  repeatAgain,
  reveal,
  type DrillState,
  type StoredDrill,
} from './memorization_drill';
import { GradeButtons } from './memorization_grades';
import { ListenButton } from './memorization_listen';
import { memorizedPositions, progressAfterDrill, verseSpan } from './memorization_plan';
import { recordGrade, regrade, type GivenGrade } from './memorization_revision';
import { reviewsOf } from './revision_reviews';
import { CLOZE_GAPS, DRILL_MODES, verseWords, type DrillMode } from './memorization_words';
import './memorization_screen.css';

export interface MemorizationScreenProps {
  /**
   * Chooses the verses unless `revise` is set; in a whole-chapter drill it is also the key of the
   * progress offered for resuming.
   */
  readonly chapter: number;
  /** The verse the drill opens at; the drill still goes over the whole chapter unless a range end is given. */
  readonly verse?: number;
  /** The end of a range (both included): the drill goes over `chapter:verse` to `toChapter:toVerse` only. */
  readonly toChapter?: number;
  /**
   * Either end prop alone makes a range. Without `toChapter` the range ends in `chapter`; without
   * `toVerse` it ends at the last verse of the end chapter. Chapter 2, verse 255 with `toVerse`
   * 257 gives three verses.
   */
  readonly toVerse?: number;
  /** Revise what is due today instead. */
  readonly revise?: boolean;
}

/**
 * `_verses[i]` and `_places[i]` describe the same verse. The drill's index and its memorized set
 * are positions in these lists, not verse numbers, because a range or a revision can span
 * chapters.
 */
interface Loaded {
  readonly _verses: readonly Verse[];
  readonly _places: readonly VersePlace[];
  /** Progress kept from an earlier visit, offered to continue or start over. */
  readonly offer: StoredDrill | null;
  /**
   * A position, so verse 5 of a whole chapter starts at 4.
   */
  readonly start: number;
  /** The drill goes over one whole chapter. */
  readonly wholeChapter: boolean;
}

const MODE_LABEL = { whole: 'memorize.modeWhole', words: 'memorize.modeWords', cloze: 'memorize.modeCloze' } as const;

/**
 * A card with nothing uncovered. Mode and gap are passed in because they are the reader's choice
 * and outlive the verse.
 */
const hiddenCard = (mode: DrillMode, gap: number): CardReveal => ({ mode, shownWords: 0, hint: false, gap, opened: new Set() });

/** Hifz Mode: recite each verse from memory, reveal it, and confirm it three times; or revise the verses due. */
export function MemorizationScreen({ chapter, verse, toChapter, toVerse, revise = false }: MemorizationScreenProps) {
  const app = useApp();
  const text = useText();
  const fontSize = useSetting('fontSize');
  // Null until the loading effect has run, which is when the spinner shows.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [drill, setDrill] = useState<DrillState>({ index: 0, revealed: false, memorized: new Set(), repeats: 0 });
  // True while the reader has yet to choose between continuing and starting over; nothing is
  // stored in that time.
  const [asking, setAsking] = useState(false);
  const [card, setCard] = useState<CardReveal>(hiddenCard('whole', 3));
  // The grade that can still be replaced. It outlasts the step to the next verse after a third
  // confirmation and is cleared by the next move.
  const [given, setGiven] = useState<GivenGrade | null>(null);
  // Set once the last due verse is graded, as the position cannot go past the end to say so.
  const [revised, setRevised] = useState(false);
  const cardRef = useRef<HTMLElement | null>(null);
  // The index and marks last seen by the storing effect; null until it has taken its first
  // reading.
  const lastStored = useRef<string | null>(null);

  // _load: once, after the first frame, without following later changes.
  useEffect(() => {
    const progress = app.setting(Settings.memorization);
    const ranged = toChapter !== undefined || toVerse !== undefined;
    let places: readonly VersePlace[];
    // A revision takes precedence over any range given.
    if (revise) places = dueVerses(progress, reviewsOf(app), CHAPTER_COUNT, endOfDay(new Date()));
    else if (ranged) {
      const end = toChapter ?? chapter;
      places = verseSpan({ chapter, verse: verse ?? 1 }, { chapter: end, verse: toVerse ?? app.surahInfo(end).verseCount });
    } else places = app.getChapter(chapter).map((v) => ({ chapter: v.chapter, verse: v.verse }));
    const verses: Verse[] = [];
    const kept: VersePlace[] = [];
    // A place whose verse is not found is dropped from both lists at once, which keeps their
    // positions aligned.
    for (const place of places) {
      const found = app.getChapter(place.chapter).find((v) => v.verse === place.verse);
      if (!found) continue;
      verses.push(found);
      kept.push(place);
    }
    const stored = progress[String(chapter)];
    const fromStart = !revise && !ranged && verse === undefined;
    // The question is asked only on a plain opening of a chapter; a verse, a range or a revision
    // already says where to begin.
    const offer = fromStart && hasProgress(stored, kept.map((p) => p.verse)) ? stored : null;
    // A verse that is not in the chapter gives -1, raised to 0. A range needs no search, as its
    // first place is the verse asked for.
    const start = !revise && !ranged && verse !== undefined ? Math.max(0, kept.findIndex((p) => p.verse === verse)) : 0;
    setLoaded({ _verses: verses, _places: kept, offer, start, wholeChapter: !revise && !ranged });
    // Marks are turned from verse numbers into positions here. A revision starts with none, so its
    // cards do not show as memorized.
    setDrill({ index: start, revealed: false, memorized: revise ? new Set() : memorizedPositions(progress, kept), repeats: 0 });
    setAsking(offer !== null);
    // A screen's arguments never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const places = loaded?._places ?? [];
  // Null forgets the chapter. Otherwise the drill is merged into the stored progress, so marks
  // outside a range survive.
  const storeDrill = (state: DrillState | null) => {
    // Copied so that the delete below does not alter the object held by the settings.
    const all = { ...app.setting(Settings.memorization) };
    if (state) app.setSetting(Settings.memorization, progressAfterDrill(all, places, state.memorized, state.index));
    else {
      delete all[String(chapter)];
      app.setSetting(Settings.memorization, all);
    }
  };

  // The drill's place is kept in the box as it moves (the count of confirmations is not); a revision moves no place.
  useEffect(() => {
    // While the question is open the drill stands at position 0, and storing that would overwrite
    // the place being offered.
    if (!loaded || loaded._verses.length === 0 || asking || revise) return;
    // Sorted, as a set keeps insertion order. Position 1 with verses 0 and 2 marked gives "1:0,2"
    // whichever was confirmed first. Revealing or repeating leaves the key alone and so causes no
    // write.
    const key = `${drill.index}:${[...drill.memorized].sort((a, b) => a - b).join(',')}`;
    // The first reading is the drill as loaded, resumed or reset. It becomes the baseline and is
    // not written, so merely opening a chapter leaves no entry.
    if (lastStored.current === null) {
      lastStored.current = key;
      return;
    }
    if (key === lastStored.current) return;
    lastStored.current = key;
    storeDrill(drill);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drill, loaded, asking]);

  // A new verse is hidden again in the chosen mode, before it is first drawn.
  useLayoutEffect(() => {
    // Built from the previous card, since the mode may have changed after the effect was set up
    // for this index.
    setCard((c) => hiddenCard(c.mode, c.gap));
  }, [drill.index]);

  // A new verse, or one just revealed, is read from its first line.
  useLayoutEffect(() => {
    if (cardRef.current) cardRef.current.scrollTop = 0;
  }, [drill.index, drill.revealed]);

  const resume = (offer: StoredDrill) => {
    // The stored place is a verse number and needs turning into a position. Comparing the verse
    // alone is enough, as an offer is made only for a single chapter. A verse not found falls back
    // to the first.
    const index = Math.max(0, places.findIndex((p) => p.verse === offer.current));
    setDrill({ index, revealed: false, memorized: memorizedPositions(app.setting(Settings.memorization), places), repeats: 0 });
    setAsking(false);
  };
  const startOver = () => {
    // The entry is deleted first; the reset drill then serves as the storing effect's baseline, so
    // the chapter stays absent until the reader moves or confirms.
    storeDrill(null);
    setDrill({ index: 0, revealed: false, memorized: new Set(), repeats: 0 });
    setAsking(false);
  };

  const title = revise ? text.t('revision.title') : text.t('memorize.title');
  // A chapter without verses stays on the spinner, whereas an empty revision goes on to its own
  // message below.
  if (!loaded || (loaded._verses.length === 0 && !revise)) {
    return (
      <div className="screen-page">
        <TopBar leading={<BackButton />} title={text.t('memorize.loadingTitle')} />
        <div className="screen-centered">
          <span className="spinner" role="progressbar" aria-label={text.t('reading.loadingVerses')} />
        </div>
      </div>
    );
  }

  const { _verses, offer } = loaded;
  const count = _verses.length;
  const surahOf = (chapterNumber: number): Surah => app.surahInfo(chapterNumber);

  // Handles both ends of a revision: nothing was due, or the last verse has been graded.
  if (revise && (count === 0 || revised)) {
    return (
      <div className="screen-page">
        <TopBar leading={<BackButton />} title={title} />
        <main className="mz-body">
          <section className="mz-card" aria-label={text.t('memorize.verseCard')}>
            <div className="mz-card-content">
              <MdCheck size={48} aria-hidden className="mz-hidden-icon" />
              <p className="t-title-medium">{count === 0 ? text.t('revision.nothingDue') : text.t('revision.done')}</p>
            </div>
          </section>
        </main>
      </div>
    );
  }

  if (asking && offer) {
    // Read from the settings, which stay untouched while the question is open.
    const memorizedCount = memorizedPositions(app.setting(Settings.memorization), places).size;
    return (
      <div className="screen-page">
        <TopBar
          leading={<BackButton />}
          title={title}
          subtitle={<ChapterName chapter={surahOf(chapter)} />}
          actions={<MemorizedCounter memorized={memorizedCount} count={count} />}
        />
        <main className="mz-body">
          <section className="mz-card mz-resume" aria-label={text.t('memorize.savedProgress')}>
            <div className="mz-card-content">
              <MdHistory size={48} aria-hidden className="mz-hidden-icon" />
              <p className="t-title-medium">{text.t('memorize.continueQuestion')}</p>
              <p className="t-body-small mz-hint">
                {text.t('memorize.resumeLine', { memorized: text.number(memorizedCount), count, verse: text.number(offer.current) })}
              </p>
            </div>
          </section>
          <div className="mz-actions">
            <button type="button" className="outlined-button mz-repeat" onClick={startOver}>
              {text.t('memorize.startOver')}
            </button>
            <button type="button" className="filled-button mz-confirm" onClick={() => resume(offer)}>
              {text.t('memorize.continue')}
            </button>
          </div>
        </main>
      </div>
    );
  }

  const memorizedCount = drill.memorized.size;
  // The views above have returned for an empty list, so there is a verse at this position.
  const current = _verses[drill.index];
  const place = places[drill.index];
  const surah = surahOf(current.chapter);
  const isMemorized = drill.memorized.has(drill.index);
  // The count stops at 3 (see markMemorized), so it is also the number of filled dots.
  const dots = drill.repeats;
  const words = verseWords(current.text);

  // For steps that leave the last grade behind: Reveal, Repeat, Prev and Next. Clearing it removes
  // the buttons that could still change it.
  const move = (step: (s: DrillState) => DrillState) => {
    setGiven(null);
    setDrill(step);
  };
  const confirm = () => {
    // With a target of 3, only the press that finds two confirmations records a grade. On the last
    // verse a further press finds three and records nothing, so the schedule is not advanced
    // twice.
    const after = markMemorized(drill, count);
    // The third confirmation is the verse's first recall: graded Good unless the reader says otherwise.
    if (drill.repeats === TARGET_REPEATS - 1) setGiven(recordGrade(app, place, 'good', new Date()));
    // Set directly and not through `move`, which would clear the grade just given before the
    // reader could change it.
    setDrill(after);
  };
  // Grades the verse on show. Unlike a confirmation, one press both stores the review and goes on
  // to the next verse or ends the revision.
  const gradeRevision = (grade: RecallGrade) => {
    recordGrade(app, place, grade, new Date());
    if (drill.index >= count - 1) setRevised(true);
    else setDrill((s) => next(s, count));
  };
  const nextWord = () => {
    // With four words, the first three presses show one more each; the fourth reaches the word
    // count and reveals the verse. The hint is dropped each time because it was for the word now
    // shown.
    const shown = card.shownWords + 1;
    if (shown >= words.length) {
      setGiven(null);
      setDrill(reveal);
    }
    setCard({ ...card, shownWords: shown, hint: false });
  };
  // A new set is built because React compares state by identity and would miss a change made
  // inside the old one.
  const openGap = (position: number) => setCard({ ...card, opened: new Set([...card.opened, position]) });
  // A revision has no memorized count to show, as its marks start empty.
  const counter = revise ? null : <MemorizedCounter memorized={memorizedCount} count={count} />;
  const reference = `${text.number(current.chapter)}:${text.number(current.verse)}`;

  // The bar's width divides by `count`, which cannot be 0 here: 1 of 4 gives 25%. In a range, the
  // verse line takes its total from the chapter while the position at the foot counts the drill,
  // so 2:256 within 2:255 to 2:257 stands at 2 / 3. Grade buttons have two roles: in a drill they
  // replace the grade just given, and in a revision they take the place of Repeat and the confirm
  // button.
  return (
    <div className="screen-page">
      <TopBar leading={<BackButton />} title={title} subtitle={<ChapterName chapter={surah} />} actions={counter} />
      {!revise && (
        <div
          className="mz-progress"
          role="progressbar"
          aria-label={text.t('memorize.progress')}
          aria-valuemin={0}
          aria-valuemax={count}
          aria-valuenow={memorizedCount}
        >
          <div className="mz-progress-fill" style={{ width: `${(memorizedCount / count) * 100}%` }} />
        </div>
      )}

      <main className="mz-body">
        <SegmentedControl
          label={text.t('memorize.modes')}
          segments={DRILL_MODES.map((mode) => ({ value: mode, label: text.t(MODE_LABEL[mode]) }))}
          selected={card.mode}
          onSelect={(mode) => setCard(hiddenCard(mode, card.gap))}
        />
        {card.mode === 'cloze' && !drill.revealed && (
          <SegmentedControl
            label={text.t('memorize.clozeGaps')}
            segments={CLOZE_GAPS.map((gap) => ({ value: String(gap), label: text.t('memorize.clozeGap', { one: text.number(1), n: text.number(gap) }) }))}
            selected={String(card.gap)}
            onSelect={(gap) => setCard(hiddenCard('cloze', Number(gap)))}
          />
        )}
        <div className="mz-line">
          <span className="t-label-large">
            {revise ? (
              <bdi dir="ltr">{reference}</bdi>
            ) : (
              text.t('memorize.verseOf', { verse: text.number(current.verse), count: text.number(loaded.wholeChapter ? count : surah.verseCount) })
            )}
          </span>
          {!revise && (
            <span className="mz-dots" role="img" aria-label={text.t('memorize.confirmations', { done: text.number(dots), target: TARGET_REPEATS })}>
              {Array.from({ length: TARGET_REPEATS }, (_, i) => (
                <span key={i} className={`mz-dot${i < dots ? ' mz-dot--filled' : ''}`} />
              ))}
            </span>
          )}
        </div>

        <section ref={cardRef} className={`mz-card${isMemorized ? ' mz-card--memorized' : ''}`} aria-label={text.t('memorize.verseCard')}>
          <MemorizationCardContent verse={current} revealed={drill.revealed} reveal={card} fontSize={fontSize} onNextWord={nextWord} onOpenGap={openGap} />
          {drill.revealed && isMemorized && !revise && (
            <span className="pill mz-pill">
              <MdCheck size={16} aria-hidden />
              {memorizedPill(drill.repeats)}
            </span>
          )}
        </section>

        {given && !revise && (
          <GradeButtons
            verseKey={`${text.number(given.place.chapter)}:${text.number(given.place.verse)}`}
            chosen={given.grade}
            onGrade={(grade) => setGiven(regrade(app, given, grade))}
          />
        )}

        {card.mode === 'words' && !drill.revealed && (
          <div className="mz-actions">
            <button type="button" className="outlined-button mz-repeat" onClick={() => setCard({ ...card, hint: true })}>
              <MdLightbulbOutline size={18} aria-hidden />
              <span>{text.t('memorize.hint')}</span>
            </button>
            <button type="button" className="outlined-button mz-confirm" onClick={nextWord}>
              {text.t('memorize.nextWord')}
            </button>
          </div>
        )}

        {revise && drill.revealed ? (
          <GradeButtons verseKey={reference} onGrade={gradeRevision} />
        ) : (
          <div className="mz-actions">
            {drill.revealed ? (
              <>
                <button type="button" className="outlined-button mz-repeat" onClick={() => move(repeatAgain)}>
                  {text.t('memorize.repeat')}
                </button>
                <button type="button" className="filled-button mz-confirm" onClick={confirm}>
                  <MdCheck size={20} aria-hidden />
                  <span className="keep-spaces">{confirmLabel(drill.repeats)}</span>
                </button>
              </>
            ) : (
              <>
                <ListenButton chapter={current.chapter} verse={current.verse} verseCount={surah.verseCount} />
                <button type="button" className="filled-button mz-reveal" onClick={() => move(reveal)}>
                  {text.t('memorize.reveal')}
                </button>
              </>
            )}
          </div>
        )}

        <nav className="mz-nav" aria-label={text.t('audio.verses')}>
          <button type="button" className="text-button" disabled={drill.index === 0} onClick={() => move(prev)}>
            <MdArrowBack size={18} aria-hidden className="icon-directional" />
            <span>{text.t('memorize.prev')}</span>
          </button>
          <span className="t-label-large mz-position" dir="ltr">
            {/* Each number isolated, so that Arabic-Indic digits keep the fraction left to right. */}
            <bdi>{text.number(drill.index + 1)}</bdi> / <bdi>{text.number(count)}</bdi>
          </span>
          <button type="button" className="text-button" disabled={drill.index >= count - 1} onClick={() => move((s) => next(s, count))}>
            <span>{text.t('memorize.next')}</span>
            <MdArrowForward size={18} aria-hidden className="icon-directional" />
          </button>
        </nav>
      </main>
    </div>
  );
}

/** "2/7" in the bar, read as "2 of 7 verses memorized". */
function MemorizedCounter({ memorized, count }: { readonly memorized: number; readonly count: number }) {
  // Used by both the resume view and the drill's bar. The fixed left-to-right direction keeps the
  // memorized count ahead of the total in right-to-left languages.
  const text = useText();
  return (
    <span className="mz-counter" dir="ltr" aria-label={text.t('memorize.counter', { memorized: text.number(memorized), count })}>
      {text.number(memorized)}/{text.number(count)}
    </span>
  );
}
