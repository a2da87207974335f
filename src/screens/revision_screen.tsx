/*
 * Shows which verses are due for revision, how far memorization has come by chapter and by juz,
 * and a form for choosing a range to drill. The main component reads the memorization setting and
 * the reviews through the app and derives its three results in one memo, keyed on the app's
 * version and the end of the day. `RangeChooser` keeps its own state and shares nothing with those
 * results. Both lead to `/memorize`, but with different arguments: the due verses go as a `revise`
 * flag, a chosen range as its first and last place.
 */
import { useMemo, useState } from 'react';
import { useText } from '../i18n/use_text';
import { useApp, useAppSelector } from '../providers/use_app_provider';
import { pageRange, PAGE_COUNT, QUARTER_COUNT, quarterRange, verseAt } from '../services/quran_divisions';
import { CHAPTER_COUNT } from '../services/revision_records';
import { chapterSpan, dueVerses, endOfDay, progressOver } from '../services/revision_due';
import { Settings } from '../services/settings';
import { ChapterName } from '../widgets/chapter_name';
import { useNavigator } from '../widgets/navigator';
import { SegmentedControl } from '../widgets/segmented_control';
import { ProgressRing } from '../widgets/progress_ring';
import { BackButton, TopBar } from '../widgets/top_bar';
import { juzSpans } from './memorization_plan';
import { reviewsOf } from './revision_reviews';
import './revision_screen.css';

type RangeKind = 'verses' | 'quarter' | 'page';

