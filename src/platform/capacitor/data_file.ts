import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { pickTextFile, type DataFiles } from '../data_file';

export type FileWriter = Pick<typeof Filesystem, 'writeFile'>;
export type FileShare = Pick<typeof Share, 'share'>;

/** The file written to the cache's export folder (the one the FileProvider shares), then the share sheet. */
export function createCapacitorDataFiles(files: FileWriter = Filesystem, share: FileShare = Share, doc: Document = document): DataFiles {
  return {
    async save(name, text) {
      try {
        const { uri } = await files.writeFile({ path: `exports/${name}`, data: text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true });
        await share.share({ title: name, files: [uri] });
        return 'saved';
      } catch (error) {
        // The plugin's only word for a sheet closed without a choice.
        return error instanceof Error && error.message === 'Share canceled' ? 'cancelled' : 'failed';
      }
    },
    open: () => pickTextFile(doc),
  } satisfies DataFiles;
}
