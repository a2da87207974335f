/*
 * Lays out two ways into the reading screen besides the chapter list: by juz and by page. Both
 * lists run over number arrays built once at load, and each row looks up its own starting verse
 * through the quran_divisions functions when LazyList renders it. A tap hands that verse to the
 * caller's onOpen. The page list passes the page number as well, and its form reaches the same
 * callback from typed digits once they name an existing page.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { useText } from '../i18n/use_text';
import { MdArrowForward } from 'react-icons/md';
import { useApp } from '../providers/use_app_provider';
import { JUZ_COUNT, PAGE_COUNT, juzStart, pageRange, pageStart, verseAt, divisionsOf, type VersePlace } from '../services/quran_divisions';
import { asciiDigits } from '../services/surah_filter';
import { LazyList } from '../widgets/lazy_list';

/** Opens the reading screen at a verse; `page` when a page was picked, so it can open in page mode. */
export type OpenPlace = (place: VersePlace, page?: number) => void;

/**
 * Counts from 1, not 0, so the values serve directly as juz and page numbers: range(3) gives [1,
 * 2, 3].
 */
const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
const JUZ_NUMBERS = range(JUZ_COUNT);
const PAGE_NUMBERS = range(PAGE_COUNT);

/** The first words of a verse, for telling where a juz begins (a juz is known by them: عم, تبارك). */
function firstWords(text: string, count = 4): string {
  // Splitting on any run of whitespace and dropping empty pieces means leading or doubled spaces
  // never count as words. An empty text gives an empty string.
  const words = text.split(/\s+/).filter(Boolean);
  // The ellipsis appears only when something was cut: five words become the first four and "…",
  // while exactly four are shown whole.
  return words.length > count ? `${words.slice(0, count).join(' ')} …` : words.join(' ');
}

/** The 30 juz, each with the verse it begins at, its chapter and first words. */
export function JuzList({ onOpen }: { readonly onOpen: OpenPlace }) {
  const app = useApp();
  const t = useText();
  return (
    <LazyList
      items={JUZ_NUMBERS}
      itemKey={(n) => n}
      estimateSize={() => 72}
      label={t.t('juz.list')}
      renderItem={(juz) => {
        // The assertion holds because the items come from JUZ_NUMBERS, which stays within 1 to
        // JUZ_COUNT.
        const start = juzStart(juz)!;
        const surah = app.surahInfo(start.chapter);
        // Verses count from 1 and the chapter's array from 0, hence the minus one: verse 142 is
        // read at index 141. If no verse is found there, the row is still drawn, with an empty
        // preview.
        const text = app.getChapter(start.chapter)[start.verse - 1]?.text ?? '';
        return (
          <button type="button" className="list-tile division-tile tap-ink" onClick={() => onOpen(start)}>
            <span className="leading-tile division-tile-number">{t.number(juz)}</span>
            <span className="division-tile-middle">
              <span className="t-title-small ellipsis">{t.t('juz.title', { juz: t.number(juz) })}</span>
              <span className="t-body-small ellipsis">
                {t.chapterName(surah)} <bdi>{t.number(start.chapter)}:{t.number(start.verse)}</bdi>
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

/**
 * Words the verses of a page as briefly as it can, naming the chapter twice only when the page
 * crosses into another. A page running from 2:6 to 2:16 reads "2:6–16", and one from 3:200 to 4:6
 * reads "3:200–4:6". The caller passes n so that the numbers come out in the interface's digits.
 */
function pageSpan(page: number, n: (value: number) => string): string {
  // The range holds verse positions that verseAt turns back into chapter and verse. The page must
  // lie within 1 to PAGE_COUNT for the assertions here to hold.
  const { first, last } = pageRange(page)!;
  const from = verseAt(first)!;
  const to = verseAt(last)!;
  return from.chapter === to.chapter
    ? `${n(from.chapter)}:${n(from.verse)}–${n(to.verse)}`
    : `${n(from.chapter)}:${n(from.verse)}–${n(to.chapter)}:${n(to.verse)}`;
}

/** A page number field and the 604 pages, each with the verses it holds. */
export function PageList({ onOpen }: { readonly onOpen: OpenPlace }) {
  const app = useApp();
  const t = useText();
  // Keeps the field exactly as typed, spaces and local digits included; the number is derived from
  // it below.
  const [text, setText] = useState('');
  // Null stands for anything that is not one to three digits, such as "", "12a" or "1234". The
  // conversion by asciiDigits has to come before the test, because \d matches only 0 to 9.
  const typed = useMemo(() => {
    const digits = asciiDigits(text.trim());
    return /^\d{1,3}$/.test(digits) ? Number(digits) : null;
  }, [text]);
  // Three digits can still miss the range: "0" and "605" both parse but are refused here. Since
  // this is a const check on a const value, TypeScript also knows that typed is a number wherever
  // valid is true.
  const valid = typed !== null && typed >= 1 && typed <= PAGE_COUNT;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The range check makes the pageStart assertion hold, whether or not the disabled button
    // already stopped the submit.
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
            placeholder={t.t('page.numberPlaceholder', { first: t.number(1), count: t.number(PAGE_COUNT) })}
            aria-label={t.t('page.number')}
            aria-invalid={text.trim() !== '' && !valid}
            autoComplete="off"
            enterKeyHint="go"
          />
        </label>
        <button type="submit" className="icon-button division-page-go" aria-label={t.t('page.open')} disabled={!valid}>
          <MdArrowForward size={22} aria-hidden className="icon-directional" />
        </button>
      </form>
      {text.trim() !== '' && !valid && (
        <p className="t-body-small division-page-error" role="alert">
          {t.t('page.none', { typed: text.trim(), first: t.number(1), count: t.number(PAGE_COUNT) })}
        </p>
      )}
      <LazyList
        items={PAGE_NUMBERS}
        itemKey={(n) => n}
        estimateSize={() => 60}
        label={t.t('page.list')}
        renderItem={(page) => {
          // The row's chapter name and juz both come from the page's first verse. A page that runs
          // on into another chapter is still titled by the first one, and only pageSpan shows
          // where it ends.
          const start = pageStart(page)!;
          const surah = app.surahInfo(start.chapter);
          return (
            <button type="button" className="list-tile division-tile division-tile--page tap-ink" onClick={() => onOpen(start, page)}>
              <span className="leading-tile division-tile-number">{t.number(page)}</span>
              <span className="division-tile-middle">
                <span className="t-title-small ellipsis">{t.chapterName(surah)}</span>
                <span className="t-body-small ellipsis">
                  <bdi>{pageSpan(page, t.number)}</bdi>
                </span>
              </span>
              <span className="t-label-small division-tile-juz">{t.t('juz.title', { juz: t.number(divisionsOf(start.chapter, start.verse)!.juz) })}</span>
            </button>
          );
        }}
      />
    </>
  );
}
