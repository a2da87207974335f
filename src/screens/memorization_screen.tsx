import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MdArrowBack, MdArrowForward, MdCheck, MdHistory, MdVisibilityOff } from 'react-icons/md';
import type { Surah } from '../models/surah';
import type { Verse } from '../models/verse';
import { useApp, useSetting } from '../providers/use_app_provider';
import { Settings } from '../services/settings';
import { BackButton, TopBar } from '../widgets/top_bar';
import { VerseTranslation } from '../widgets/verse_translation';
import {
  TARGET_REPEATS,
  confirmLabel,
  drillFromStored,
  hasProgress,
  initialDrill,
  markMemorized,
  memorizedPill,
  next,
  prev,
  repeatAgain,
  reveal,
  storedOfDrill,
  type DrillState,
  type StoredDrill,
} from './memorization_drill';
import './memorization_screen.css';

export interface MemorizationScreenProps {
  readonly chapter: number;
}

interface Loaded {
  readonly _verses: readonly Verse[];
  readonly _surah: Surah;
  /** Progress kept from an earlier visit, offered to continue or start over. */
  readonly offer: StoredDrill | null;
}

/** Hifz Mode: recite each verse from memory, reveal it, and confirm it three times. */
export function MemorizationScreen({ chapter }: MemorizationScreenProps) {
  const app = useApp();
  const fontSize = useSetting('fontSize');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [drill, setDrill] = useState<DrillState>(initialDrill);
  const [asking, setAsking] = useState(false);
  const cardRef = useRef<HTMLElement | null>(null);
  const lastStored = useRef<string | null>(null);

  // _load: once, after the first frame, without following later changes.
  useEffect(() => {
    const verses = app.getChapter(chapter);
    const stored = app.setting(Settings.memorization)[String(chapter)];
    const offer = hasProgress(stored, verses.map((v) => v.verse)) ? stored : null;
    setLoaded({ _verses: verses, _surah: app.surahInfo(chapter), offer });
    setAsking(offer !== null);
    // A screen's arguments never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verseNumbers = loaded?._verses.map((v) => v.verse) ?? [];
  const storeDrill = (state: DrillState | null) => {
    const all = { ...app.setting(Settings.memorization) };
    if (state) all[String(chapter)] = storedOfDrill(state, verseNumbers);
    else delete all[String(chapter)];
    app.setSetting(Settings.memorization, all);
  };

  // The drill's place is kept in the box as it moves (the count of confirmations is not).
  useEffect(() => {
    if (!loaded || loaded._verses.length === 0 || asking) return;
    const key = JSON.stringify(storedOfDrill(drill, verseNumbers));
    if (lastStored.current === null) {
      lastStored.current = key;
      return;
    }
    if (key === lastStored.current) return;
    lastStored.current = key;
    storeDrill(drill);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drill, loaded, asking]);

  // A new verse, or one just revealed, is read from its first line.
  useLayoutEffect(() => {
    if (cardRef.current) cardRef.current.scrollTop = 0;
  }, [drill.index, drill.revealed]);

  const resume = (offer: StoredDrill) => {
    setDrill(drillFromStored(offer, verseNumbers));
    setAsking(false);
  };
  const startOver = () => {
    storeDrill(null);
    setDrill(initialDrill);
    setAsking(false);
  };

  if (!loaded || loaded._verses.length === 0) {
    return (
      <div className="screen-page">
        <TopBar leading={<BackButton />} title="Memorization" />
        <div className="screen-centered">
          <span className="spinner" role="progressbar" aria-label="Loading verses" />
        </div>
      </div>
    );
  }

  const { _verses, _surah, offer } = loaded;
  const count = _verses.length;
  if (asking && offer) {
    const preview = drillFromStored(offer, verseNumbers);
    return (
      <div className="screen-page">
        <TopBar
          leading={<BackButton />}
          title="Hifz Mode"
          subtitle={_surah.nameTransliterated}
          actions={
            <span className="mz-counter" aria-label={`${preview.memorized.size} of ${count} verses memorized`}>
              {preview.memorized.size}/{count}
            </span>
          }
        />
        <main className="mz-body">
          <section className="mz-card mz-resume" aria-label="Saved progress">
            <div className="mz-card-content">
              <MdHistory size={48} aria-hidden className="mz-hidden-icon" />
              <p className="t-title-medium">Continue where you left off?</p>
              <p className="t-body-small mz-hint">
                {preview.memorized.size} of {count} verses memorized • at verse {_verses[preview.index].verse}
              </p>
            </div>
          </section>
          <div className="mz-actions">
            <button type="button" className="outlined-button mz-repeat" onClick={startOver}>
              Start over
            </button>
            <button type="button" className="filled-button mz-confirm" onClick={() => resume(offer)}>
              Continue
            </button>
          </div>
        </main>
      </div>
    );
  }

  const memorizedCount = drill.memorized.size;
  const current = _verses[drill.index];
  const isMemorized = drill.memorized.has(drill.index);
  // The count stops at 3 (see markMemorized), so it is also the number of filled dots.
  const dots = drill.repeats;

  return (
    <div className="screen-page">
      <TopBar
        leading={<BackButton />}
        title="Hifz Mode"
        subtitle={_surah.nameTransliterated}
        actions={
          <span className="mz-counter" aria-label={`${memorizedCount} of ${count} verses memorized`}>
            {memorizedCount}/{count}
          </span>
        }
      />
      <div
        className="mz-progress"
        role="progressbar"
        aria-label="Memorized verses"
        aria-valuemin={0}
        aria-valuemax={count}
        aria-valuenow={memorizedCount}
      >
        <div className="mz-progress-fill" style={{ width: `${(memorizedCount / count) * 100}%` }} />
      </div>

      <main className="mz-body">
        <div className="mz-line">
          <span className="t-label-large">
            Verse {current.verse} of {count}
          </span>
          <span className="mz-dots" role="img" aria-label={`${dots} of ${TARGET_REPEATS} confirmations`}>
            {Array.from({ length: TARGET_REPEATS }, (_, i) => (
              <span key={i} className={`mz-dot${i < dots ? ' mz-dot--filled' : ''}`} />
            ))}
          </span>
        </div>

        <section ref={cardRef} className={`mz-card${isMemorized ? ' mz-card--memorized' : ''}`} aria-label="Verse card">
          {drill.revealed ? (
            <>
              <p className="mz-verse-text" lang="ar" dir="rtl" style={{ fontSize }}>
                {current.text}
              </p>
              <VerseTranslation chapter={current.chapter} verse={current.verse} centered />
              {isMemorized && (
                <span className="pill mz-pill">
                  <MdCheck size={16} aria-hidden />
                  {memorizedPill(drill.repeats)}
                </span>
              )}
            </>
          ) : (
            <>
              <MdVisibilityOff size={48} aria-hidden className="mz-hidden-icon" />
              <p className="t-title-medium">Tap to reveal verse {current.verse}</p>
              <p className="t-body-small mz-hint">Try to recite from memory first</p>
            </>
          )}
        </section>

        <div className="mz-actions">
          {drill.revealed ? (
            <>
              <button type="button" className="outlined-button mz-repeat" onClick={() => setDrill(repeatAgain)}>
                Repeat
              </button>
              <button type="button" className="filled-button mz-confirm" onClick={() => setDrill((s) => markMemorized(s, count))}>
                <MdCheck size={20} aria-hidden />
                <span className="keep-spaces">{confirmLabel(drill.repeats)}</span>
              </button>
            </>
          ) : (
            <button type="button" className="filled-button mz-reveal" onClick={() => setDrill(reveal)}>
              Reveal Verse
            </button>
          )}
        </div>

        <nav className="mz-nav" aria-label="Verses">
          <button type="button" className="text-button" disabled={drill.index === 0} onClick={() => setDrill(prev)}>
            <MdArrowBack size={18} aria-hidden />
            <span>Prev</span>
          </button>
          <span className="t-label-large mz-position">
            {drill.index + 1} / {count}
          </span>
          <button
            type="button"
            className="text-button"
            disabled={drill.index >= count - 1}
            onClick={() => setDrill((s) => next(s, count))}
          >
            <span>Next</span>
            <MdArrowForward size={18} aria-hidden />
          </button>
        </nav>
      </main>
    </div>
  );
}
