import { useMemo, useState, type FormEvent } from 'react';
import { MdArrowForward } from 'react-icons/md';
import { useApp } from '../providers/use_app_provider';
import { JUZ_COUNT, PAGE_COUNT, juzStart, pageRange, pageStart, verseAt, divisionsOf, type VersePlace } from '../services/quran_divisions';
import { asciiDigits } from '../services/surah_filter';
import { LazyList } from '../widgets/lazy_list';

/** Opens the reading screen at a verse; `page` when a page was picked, so it can open in page mode. */
export type OpenPlace = (place: VersePlace, page?: number) => void;

const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
const JUZ_NUMBERS = range(JUZ_COUNT);
const PAGE_NUMBERS = range(PAGE_COUNT);

/** The first words of a verse, for telling where a juz begins (a juz is known by them: عم, تبارك). */
function firstWords(text: string, count = 4): string {
  const words = text.split(/\s+/).filter(Boolean);
  return words.length > count ? `${words.slice(0, count).join(' ')} …` : words.join(' ');
}

/** The 30 juz, each with the verse it begins at, its chapter and first words. */
export function JuzList({ onOpen }: { readonly onOpen: OpenPlace }) {
  const app = useApp();
  return (
    <LazyList
      items={JUZ_NUMBERS}
      itemKey={(n) => n}
      estimateSize={() => 72}
      label="Juz"
      renderItem={(juz) => {
        const start = juzStart(juz)!;
        const surah = app.surahInfo(start.chapter);
        const text = app.getChapter(start.chapter)[start.verse - 1]?.text ?? '';
        return (
          <button type="button" className="list-tile division-tile tap-ink" onClick={() => onOpen(start)} aria-label={`Juz ${juz}, from ${surah.nameTransliterated} ${start.chapter}:${start.verse}`}>
            <span className="leading-tile division-tile-number">{juz}</span>
            <span className="division-tile-middle">
              <span className="t-title-small ellipsis">Juz {juz}</span>
              <span className="t-body-small ellipsis">
                {surah.nameTransliterated} {start.chapter}:{start.verse}
              </span>
            </span>
            <span className="arabic ellipsis division-tile-arabic" lang="ar" dir="rtl">
              {firstWords(text)}
            </span>
          </button>
        );
      }}
    />
  );
}

function pageSpan(page: number): string {
  const { first, last } = pageRange(page)!;
  const from = verseAt(first)!;
  const to = verseAt(last)!;
  return from.chapter === to.chapter ? `${from.chapter}:${from.verse}–${to.verse}` : `${from.chapter}:${from.verse}–${to.chapter}:${to.verse}`;
}

/** A page number field and the 604 pages, each with the verses it holds. */
export function PageList({ onOpen }: { readonly onOpen: OpenPlace }) {
  const app = useApp();
  const [text, setText] = useState('');
  const typed = useMemo(() => {
    const digits = asciiDigits(text.trim());
    return /^\d{1,3}$/.test(digits) ? Number(digits) : null;
  }, [text]);
  const valid = typed !== null && typed >= 1 && typed <= PAGE_COUNT;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (valid) onOpen(pageStart(typed)!, typed);
  };
  return (
    <>
      <form className="division-page-form" onSubmit={submit}>
        <label className="text-field division-page-field">
          <input
            type="text"
            inputMode="numeric"
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={`Page number, 1–${PAGE_COUNT}`}
            aria-label="Page number"
            aria-invalid={text.trim() !== '' && !valid}
            autoComplete="off"
            enterKeyHint="go"
          />
        </label>
        <button type="submit" className="icon-button division-page-go" aria-label="Open page" disabled={!valid}>
          <MdArrowForward size={22} aria-hidden />
        </button>
      </form>
      {text.trim() !== '' && !valid && (
        <p className="t-body-small division-page-error" role="alert">
          {`There is no page "${text.trim()}": pages run from 1 to ${PAGE_COUNT}`}
        </p>
      )}
      <LazyList
        items={PAGE_NUMBERS}
        itemKey={(n) => n}
        estimateSize={() => 60}
        label="Pages"
        renderItem={(page) => {
          const start = pageStart(page)!;
          const surah = app.surahInfo(start.chapter);
          return (
            <button type="button" className="list-tile division-tile division-tile--page tap-ink" onClick={() => onOpen(start, page)} aria-label={`Page ${page}, from ${surah.nameTransliterated} ${start.chapter}:${start.verse}`}>
              <span className="leading-tile division-tile-number">{page}</span>
              <span className="division-tile-middle">
                <span className="t-title-small ellipsis">{surah.nameTransliterated}</span>
                <span className="t-body-small ellipsis">{pageSpan(page)}</span>
              </span>
              <span className="t-label-small division-tile-juz">Juz {divisionsOf(start.chapter, start.verse)!.juz}</span>
            </button>
          );
        }}
      />
    </>
  );
}
