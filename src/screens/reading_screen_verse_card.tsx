/*
 * Draws the heading of a chapter and the card of a single verse. A card looks up the divisions at
 * its chapter and verse while rendering: a juz, hizb, quarter or page that begins there becomes a
 * small label above the text, and the sajdah flag of the same lookup becomes a badge beside the
 * number. The card keeps no bookmark or menu state of its own; that arrives as props and goes back
 * through callbacks. The menu has two ways in, the "more" button and the press handlers spread on
 * the article, and both end in onMenu.
 */
import type { Surah } from '../models/surah';
import type { Verse } from '../models/verse';
import { divisionsOf, markersAt, type VerseMarkers } from '../services/quran_divisions';
import { alpha } from '../theme/app_theme';
import { BASMALA } from '../utils/texts';
import { VerseTranslation } from '../widgets/verse_translation';
import { VerseCardButtons, useLongPress } from './reading_screen_verse_menu';

/** The chapter card and, except on chapters 1 and 9, the basmala under it. */
export function BismillahHeader({ surah, isDarkMode }: { readonly surah: Surah; readonly isDarkMode: boolean }) {
  // Chapter 1 counts the basmala as its own first verse in the common numbering, and chapter 9 is
  // written without one.
  const showBasmala = surah.number !== 1 && surah.number !== 9;
  return (
    <div className="reading-header" data-theme-mode={isDarkMode ? 'dark' : 'light'}>
      <section className="reading-chapter-card" aria-label={`${surah.nameTransliterated}, ${surah.nameEnglish}`}>
        <h2 className="reading-chapter-arabic" lang="ar" dir="rtl">
          {surah.nameArabic}
        </h2>
        <p className="reading-chapter-name">{surah.nameTransliterated}</p>
        <p className="reading-chapter-meta">
          {surah.nameEnglish} • {surah.verseCount} Verses • {surah.revelationType}
        </p>
      </section>
      {showBasmala && (
        <p className="reading-basmala" lang="ar" dir="rtl">
          {BASMALA}
        </p>
      )}
    </div>
  );
}

export interface VerseCardProps {
  readonly verse: Verse;
  /**
   * Sizes the Arabic text alone; the translation below is not given it.
   */
  readonly fontSize: number;
  readonly bookmarked: boolean;
  /** The verse the screen was opened for, marked for a moment. */
  readonly marked: boolean;
  readonly onBookmark: () => void;
  readonly onCopy: () => void;
  /** The "more" button or a long press. */
  readonly onMenu: () => void;
}

/**
 * Indexed by quarter minus one, so quarter 2 gives "¼" and quarter 4 gives "¾". The first entry is
 * blank because a first quarter starts where its hizb does.
 */
const QUARTER_NAMES = ['', '¼', '½', '¾'] as const;

/** What a verse begins, as words: "Juz 30", "Hizb 59", "¼ Hizb 5", "Page 582". */
export function markerLabels(markers: VerseMarkers, hizbOfQuarter: number): string[] {
  const labels: string[] = [];
  if (markers.juz !== null) labels.push(`Juz ${markers.juz}`);
  // A hizb that begins here hides the quarter label, so a verse gets one or the other. With
  // quarter 3 inside hizb 5 and no new hizb, the label is "½ Hizb 5".
  if (markers.hizb !== null) labels.push(`Hizb ${markers.hizb}`);
  else if (markers.quarter !== null) labels.push(`${QUARTER_NAMES[markers.quarter - 1]} Hizb ${hizbOfQuarter}`);
  if (markers.page !== null) labels.push(`Page ${markers.page}`);
  return labels;
}

/** The small markers above a verse where a juz, hizb, quarter or page begins. */
function _VerseMarkers({ chapter, verse }: { readonly chapter: number; readonly verse: number }) {
  const markers = markersAt(chapter, verse);
  if (markers === null) return null;
  const labels = markerLabels(markers, divisionsOf(chapter, verse)?.hizb ?? 0);
  // Markers can exist without giving a label, as when only the sajdah flag is set; an empty
  // labelled box would be left otherwise.
  if (labels.length === 0) return null;
  return (
    <div className="verse-markers" aria-label={labels.join(', ')} data-markers={labels.join('|')}>
      {labels.map((label) => (
        <span key={label} className={`t-label-small verse-marker${label.startsWith('Juz') ? ' verse-marker--juz' : ''}`}>
          {label}
        </span>
      ))}
    </div>
  );
}

export function VerseCard({ verse, fontSize, bookmarked, marked, onBookmark, onCopy, onMenu }: VerseCardProps) {
  const press = useLongPress(onMenu);
  const sajdah = markersAt(verse.chapter, verse.verse)?.sajdah ?? false;
  return (
    <article className={`verse-card${marked ? ' verse-card--marked' : ''}`} aria-label={`Verse ${verse.verse}`} data-marked={marked || undefined} {...press}>
      <_VerseMarkers chapter={verse.chapter} verse={verse.verse} />
      <div className="verse-card-row">
        <span className="verse-card-number">{verse.verse}</span>
        {sajdah && (
          <span className="t-label-small verse-sajdah" title="Verse of prostration">
            <span aria-hidden>۩</span> Sajdah
          </span>
        )}
        <span className="verse-card-space" />
        <VerseCardButtons verse={verse.verse} bookmarked={bookmarked} onBookmark={onBookmark} onCopy={onCopy} onMenu={onMenu} />
      </div>
      <p className="verse-text verse-card-text" lang="ar" dir="rtl" style={{ fontSize }}>
        {verse.text}
      </p>
      <VerseTranslation chapter={verse.chapter} verse={verse.verse} />
      <hr className="verse-card-rule" style={{ background: alpha('--c-outline-variant', 20) }} />
    </article>
  );
}
