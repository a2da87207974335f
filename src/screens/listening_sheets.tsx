// The sheets that choose what to hear: a chapter (with the chapter filter), a verse of it, and
// a repeat of a verse or a range.
import { useMemo, useState } from 'react';
import { MdSearch } from 'react-icons/md';
import { interfaceText } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { surahs } from '../services/quran_service';
import { filterSurahs } from '../services/surah_filter';
import { maxGapSeconds, repeatCounts, type RepeatCount, type RepeatGap, type RepeatPlan } from './repeat_schedule';
// The sheets' styles live with the Audio tab's; the reading screen and the drill open them too.
import './audio_screen.css';

/** Every chapter, narrowed by the filter field; a tap plays it. */
export function ChapterSheet({ current, onPick }: { readonly current: number; readonly onPick: (chapter: number) => void }) {
  const text = useText();
  const [query, setQuery] = useState('');
  const local = text.language !== 'en';
  // Outside English the chapters are also found by the names the list shows.
  const shown = useMemo(
    () => filterSurahs(surahs, query, local ? (s) => [text.chapterName(s), text.chapterMeaning(s)] : undefined),
    [query, local, text],
  );
  return (
    <div className="listen-sheet">
      <h2 className="t-title-large listen-sheet-title">{text.t('audio.playChapter')}</h2>
      <label className="listen-sheet-search">
        <MdSearch aria-hidden />
        <input
          type="search"
          className="t-body-large"
          placeholder={text.t('audio.filterPlaceholder')}
          aria-label={text.t('audio.filterChapters')}
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
        />
      </label>
      <ul className="listen-sheet-list" aria-label={text.t('reading.chapters')}>
        {shown.map((s) => (
          <li key={s.number}>
            <button type="button" className="list-tile listen-sheet-row tap-ink" aria-current={s.number === current || undefined} onClick={() => onPick(s.number)}>
              <span className="listen-sheet-number">{text.number(s.number)}</span>
              <span className="t-body-large ellipsis listen-sheet-name">{text.chapterNameBesideArabic(s)}</span>
              <span className="arabic listen-sheet-arabic" lang="ar" dir="rtl">
                {s.nameArabic}
              </span>
            </button>
          </li>
        ))}
      </ul>
      {shown.length === 0 && <p className="t-body-medium listen-sheet-empty">{text.t('audio.noChapterMatch', { query })}</p>}
    </div>
  );
}

