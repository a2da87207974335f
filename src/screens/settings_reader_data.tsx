// The settings rows that take the reader's own data to another phone: an export file and its import.
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdFileDownload, MdFileUpload } from 'react-icons/md';
import { importReaderData } from '../providers/reader_data_import';
import { useServices } from '../providers/services_context';
import { useAppProvider } from '../providers/use_app_provider';
import { exportReaderData, parseReaderData, readerDataFileName, ReaderDataError } from '../services/reader_data_file';
import { useText } from '../i18n/use_text';
import { debugPrint } from '../utils/debug_log';
import { useMessenger } from '../widgets/messenger';
import { readerDataProblemText } from './reader_data_problem_text';

interface RowProps {
  readonly icon: IconType;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/**
 * The icon is renamed with a capital because JSX reads a lowercase tag as a DOM element, not a
 * component.
 */
function _Row({ icon: Icon, title, subtitle, onTap }: RowProps) {
  return (
    <button type="button" className="list-tile settings-tile settings-nav-tile tap-ink" onClick={onTap}>
      <Icon size={20} color="var(--c-primary)" aria-hidden />
      <span className="settings-tile-text">
        <span className="t-body-large settings-tile-title">{title}</span>
        <span className="t-body-small">{subtitle}</span>
      </span>
    </button>
  );
}

/** Export and import: bookmarks, reading place, settings and memorisation progress as one JSON file. */
export function ReaderDataRows({ divider }: { readonly divider: ReactNode }) {
  const app = useAppProvider();
  const { dataFiles } = useServices();
  const messenger = useMessenger();
  const text = useText();

  const exportData = async () => {
    // Taken once, so the file name and the contents carry the same moment.
    const now = new Date();
    // The exporter gets a reader function instead of the provider, so it pulls each setting by
    // key.
    const result = await dataFiles.save(readerDataFileName(now), exportReaderData((setting) => app.setting(setting), now));
    // Only a failure is reported; any other outcome ends without a message.
    if (result === 'failed') messenger.showSnackBar({ text: text.t('data.saveFailed') });
  };

  const importData = async () => {
    let contents: string | null;
    try {
      contents = await dataFiles.open();
    } catch {
      messenger.showSnackBar({ text: text.t('data.readFailed') });
      return;
    }
    // Null means there are no contents to import, so nothing is changed and nothing is said.
    if (contents === null) return;
    try {
      // Parsing runs first, as the argument, so a file it refuses throws before the import touches
      // the app. The success message is reached only when both calls return.
      importReaderData(app, parseReaderData(contents));
      messenger.showSnackBar({ text: text.t('data.imported') });
    } catch (error) {
      // A `ReaderDataError` carries a `problem` that can be worded for the reader. Anything else
      // gets the general failure message and stops here, which also narrows the type for the lines
      // below.
      if (!(error instanceof ReaderDataError)) {
        messenger.showSnackBar({ text: text.t('data.importFailed') });
        return;
      }
      // The log keeps the check's English words, with any detail the reader is not shown.
      debugPrint(`reader data import refused: ${error.message}`);
      messenger.showSnackBar({ text: readerDataProblemText(text, error.problem) });
    }
  };

  return (
    <>
      <_Row icon={MdFileUpload} title={text.t('data.export')} subtitle={text.t('data.exportText')} onTap={() => void exportData()} />
      {divider}
      <_Row icon={MdFileDownload} title={text.t('data.import')} subtitle={text.t('data.importText')} onTap={() => void importData()} />
    </>
  );
}
