// The shape both block plugins share: a virtual module whose default export addresses the blocks
// (their names' hashes), and the blocks emitted beside the whole files.
import type { Plugin } from 'vite';

export interface BlockFiles {
  readonly name: string;
  /** The virtual module's id. */
  readonly id: string;
  /** Its default export; `building` is false on the dev server and in tests, which have no blocks. */
  readonly value: (building: boolean) => unknown;
  /** The block files to emit. */
  readonly files: () => Iterable<{ readonly fileName: string; readonly source: string }>;
  /** False for a build of code that addresses blocks, not of the app: the module alone. */
  readonly emit: boolean;
}

export function blockFilesPlugin({ name, id, value, files, emit }: BlockFiles): Plugin {
  const resolved = `\0${id}`;
  let building = false;
  return {
    name,
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId: (source) => (source === id ? resolved : null),
    load: (loaded) => (loaded === resolved ? `export default ${JSON.stringify(value(building))};` : null),
    generateBundle() {
      if (!emit) return;
      for (const file of files()) this.emitFile({ type: 'asset', ...file });
    },
  };
}
