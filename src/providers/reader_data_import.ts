import type { Bookmark } from '../models/bookmark';
import type { TranslationChoice } from '../models/translation_language';
import { mergeBookmarks, mergeMemorization, type ImportedSetting } from '../services/reader_data_file';
import { mergeChapterReviews, REVISION_ROWS, type ChapterReviews } from '../services/revision_records';
import { Settings, type MemorizationProgress, type Setting } from '../services/settings';
import type { AppProvider } from './app_provider';

/**
 * Takes an imported file into the app: bookmarks, memorisation progress and the revision schedule join what is here
 * (nothing of this installation is lost), the reading place and the settings become the file's.
 */
export function importReaderData(app: AppProvider, imported: readonly ImportedSetting[]): void {
  for (const { setting, value } of imported) {
    if (setting === Settings.bookmarks) {
      app.setSetting(Settings.bookmarks, mergeBookmarks(app.bookmarks, value as readonly Bookmark[]));
    } else if (setting === Settings.memorization) {
      app.setSetting(Settings.memorization, mergeMemorization(app.setting(Settings.memorization), value as MemorizationProgress));
    } else if (REVISION_ROWS.includes(setting as Setting<ChapterReviews>)) {
      const row = setting as Setting<ChapterReviews>;
      app.setSetting(row, mergeChapterReviews(app.setting(row), value as ChapterReviews));
    } else if (setting === Settings.translation) {
      // No choice in the file keeps this phone's own (its language's translation).
      if (value !== null) app.setTranslation(value as TranslationChoice);
    } else if (setting === Settings.showTransliteration) {
      app.setShowTransliteration(value as boolean);
    } else {
      app.setSetting(setting as Setting<unknown>, value);
    }
  }
}
