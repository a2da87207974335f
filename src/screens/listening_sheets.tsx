// The sheets that choose what to hear: a chapter (with the chapter filter), a verse of it, and
// a repeat of a verse or a range.
import { useMemo, useState } from 'react';
import { MdSearch } from 'react-icons/md';
import { surahs } from '../services/quran_service';
import { filterSurahs } from '../services/surah_filter';
import { maxGapSeconds, repeatCounts, type RepeatCount, type RepeatGap, type RepeatPlan } from './repeat_schedule';

/** Every chapter, narrowed by the filter field; a tap plays it. */
export function ChapterSheet({ current, onPick }: { readonly current: number; readonly onPick: (chapter: number) => void }) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterSurahs(surahs, query), [query]);
  return (
    <div className="listen-sheet">
      <h2 className="t-title-large listen-sheet-title">Play a chapter</h2>
      <label className="listen-sheet-search">
        <MdSearch aria-hidden />
        <input type="search" className="t-body-large" placeholder="Name or number" aria-label="Filter chapters" value={query} onChange={(e) => setQuery(e.currentTarget.value)} />
      </label>
      <ul className="listen-sheet-list" aria-label="Chapters">
        {shown.map((s) => (
          <li key={s.number}>
            <button type="button" className="list-tile listen-sheet-row tap-ink" aria-current={s.number === current || undefined} onClick={() => onPick(s.number)}>
              <span className="listen-sheet-number">{s.number}</span>
              <span className="t-body-large ellipsis listen-sheet-name">{s.nameTransliterated}</span>
              <span className="arabic listen-sheet-arabic" lang="ar" dir="rtl">
                {s.nameArabic}
              </span>
            </button>
          </li>
        ))}
      </ul>
      {shown.length === 0 && <p className="t-body-medium listen-sheet-empty">No chapter matches “{query}”.</p>}
    </div>
  );
}

/** The verse numbers of a chapter; a tap plays from that verse. */
export function VerseSheet({ chapterName, verseCount, onPick }: { readonly chapterName: string; readonly verseCount: number; readonly onPick: (verse: number) => void }) {
  const verses = useMemo(() => Array.from({ length: verseCount }, (_, i) => i + 1), [verseCount]);
  return (
    <div className="listen-sheet">
      <h2 className="t-title-large listen-sheet-title">Play {chapterName} from verse</h2>
      <ul className="listen-verse-grid" aria-label="Verses">
        {verses.map((v) => (
          <li key={v}>
            <button type="button" className="listen-verse-button" aria-label={`Verse ${v}`} onClick={() => onPick(v)}>
              {v}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function repeatCountText(count: RepeatCount): string {
  return count === 'endless' ? 'Without end' : count === 1 ? 'Once' : `${count} times`;
}

export function repeatGapText(gap: RepeatGap): string {
  if (gap === 'verse') return 'As long as the verse';
  return gap === 0 ? 'No pause' : `${gap} s`;
}

const gapChoices: readonly RepeatGap[] = [...Array.from({ length: maxGapSeconds + 1 }, (_, i) => i), 'verse'];

/** What a repeat of `reference` (e.g. "Al-Fatihah 1:2-4") says in one line. */
export function repeatSummary(plan: RepeatPlan): string {
  const range = plan.from === plan.to ? `${plan.chapter}:${plan.from}` : `${plan.chapter}:${plan.from}-${plan.to}`;
  const parts = [`each verse ${repeatCountText(plan.eachVerse).toLowerCase()}`];
  if (plan.from !== plan.to || plan.wholeRange !== 1) parts.push(`the range ${repeatCountText(plan.wholeRange).toLowerCase()}`);
  if (plan.gap !== 0) parts.push(`pause ${repeatGapText(plan.gap).toLowerCase()}`);
  return `Repeating ${range}: ${parts.join(', ')}`;
}

/** Chooses a verse or a range of `chapter` and how often it is heard; "Start" hands the plan back. */
export function RepeatSheet({ chapter, verseCount, from, to, onStart }: { readonly chapter: number; readonly verseCount: number; readonly from: number; readonly to?: number; readonly onStart: (plan: RepeatPlan) => void }) {
  const [first, setFirst] = useState(from);
  const [last, setLast] = useState(to ?? from);
  const [eachVerse, setEachVerse] = useState<RepeatCount>(3);
  const [wholeRange, setWholeRange] = useState<RepeatCount>(1);
  const [gap, setGap] = useState<RepeatGap>(0);
  const verses = Array.from({ length: verseCount }, (_, i) => i + 1);
  const countSelect = (label: string, value: RepeatCount, set: (c: RepeatCount) => void) => (
    <label className="repeat-field">
      <span className="t-label-large">{label}</span>
      <select aria-label={label} value={String(value)} onChange={(e) => set(e.currentTarget.value === 'endless' ? 'endless' : (Number(e.currentTarget.value) as RepeatCount))}>
        {repeatCounts.map((c) => (
          <option key={c} value={String(c)}>
            {repeatCountText(c)}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <div className="listen-sheet repeat-sheet">
      <h2 className="t-title-large listen-sheet-title">Repeat</h2>
      <div className="repeat-range">
        <label className="repeat-field">
          <span className="t-label-large">From verse</span>
          <select aria-label="From verse" value={first} onChange={(e) => {
            const v = Number(e.currentTarget.value);
            setFirst(v);
            if (last < v) setLast(v);
          }}>
            {verses.map((v) => (
              <option key={v} value={v}>{v}</option>
            ))}
          </select>
        </label>
        <label className="repeat-field">
          <span className="t-label-large">To verse</span>
          <select aria-label="To verse" value={last} onChange={(e) => setLast(Number(e.currentTarget.value))}>
            {verses.filter((v) => v >= first).map((v) => (
              <option key={v} value={v}>{v}</option>
            ))}
          </select>
        </label>
      </div>
      {countSelect('Each verse', eachVerse, setEachVerse)}
      {countSelect('Whole range', wholeRange, setWholeRange)}
      <label className="repeat-field">
        <span className="t-label-large">Pause between repeats</span>
        <select aria-label="Pause between repeats" value={String(gap)} onChange={(e) => setGap(e.currentTarget.value === 'verse' ? 'verse' : Number(e.currentTarget.value))}>
          {gapChoices.map((g) => (
            <option key={String(g)} value={String(g)}>
              {repeatGapText(g)}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className="filled-button repeat-start" onClick={() => onStart({ chapter, from: first, to: Math.max(first, last), eachVerse, wholeRange, gap })}>
        Start repeating
      </button>
    </div>
  );
}
