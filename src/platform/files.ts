/**
 * A small file interface for the box store. Paths are plain strings joined with "/"; what
 * they mean (real paths, or paths under the browser's private file system) is up to each
 * implementation. Every operation is asynchronous and rejects on failure.
 */
export interface FileSystem {
  /** Creates the directory and any missing parents; succeeds when it already exists. */
  createDirectory(path: string): Promise<void>;
  /** True when a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /**
   * Opens a file for reading and writing. Without `create`, a missing file rejects;
   * with `truncate`, the file is emptied.
   */
  open(path: string, options?: FileOpenOptions): Promise<FileHandle>;
  /** Deletes a file; succeeds when there is none. */
  delete(path: string): Promise<void>;
  /** Moves a file over `to`, replacing any file there. */
  move(from: string, to: string): Promise<void>;
  /**
   * Opens (creating it when needed) the file for writing and takes an exclusive lock on it.
   * Rejects with `FileLockedError` while someone else holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface FileOpenOptions {
  readonly create?: boolean;
  readonly truncate?: boolean;
}

/** An open file. Reads and writes are positional; nothing depends on a file cursor. */
export interface FileHandle {
  /** Up to `length` bytes from `offset`; fewer when the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The whole file. */
  readAll(): Promise<Uint8Array>;
  /** Writes all of `data` at `offset` (growing the file as needed), or rejects. */
  write(offset: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a file, held until released. */
export interface FileLock {
  release(): Promise<void>;
}

export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The file ${path} is locked by another user.`);
    this.name = 'FileLockedError';
  }
}

/** Joins a directory and a file name with exactly one "/" ("" is the file system's root). */
export function joinPath(directory: string, name: string): string {
  if (directory === '') return name;
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