/** The verse numbers of a chapter; a tap plays from that verse. */
export function VerseSheet({ chapterName, verseCount, onPick }: { readonly chapterName: string; readonly verseCount: number; readonly onPick: (verse: number) => void }) {
  const text = useText();
  const verses = useMemo(() => Array.from({ length: verseCount }, (_, i) => i + 1), [verseCount]);
  return (
    <div className="listen-sheet">
      <h2 className="t-title-large listen-sheet-title">{text.t('audio.playNameFromVerse', { name: chapterName })}</h2>
      <ul className="listen-verse-grid" aria-label={text.t('audio.verses')}>
        {verses.map((v) => (
          <li key={v}>
            <button type="button" className="listen-verse-button" aria-label={text.t('reading.verse', { verse: text.number(v) })} onClick={() => onPick(v)}>
              {text.number(v)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A count as a choice of the repeat sheet: "Once", "3 times", "Without end". */
export function repeatCountText(count: RepeatCount): string {
  return count === 'endless' ? interfaceText.t('audio.repeatEndless') : interfaceText.t('audio.repeatTimes', { count });
}

/** A pause as a choice of the repeat sheet: "No pause", "2 s", "As long as the verse". */
export function repeatGapText(gap: RepeatGap): string {
  if (gap === 'verse') return interfaceText.t('audio.gapVerse');
  return gap === 0 ? interfaceText.t('audio.gapNone') : interfaceText.t('audio.gapSeconds', { seconds: gap });
}

/** A count inside the one-line summary, where the language writes it in lower case: "once", "3 times". */
function summaryCount(count: RepeatCount): string {
  return count === 'endless' ? interfaceText.t('audio.summaryEndless') : interfaceText.t('audio.summaryTimes', { count });
}

const gapChoices: readonly RepeatGap[] = [...Array.from({ length: maxGapSeconds + 1 }, (_, i) => i), 'verse'];

// A left-to-right isolate keeps a verse reference in order inside right-to-left text; the marks
// around its dash keep Arabic-Indic digits from turning "2-4" round.
const LRI = '\u2066';
const PDI = '\u2069';
const LRM = '\u200e';

/** What a repeat says in one line: "Repeating 1:2-4: each verse 3 times, the range 2 times, pause 2 s". */
export function repeatSummary(plan: RepeatPlan): string {
  const n = interfaceText.number;
  const rtl = interfaceText.dir === 'rtl';
  const dash = rtl ? `${LRM}-${LRM}` : '-';
  const reference = plan.from === plan.to ? `${n(plan.chapter)}:${n(plan.from)}` : `${n(plan.chapter)}:${n(plan.from)}${dash}${n(plan.to)}`;
  const range = rtl ? `${LRI}${reference}${PDI}` : reference;
  const showsRange = plan.from !== plan.to || plan.wholeRange !== 1;
  return interfaceText.t('audio.repeatSummary', {
    range,
    each: summaryCount(plan.eachVerse),
    whole: showsRange ? summaryCount(plan.wholeRange) : 'none',
    gap: plan.gap === 0 ? 'none' : plan.gap === 'verse' ? interfaceText.t('audio.summaryGapVerse') : interfaceText.t('audio.gapSeconds', { seconds: plan.gap }),
  });
}

/** Chooses a verse or a range of `chapter` and how often it is heard; "Start" hands the plan back. */
export function RepeatSheet({ chapter, verseCount, from, to, onStart }: { readonly chapter: number; readonly verseCount: number; readonly from: number; readonly to?: number; readonly onStart: (plan: RepeatPlan) => void }) {
  const [first, setFirst] = useState(from);
  const [last, setLast] = useState(to ?? from);
  const [eachVerse, setEachVerse] = useState<RepeatCount>(3);
  const [wholeRange, setWholeRange] = useState<RepeatCount>(1);
  const [gap, setGap] = useState<RepeatGap>(0);
  const text = useText();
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
      <h2 className="t-title-large listen-sheet-title">{text.t('audio.repeat')}</h2>
      <div className="repeat-range">
        <label className="repeat-field">
          <span className="t-label-large">{text.t('revision.fromVerse')}</span>
          <select aria-label={text.t('revision.fromVerse')} value={first} onChange={(e) => {
            const v = Number(e.currentTarget.value);
            setFirst(v);
            if (last < v) setLast(v);
          }}>
            {verses.map((v) => (
              <option key={v} value={v}>{text.number(v)}</option>
            ))}
          </select>
        </label>
        <label className="repeat-field">
          <span className="t-label-large">{text.t('revision.toVerse')}</span>
          <select aria-label={text.t('revision.toVerse')} value={last} onChange={(e) => setLast(Number(e.currentTarget.value))}>
            {verses.filter((v) => v >= first).map((v) => (
              <option key={v} value={v}>{text.number(v)}</option>
            ))}
          </select>
        </label>
      </div>
      {countSelect(text.t('audio.eachVerse'), eachVerse, setEachVerse)}
      {countSelect(text.t('audio.wholeRange'), wholeRange, setWholeRange)}
      <label className="repeat-field">
        <span className="t-label-large">{text.t('audio.repeatPause')}</span>
        <select aria-label={text.t('audio.repeatPause')} value={String(gap)} onChange={(e) => setGap(e.currentTarget.value === 'verse' ? 'verse' : Number(e.currentTarget.value))}>
          {gapChoices.map((g) => (
            <option key={String(g)} value={String(g)}>
              {repeatGapText(g)}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className="filled-button repeat-start" onClick={() => onStart({ chapter, from: first, to: Math.max(first, last), eachVerse, wholeRange, gap })}>
        {text.t('audio.startRepeating')}
      </button>
    </div>
  );
}
