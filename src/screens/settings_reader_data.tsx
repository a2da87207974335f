// The settings rows that take the reader's own data to another phone: an export file and its import.
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdFileDownload, MdFileUpload } from 'react-icons/md';
import { importReaderData } from '../providers/reader_data_import';
import { useServices } from '../providers/services_context';
import { useAppProvider } from '../providers/use_app_provider';
import { exportReaderData, parseReaderData, readerDataFileName, ReaderDataError } from '../services/reader_data_file';
import { useMessenger } from '../widgets/messenger';

export const EXPORT_TITLE = 'Export Reading Data';
export const IMPORT_TITLE = 'Import Reading Data';

interface RowProps {
  readonly icon: IconType;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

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

  const exportData = async () => {
    const now = new Date();
    const result = await dataFiles.save(readerDataFileName(now), exportReaderData((setting) => app.setting(setting), now));
    if (result === 'failed') messenger.showSnackBar({ text: 'The file could not be saved.' });
  };

  const importData = async () => {
    let text: string | null;
    try {
      text = await dataFiles.open();
    } catch {
      messenger.showSnackBar({ text: 'The file could not be read.' });
      return;
    }
    if (text === null) return;
    try {
      importReaderData(app, parseReaderData(text));
      messenger.showSnackBar({ text: 'Reading data imported.' });
    } catch (error) {
      messenger.showSnackBar({ text: error instanceof ReaderDataError ? error.message : 'The file could not be imported.' });
    }
  };

  return (
    <>
      <_Row icon={MdFileUpload} title={EXPORT_TITLE} subtitle="Bookmarks, reading place, settings and memorisation, as a file" onTap={() => void exportData()} />
      {divider}
      <_Row icon={MdFileDownload} title={IMPORT_TITLE} subtitle="Adds a file's bookmarks and progress to this phone's" onTap={() => void importData()} />
    </>
  );
}