/** What is due for revision today, by chapter; progress by chapter and juz; and the choice of verses to memorize. */
export function RevisionScreen() {
  const app = useApp();
  const text = useText();
  const navigator = useNavigator();
  // Read again whenever the app changes, so that a revision just run shows here on the way back.
  const version = useAppSelector((a) => a.version);
  // Worked out on each render and listed among the memo's dependencies, so a render after midnight
  // counts by the new day.
  const today = endOfDay(new Date());
  // The empty dependency list keeps one array for as long as the screen is mounted, so it does not
  // make the memo below run again.
  const juz = useMemo(juzSpans, []);
  // `version` is never read inside the callback; it is a dependency so that the figures are worked
  // out again when the app's data changes. Removing it as unused would leave old counts on the
  // screen after a revision.
  const { due, chapters, juzProgress } = useMemo(() => {
    const progress = app.setting(Settings.memorization);
    const reviews = reviewsOf(app);
    const chapterRows = [];
    // Chapters are numbered from 1, so the loop includes `CHAPTER_COUNT` itself.
    for (let chapter = 1; chapter <= CHAPTER_COUNT; chapter += 1) {
      const counts = progressOver(progress, reviews, chapterSpan(chapter, app.surahInfo(chapter).verseCount), today);
      // Chapters with nothing memorized get no row, and with no rows at all the whole progress
      // section is left out. The juz grid has no such filter and shows each juz, even at zero.
      if (counts.memorized > 0) chapterRows.push({ chapter, counts });
    }
    return {
      due: dueVerses(progress, reviews, CHAPTER_COUNT, today),
      chapters: chapterRows,
      juzProgress: juz.map((places) => progressOver(progress, reviews, places, today)),
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, today, juz]);

  // A `Map` keeps the order of insertion, so chapters are listed in the order in which they first
  // appear in `due`.
  const dueByChapter = new Map<number, number>();
  // Two due verses in chapter 1 and one in chapter 112 give the entries 1 → 2 and 112 → 1. A later
  // verse of a known chapter raises its count without moving its row.
  for (const place of due) dueByChapter.set(place.chapter, (dueByChapter.get(place.chapter) ?? 0) + 1);
  // One wording for the chapter rows, the labels of their rings and the tooltips of the juz cells,
  // so what is seen and what a screen reader says stay the same.
  const counts = (c: { memorized: number; due: number; fresh: number }) => text.t('revision.counts', { memorized: text.number(c.memorized), due: text.number(c.due), fresh: text.number(c.fresh) });

  return (
    <div className="screen-page">
      <TopBar leading={<BackButton />} title={text.t('revision.title')} />
      <main className="rv-body">
        <section className="rv-section" aria-labelledby="rv-due">
          <h2 id="rv-due" className="t-title-medium">
            {due.length === 0 ? text.t('revision.nothingDue') : text.t('revision.dueToday', { count: text.number(due.length) })}
          </h2>
          {dueByChapter.size > 0 && (
            <ul className="rv-list" aria-label={text.t('revision.dueByChapter')}>
              {[...dueByChapter].map(([chapter, count]) => (
                <li key={chapter} className="rv-row">
                  <ChapterName className="t-body-large" chapter={app.surahInfo(chapter)} />
                  <span className="t-label-large rv-count">{text.number(count)}</span>
                </li>
              ))}
            </ul>
          )}
          <button type="button" className="filled-button" disabled={due.length === 0} onClick={() => void navigator.pushNamed('/memorize', { revise: true })}>
            {text.t('revision.revise')}
          </button>
        </section>

        <RangeChooser />

        {chapters.length > 0 && (
          <section className="rv-section" aria-labelledby="rv-progress">
            <h2 id="rv-progress" className="t-title-medium">
              {text.t('revision.progress')}
            </h2>
            <ul className="rv-list">
              {chapters.map(({ chapter, counts: c }) => (
                <li key={chapter} className="rv-row">
                  <ProgressRing value={c.memorized} max={c.total} label={counts(c)} />
                  <span className="rv-row-text">
                    <ChapterName className="t-body-large" chapter={app.surahInfo(chapter)} />
                    <span className="t-body-small rv-muted">{counts(c)}</span>
                  </span>
                </li>
              ))}
            </ul>
          </section>
        )}

        <section className="rv-section" aria-labelledby="rv-juz">
          <h2 id="rv-juz" className="t-title-medium">
            {text.t('revision.byJuz')}
          </h2>
          <ul className="rv-juz" aria-label={text.t('revision.byJuz')}>
            {juzProgress.map((c, i) => (
              <li key={i} className="rv-juz-cell" title={counts(c)}>
                <ProgressRing value={c.memorized} max={c.total} label={text.t('revision.juzCounts', { n: text.number(i + 1), counts: counts(c) })} size={36} />
                <span className="t-label-small">{text.number(i + 1)}</span>
              </li>
            ))}
          </ul>
        </section>
      </main>
    </div>
  );
}

/** Chapter and verses, a hizb quarter, or a page: where the drill starts and ends. */
function RangeChooser() {
  const app = useApp();
  const text = useText();
  const navigator = useNavigator();
  const [kind, setKind] = useState<RangeKind>('verses');
  const [chapter, setChapter] = useState(1);
  // The bounds are kept as the typed strings, so a field can be empty while it is being edited;
  // they become numbers only when `start` reads them.
  const [from, setFrom] = useState('1');
  // Must belong to the same chapter as the initial `chapter` state, so that the form opens with
  // the whole of chapter 1 selected.
  const [to, setTo] = useState(String(app.surahInfo(1).verseCount));
  // One value serves both the quarter and the page field: a number typed for one is still there
  // after switching to the other and is then read as that kind.
  const [number, setNumber] = useState('1');
  const [error, setError] = useState(false);
  const verseCount = app.surahInfo(chapter).verseCount;

  // Turns the fields of the selected kind into a first and a last place. `range` stays null until
  // the input has proved valid, so each way of failing ends in the same message and no navigation.
  const start = () => {
    let range: { first: { chapter: number; verse: number }; last: { chapter: number; verse: number } } | null = null;
    if (kind === 'verses') {
      const a = Number(from);
      const b = Number(to);
      // The `min` and `max` of the inputs do not stop other values from being typed, so the bounds
      // are checked here. An empty field becomes 0 and fails `a >= 1`, 2.5 fails the integer test,
      // and 5 to 4 is refused and not swapped.
      if (Number.isInteger(a) && Number.isInteger(b) && a >= 1 && a <= b && b <= verseCount) range = { first: { chapter, verse: a }, last: { chapter, verse: b } };
    } else {
      const n = Number(number);
      // The lookup gives the ids of the first and last verse, or nothing usable for a number it
      // does not accept; `verseAt` then turns each id into a chapter and verse.
      const ids = kind === 'quarter' ? quarterRange(n) : pageRange(n);
      const first = ids && verseAt(ids.first);
      const last = ids && verseAt(ids.last);
      // Both ends are needed: if either lookup fails, the range stays null and the error is shown.
      if (first && last) range = { first, last };
    }
    // Set before the early return, so a valid start also clears the message left by an earlier
    // refusal.
    setError(range === null);
    if (!range) return;
    // The end carries its own chapter because a page or a quarter can run from one chapter into
    // the next; for chosen verses both chapters are the same.
    void navigator.pushNamed('/memorize', { chapter: range.first.chapter, verse: range.first.verse, toChapter: range.last.chapter, toVerse: range.last.verse });
  };

  // Built on each render because the labels follow the interface language; the order here is the
  // order of the segments.
  const kinds: readonly [RangeKind, string][] = [
    ['verses', text.t('revision.byVerses')],
    ['quarter', text.t('revision.quarter')],
    ['page', text.t('revision.page')],
  ];
  return (
    <section className="rv-section" aria-labelledby="rv-choose">
      <h2 id="rv-choose" className="t-title-medium">
        {text.t('revision.choose')}
      </h2>
      <SegmentedControl label={text.t('revision.choose')} segments={kinds.map(([value, label]) => ({ value, label }))} selected={kind} onSelect={setKind} />
      {kind === 'verses' ? (
        <div className="rv-fields">
          <label className="rv-field rv-field--wide">
            <span className="t-label-medium">{text.t('revision.chapter')}</span>
            <select
              value={chapter}
              onChange={(e) => {
                // A select hands back its value as a string, while `chapter` is kept as a number.
                const next = Number(e.currentTarget.value);
                setChapter(next);
                // Both bounds are reset with the chapter, as the old ones may not exist in the new
                // one: verse 286 of chapter 2 would lie far beyond the 4 verses of chapter 112.
                setFrom('1');
                // Asks for the count of `next`, because `verseCount` still belongs to the chapter
                // of the render in which this handler was made.
                setTo(String(app.surahInfo(next).verseCount));
              }}
            >
              {Array.from({ length: CHAPTER_COUNT }, (_, i) => (
                <option key={i} value={i + 1}>
                  {text.t('revision.chapterOption', { number: text.number(i + 1), name: text.chapterName(app.surahInfo(i + 1)) })}
                </option>
              ))}
            </select>
          </label>
          <label className="rv-field">
            <span className="t-label-medium">{text.t('revision.fromVerse')}</span>
            <input type="number" inputMode="numeric" min={1} max={verseCount} value={from} onChange={(e) => setFrom(e.currentTarget.value)} />
          </label>
          <label className="rv-field">
            <span className="t-label-medium">{text.t('revision.toVerse')}</span>
            <input type="number" inputMode="numeric" min={1} max={verseCount} value={to} onChange={(e) => setTo(e.currentTarget.value)} />
          </label>
        </div>
      ) : (
        <div className="rv-fields">
          <label className="rv-field">
            <span className="t-label-medium">{kind === 'quarter' ? text.t('revision.quarter') : text.t('revision.page')}</span>
            <input type="number" inputMode="numeric" min={1} max={kind === 'quarter' ? QUARTER_COUNT : PAGE_COUNT} value={number} onChange={(e) => setNumber(e.currentTarget.value)} />
          </label>
        </div>
      )}
      {error && (
        <p className="t-body-small rv-error" role="alert">
          {text.t('revision.rangeError')}
        </p>
      )}
      <button type="button" className="filled-button" onClick={start}>
        {text.t('revision.start')}
      </button>
    </section>
  );
}

