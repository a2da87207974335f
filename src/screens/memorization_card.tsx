import { useRef, type PointerEvent } from 'react';
import { MdVisibilityOff } from 'react-icons/md';
import { useText } from '../i18n/use_text';
import type { Verse } from '../models/verse';
import { VerseTranslation } from '../widgets/verse_translation';
import { firstLetter, isClozeGap, verseWords, type DrillMode } from './memorization_words';
import { rem } from '../theme/rem';

/** What the card shows of a verse not yet revealed whole. */
export interface CardReveal {
  readonly mode: DrillMode;
  /** Word by word: how many words are shown. */
  readonly shownWords: number;
  /** Word by word: the next word's first letter is shown. */
  readonly hint: boolean;
  /** Cloze: every how many words one is hidden. */
  readonly gap: number;
  /** Cloze: the gaps opened one by one, by word position. */
  readonly opened: ReadonlySet<number>;
}

interface Props {
  readonly verse: Verse;
  readonly revealed: boolean;
  readonly reveal: CardReveal;
  readonly fontSize: number;
  readonly onNextWord: () => void;
  readonly onOpenGap: (position: number) => void;
}

/** A swipe this long across the card counts as one. */
const SWIPE_PX = 40;

/** The verse, whole, hidden, or in part by the drill's mode. */
export function MemorizationCardContent({ verse, revealed, reveal, fontSize, onNextWord, onOpenGap }: Props) {
  const text = useText();
  const swipeFrom = useRef<number | null>(null);
  const swiped = useRef(false);
  if (revealed) {
    return (
      <>
        <p className="mz-verse-text" lang="ar" dir="rtl" style={{ fontSize: rem(fontSize) }}>
          {verse.text}
        </p>
        <VerseTranslation chapter={verse.chapter} verse={verse.verse} centered />
      </>
    );
  }
  const words = verseWords(verse.text);
  if (reveal.mode === 'words') {
    const onPointerDown = (e: PointerEvent) => {
      swipeFrom.current = e.clientX;
    };
    const onPointerUp = (e: PointerEvent) => {
      const from = swipeFrom.current;
      swipeFrom.current = null;
      swiped.current = from !== null && Math.abs(e.clientX - from) >= SWIPE_PX;
      if (swiped.current) onNextWord();
    };
    // A mouse drag ends in a click as well: that one was the swipe's.
    const onClick = () => {
      if (!swiped.current) onNextWord();
      swiped.current = false;
    };
    const next = words[reveal.shownWords];
    return (
      // A tap or swipe anywhere on the card is the quick way; the "Next word" button is the one for keyboards and screen readers.
      <div className="mz-words" onClick={onClick} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        <span className="mz-verse-text" lang="ar" dir="rtl" style={{ fontSize: rem(fontSize) }}>
          {words.slice(0, reveal.shownWords).map((word, i) => (
            <span key={i} className="mz-word">
              {word}{' '}
            </span>
          ))}
          {next !== undefined && reveal.hint && (
            <span className="mz-word mz-word--hint" data-testid="mz-hint">
              {firstLetter(next)}…
            </span>
          )}
        </span>
        {reveal.shownWords === 0 && <span className="t-body-small mz-hint">{text.t('memorize.wordsHint')}</span>}
      </div>
    );
  }
  if (reveal.mode === 'cloze') {
    return (
      <>
        <p className="mz-verse-text" lang="ar" dir="rtl" style={{ fontSize: rem(fontSize) }}>
          {words.map((word, i) =>
            isClozeGap(i, reveal.gap) && !reveal.opened.has(i) ? (
              <span key={i}>
                <button type="button" className="mz-gap" aria-label={text.t('memorize.hiddenWord')} onClick={() => onOpenGap(i)}>
                  {'\u2003\u2003'}
                </button>{' '}
              </span>
            ) : (
              <span key={i} className="mz-word">
                {word}{' '}
              </span>
            ),
          )}
        </p>
        <VerseTranslation chapter={verse.chapter} verse={verse.verse} centered />
      </>
    );
  }
  return (
    <>
      <MdVisibilityOff size={48} aria-hidden className="mz-hidden-icon" />
      <p className="t-title-medium">{text.t('memorize.tapToReveal', { verse: text.number(verse.verse) })}</p>
      <p className="t-body-small mz-hint">{text.t('memorize.reciteFirst')}</p>
    </>
  );
}
