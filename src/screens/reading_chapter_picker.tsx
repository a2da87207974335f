import { surahs } from '../services/quran_service';
import './reading_chapter_picker.css';

/** The reading screen's list of all 114 chapters in a sheet; a tap answers the chapter's number. */
export function ChapterPicker({ onPick }: { readonly onPick: (chapter: number) => void }) {
  return (
    <div className="chapter-picker">
      <ul className="chapter-picker-list" aria-label="All chapters">
        {surahs.map((s) => (
          <li key={s.number} className="chapter-picker-item">
            <button type="button" className="list-tile chapter-picker-row tap-ink" onClick={() => onPick(s.number)}>
              <span className="chapter-picker-number">{s.number}</span>
              <span className="t-body-large ellipsis chapter-picker-name">{s.nameTransliterated}</span>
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
