/*
 * Words the reason an import was refused. The problem's code picks the message: some messages also
 * take the stored key, and a missing verse is worded by the place it was found in.
 */
import type { InterfaceText, MessageId } from '../i18n/interface_text';
import type { ReaderDataPlace, ReaderDataProblem } from '../services/reader_data_file';

/**
 * The Record type demands a message for every place, so adding a place without one does not
 * compile.
 */
const PLACE_MESSAGES: Readonly<Record<ReaderDataPlace, MessageId>> = {
  bookmarks: 'data.badBookmarks',
  readingPlace: 'data.badReadingPlace',
  memorization: 'data.badMemorization',
  revision: 'data.badRevision',
};

/** Why an import was refused, in the interface language. */
export function readerDataProblemText(text: InterfaceText, problem: ReaderDataProblem): string {
  switch (problem.code) {
    case 'notJson':
      return text.t('data.notJson');
    case 'notExport':
      return text.t('data.notExport');
    case 'newerFormat':
      return text.t('data.newerFormat');
    case 'notStoredValue':
      return text.t('data.notStoredValue', { key: problem.key });
    case 'unreadable':
      return text.t('data.unreadable', { key: problem.key });
    case 'noSuchVerse':
      return text.t(PLACE_MESSAGES[problem.place]);
  }
}
