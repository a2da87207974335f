import { FileLockedError, type FileHandle, type FileLock, type FileOpenOptions, type FileSystem } from '../platform/files';

/** One file's bytes; handles keep their node, so a deleted or replaced file stays readable through them. */
class MemoryFile {
  private _bytes = new Uint8Array(64);
  length = 0;

  view(): Uint8Array {
    return this._bytes.subarray(0, this.length);
  }

  write(offset: number, data: Uint8Array): void {
    const end = offset + data.length;
    if (end > this._bytes.length) {
      const grown = new Uint8Array(Math.max(end, this._bytes.length * 2));
      grown.set(this.view());
      this._bytes = grown;
    }
    // A write past the end leaves a zero-filled hole, as real files do.
    if (offset > this.length) this._bytes.fill(0, this.length, offset);
    this._bytes.set(data, offset);
    this.length = Math.max(this.length, end);
  }

  truncate(length: number): void {
    if (length > this.length) this.write(length, new Uint8Array(0));
    this.length = length;
  }
}

/** Files and directories shared by every "process" (`restart`) of a memory file system. */
interface MemoryDisk {
  readonly files: Map<string, MemoryFile>;
  readonly directories: Set<string>;
}

export interface MemoryFileSystem extends FileSystem {
  /** A copy of a file's bytes, or undefined when there is none. */
  readFile(path: string): Uint8Array | undefined;
  /** Replaces a file's bytes (creating the file and its directory). */
  writeFile(path: string, bytes: Uint8Array): void;
  /** Every file path, sorted. */
  listFiles(): string[];
  /** A new process over the same disk: the files stay, locks and open handles of this one are forgotten. */
  restart(): MemoryFileSystem;
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? (slash === 0 ? '/' : '') : path.slice(0, slash);
}

function notFound(path: string): Error {
  return Object.assign(new Error(`No such file: ${path}`), { code: 'ENOENT' });
}

function memoryHandle(file: MemoryFile): FileHandle {
  let closed = false;
  const check = () => {
    if (closed) throw new Error('The file handle is closed.');
  };
  return {
    async read(offset, length) {
      check();
      return file.view().slice(offset, Math.min(file.length, offset + length));
    },
    async readAll() {
      check();
      return file.view().slice();
    },
    async write(offset, data) {
      check();
      file.write(offset, data);
    },
    async truncate(length) {
      check();
      file.truncate(length);
    },
    async close() {
      check();
      closed = true;
    },
  };
}

function fileSystemOn(disk: MemoryDisk): MemoryFileSystem {
  const locks = new Set<string>();
  const hasDirectory = (path: string) => path === '' || path === '/' || disk.directories.has(path);
  const createFile = (path: string): MemoryFile => {
    if (!hasDirectory(parentOf(path))) throw notFound(parentOf(path));
    const file = new MemoryFile();
    disk.files.set(path, file);
    return file;
  };

  return {
    async createDirectory(path) {
      for (let dir = path; !hasDirectory(dir); dir = parentOf(dir)) disk.directories.add(dir);
    },
    async exists(path) {
      return disk.files.has(path) || hasDirectory(path);
    },
    async open(path, options: FileOpenOptions = {}) {
      let file = disk.files.get(path);
      if (!file) {
        if (!options.create) throw notFound(path);
        file = createFile(path);
      }
      if (options.truncate) file.truncate(0);
      return memoryHandle(file);
    },
    async delete(path) {
      disk.files.delete(path);
    },
    async move(from, to) {
      const file = disk.files.get(from);
      if (!file) throw notFound(from);
      if (!hasDirectory(parentOf(to))) throw notFound(parentOf(to));
      disk.files.set(to, file);
      disk.files.delete(from);
    },
    async lock(path): Promise<FileLock> {
      if (locks.has(path)) throw new FileLockedError(path);
      if (!disk.files.has(path)) createFile(path);
      locks.add(path);
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          locks.delete(path);
        },
      };
    },
    readFile(path) {
      return disk.files.get(path)?.view().slice();
    },
    writeFile(path, bytes) {
      for (let dir = parentOf(path); !hasDirectory(dir); dir = parentOf(dir)) disk.directories.add(dir);
      const file = disk.files.get(path) ?? createFile(path);
      file.truncate(0);
      file.write(0, bytes);
    },
    listFiles() {
      return [...disk.files.keys()].sort();
    },
    restart() {
      return fileSystemOn(disk);
    },
  };
}

/** An in-memory file system for fast tests; `restart` simulates a new process after a crash. */
export function createMemoryFileSystem(): MemoryFileSystem {
  return fileSystemOn({ files: new Map(), directories: new Set() });
}
