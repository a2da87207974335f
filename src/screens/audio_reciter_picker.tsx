// The reciter picker's content: every recording set, built lazily, enabled only where its set
// has the chapter.
import { MdCheck, MdEqualizer } from 'react-icons/md';
import type { LiveReciter } from '../services/reciter_catalogue';
import { LazyList } from '../widgets/lazy_list';

interface ReciterPickerProps {
  /**
   * Each entry's `server` must be unique here, since it serves as the list key and decides which
   * row is selected.
   */
  readonly reciters: readonly LiveReciter[];
  /**
   * Null selects no row. Matching goes by `server`, not object identity, so a separately built
   * entry for the same set still matches.
   */
  readonly selected: LiveReciter | null;
  /**
   * Passed to each entry's `hasChapter`: with chapter 1, a set holding only chapter 2 gets a
   * disabled row marked N/A.
   */
  readonly chapter: number;
  /**
   * Receives the whole entry; the picker keeps no selection itself, so the check mark moves only
   * when the caller passes a new `selected`.
   */
  readonly onChoose: (entry: LiveReciter) => void;
}

/**
 * One estimate for all rows, however long the name; being module-level, the function keeps its
 * identity between renders.
 */
const rowHeight = () => 64;

export function ReciterPicker({ reciters, selected, chapter, onChoose }: ReciterPickerProps) {
  return (
    <div className="reciter-picker">
      <h2 className="t-title-large reciter-picker-title">Select Reciter</h2>
      <LazyList
        items={reciters}
        itemKey={(entry) => entry.server}
        estimateSize={rowHeight}
        paddingSide={8}
        paddingBottom={16}
        label="Reciters"
        className="reciter-picker-list"
        renderItem={(entry) => <ReciterRow entry={entry} selected={selected !== null && entry.server === selected.server} available={entry.hasChapter(chapter)} onChoose={onChoose} />}
      />
    </div>
  );
}

/**
 * Selection and availability are independent: a selected set without the chapter shows the check
 * instead of N/A, yet its button stays disabled.
 */
function ReciterRow({ entry, selected, available, onChoose }: { entry: LiveReciter; selected: boolean; available: boolean; onChoose: (entry: LiveReciter) => void }) {
  return (
    <button type="button" className={`reciter-row${selected ? ' reciter-row-selected' : ''}`} disabled={!available} aria-current={selected || undefined} onClick={() => onChoose(entry)}>
      <span className="reciter-row-icon">
        <MdEqualizer aria-hidden />
      </span>
      <span className="reciter-row-text">
        <span className="t-title-medium reciter-row-title" dir="auto">
          {entry.name}
        </span>
        {/* Each name keeps its own direction, so an Arabic name never reorders the separator or the set name. */}
        <span className="t-body-small reciter-row-subtitle">
          <bdi className="reciter-arabic">{entry.arabicName}</bdi>
          {' • '}
          <bdi>{entry.moshafName}</bdi>
        </span>
      </span>
      <span className="reciter-row-trailing">{selected ? <MdCheck aria-label="Selected" /> : available ? null : 'N/A'}</span>
    </button>
  );
}
