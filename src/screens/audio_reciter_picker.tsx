// The reciter picker's content: a search field over the names, the favourite sets pinned at
// the top, every set built lazily and enabled only where it has the chapter.
import { useMemo, useState } from 'react';
import { MdCheck, MdEqualizer, MdSearch, MdStar, MdStarBorder } from 'react-icons/md';
import { useText } from '../i18n/use_text';
import type { InterfaceText } from '../i18n/interface_text';
import type { LiveReciter } from '../services/reciter_catalogue';
import { favouritesFirst, filterReciters } from '../services/reciter_search';
import { LazyList } from '../widgets/lazy_list';

interface ReciterPickerProps {
  readonly reciters: readonly LiveReciter[];
  readonly selected: LiveReciter | null;
  readonly chapter: number;
  /** `server` of the pinned sets, as they were when the picker opened. */
  readonly favourites?: readonly string[];
  readonly onFavourite?: (server: string) => void;
  readonly onChoose: (entry: LiveReciter) => void;
}

/**
 * One estimate for all rows, however long the name; being module-level, the function keeps its
 * identity between renders.
 */
const rowHeight = () => 64;

export function ReciterPicker({ reciters, selected, chapter, favourites = [], onFavourite, onChoose }: ReciterPickerProps) {
  const text = useText();
  const [query, setQuery] = useState('');
  // The picker's own copy, so a star shows at once; the stored list is written through onFavourite.
  const [pinned, setPinned] = useState<readonly string[]>(favourites);
  // Pins reorder the list when it opens, not under the finger while it is open.
  const [order] = useState(() => favouritesFirst(reciters, favourites));
  const shown = useMemo(() => filterReciters(order, query), [order, query]);
  const toggle = (server: string) => {
    setPinned((was) => (was.includes(server) ? was.filter((s) => s !== server) : [...was, server]));
    onFavourite?.(server);
  };
  return (
    <div className="reciter-picker">
      <h2 className="t-title-large reciter-picker-title">{text.t('audio.selectReciter')}</h2>
      <label className="reciter-picker-search">
        <MdSearch aria-hidden className="reciter-picker-search-icon" />
        <input
          type="search"
          className="t-body-large"
          placeholder={text.t('audio.searchReciters')}
          aria-label={text.t('audio.searchReciters')}
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
        />
      </label>
      {shown.length === 0 ? (
        <p className="t-body-medium reciter-picker-empty">{text.t('audio.noReciterMatch', { query: query.trim() })}</p>
      ) : (
        <LazyList
          items={shown}
          itemKey={(entry) => entry.server}
          estimateSize={rowHeight}
          paddingSide={8}
          paddingBottom={16}
          label={text.t('audio.reciters')}
          className="reciter-picker-list"
          renderItem={(entry) => (
            <ReciterRow
              text={text}
              entry={entry}
              selected={selected !== null && entry.server === selected.server}
              available={entry.hasChapter(chapter)}
              favourite={pinned.includes(entry.server)}
              onFavourite={onFavourite ? () => toggle(entry.server) : undefined}
              onChoose={onChoose}
            />
          )}
        />
      )}
    </div>
  );
}

interface ReciterRowProps {
  readonly text: InterfaceText;
  readonly entry: LiveReciter;
  readonly selected: boolean;
  readonly available: boolean;
  readonly favourite: boolean;
  readonly onFavourite?: () => void;
  readonly onChoose: (entry: LiveReciter) => void;
}

function ReciterRow({ text, entry, selected, available, favourite, onFavourite, onChoose }: ReciterRowProps) {
  return (
    <div className="reciter-row-line">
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
            <bdi className="reciter-arabic" lang="ar">{entry.arabicName}</bdi>
            {' • '}
            <bdi>{entry.moshafName}</bdi>
          </span>
        </span>
        <span className="reciter-row-trailing">{selected ? <MdCheck aria-label={text.t('audio.selected')} /> : available ? null : text.t('audio.notAvailable')}</span>
      </button>
      {onFavourite && (
        <button type="button" className="icon-button reciter-row-star" aria-label={text.t('audio.favourite', { name: entry.name, set: entry.moshafName })} aria-pressed={favourite} onClick={onFavourite}>
          {favourite ? <MdStar aria-hidden /> : <MdStarBorder aria-hidden />}
        </button>
      )}
    </div>
  );
}
