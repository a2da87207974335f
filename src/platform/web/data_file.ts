import { pickTextFile, type DataFiles } from '../data_file';

/** A download of the file, and the browser's file picker. */
export function createWebDataFiles(doc: Document = document): DataFiles {
  return {
    async save(name, text) {
      const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      try {
        const link = doc.createElement('a');
        link.href = url;
        link.download = name;
        link.click();
        return 'saved';
      } catch {
        return 'failed';
      } finally {
        // The download has its own copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    },
    open: () => pickTextFile(doc),
  } satisfies DataFiles;
}
