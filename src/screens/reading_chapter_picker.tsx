import { interfaceText } from '../i18n/interface_text';
import type { Surah } from '../models/surah';
import { surahs } from '../services/quran_service';
import './reading_chapter_picker.css';

export interface ChapterPickerProps {
  /** The name shown beside a chapter's Arabic one. */
  readonly nameOf: (surah: Surah) => string;
  readonly onPick: (chapter: number) => void;
}

/** The reading screen's list of all 114 chapters in a sheet; a tap answers the chapter's number. */
export function ChapterPicker({ nameOf, onPick }: ChapterPickerProps) {
  return (
    <div className="chapter-picker">
      <ul className="chapter-picker-list" aria-label={interfaceText.t('reading.allChapters')}>
        {surahs.map((s) => (
          <li key={s.number} className="chapter-picker-item">
            <button type="button" className="list-tile chapter-picker-row tap-ink" onClick={() => onPick(s.number)}>
              <span className="chapter-picker-number">{interfaceText.number(s.number)}</span>
              <span className="t-body-large ellipsis chapter-picker-name">{nameOf(s)}</span>
              <span className="chapter-picker-arabic" lang="ar" dir="rtl">
                {s.nameArabic}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
