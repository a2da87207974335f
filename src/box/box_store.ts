import { FileLockedError, joinPath, type FileHandle, type FileLock, type FileSystem } from '../platform/files';
import { debugPrint } from '../utils/debug_log';
import type { Box } from './box';
import { copyFrames, needsCompaction } from './box_compaction';
import { BoxArgumentError, BoxStateError } from './box_errors';
import { encodeFrame, indexFrames } from './box_frame';
import { SerialQueue } from './box_queue';
import type { BoxKey, BoxValue } from './box_value';

/** The data file's extension; the compaction file adds "c". */
export const DATA_EXTENSION = '.box';
export const LOCK_EXTENSION = '.lock';

export interface OpenBoxOptions {
  readonly name: string;
  readonly directory: string;
  readonly fs: FileSystem;
  readonly log?: (line: string) => void;
}

/** A key's latest frame: its value, and where it sits in the data file (-1 until appended). */
interface BoxEntry {
  readonly value: BoxValue;
  offset: number;
  readonly length: number;
}

/** One write operation waiting for its append. */
interface QueuedWrite {
  readonly changes: Change[];
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** One key of a write; `entry` undefined deletes it. `previous` is what readers saw before. */
interface Change {
  readonly key: BoxKey;
  readonly entry: BoxEntry | undefined;
  readonly frame: Uint8Array;
  previous: BoxEntry | undefined;
}

interface BoxPaths {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

function pathsFor(directory: string, name: string): BoxPaths {
  const data = joinPath(directory, name + DATA_EXTENSION);
  return { data, compaction: data + 'c', lock: joinPath(directory, name + LOCK_EXTENSION) };
}

/** Drops trailing "/" (keeping a lone root "/"). */
function normalizeDirectory(directory: string): string {
  let dir = directory;
  while (dir.length > 1 && dir.endsWith('/')) dir = dir.slice(0, -1);
  return dir;
}

async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Best effort: the caller is already reporting a more useful error.
  }
}

class BoxStore implements StoreBox {
  private readonly _queue = new SerialQueue();
  /** What readers see: the file's contents plus every queued write. */
  private readonly _index: Map<BoxKey, BoxEntry>;
  /** Writes applied to `_index` whose append has not finished, oldest first. */
  private readonly _pending: Change[][] = [];
  /** Writes queued behind a running file operation, to be appended together when it ends. */
  private _group: QueuedWrite[] | undefined;
  /** File operations queued or running whose work is not done yet. */
  private _active = 0;
  /** Frames in the data file that a later frame replaced or deleted. */
  private _garbage: number;
  /** Live keys in the data file (queued writes not counted). */
  private _fileKeys: number;
  private _writeOffset: number;
  /** Bytes of a failed append may lie past the write offset; cut them before the next append. */
  private _dirtyTail = false;
  private _closing = false;
  private _closed = false;

  constructor(
    readonly name: string,
    private readonly _registryKey: string,
    private readonly _fs: FileSystem,
    private readonly _paths: BoxPaths,
    private _handle: FileHandle | undefined,
    private readonly _lock: FileLock,
    index: Map<BoxKey, BoxEntry>,
    garbage: number,
    writeOffset: number,
    private readonly _log: (line: string) => void,
    readonly repaired: boolean,
  ) {
    this._index = index;
    this._garbage = garbage;
    this._fileKeys = index.size;
    this._writeOffset = writeOffset;
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  get keys(): readonly BoxKey[] {
    this._checkReadable();
    return [...this._index.keys()];
  }

  get(key: BoxKey): BoxValue | undefined {
    this._checkReadable();
    return this._index.get(key)?.value;
  }

  containsKey(key: BoxKey): boolean {
    this._checkReadable();
    return this._index.has(key);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: ReadonlyArray<readonly [BoxKey, BoxValue]>): Promise<void> {
    // An untyped caller's missing value must not turn into a deletion.
    const missing = entries.find(([, value]) => value === undefined);
    if (missing) return Promise.reject(new BoxArgumentError(`Cannot store this value in a box: no value given for the key "${String(missing[0])}".`));
    return this._write(entries.map(([key, value]): [BoxKey, BoxValue | undefined] => [key, value]));
  }

  delete(key: BoxKey): Promise<void> {
    return this._write([[key, undefined]]);
  }

  compact(): Promise<void> {
    if (this._closing) return Promise.reject(this._closedError());
    // Later writes go after the compaction, never into a group queued before it.
    this._group = undefined;
    return this._run(async () => {
      if (this._garbage > 0) await this._compact();
    });
  }

  get stats(): { readonly garbage: number; readonly writeOffset: number; readonly fileKeys: number } {
    return { garbage: this._garbage, writeOffset: this._writeOffset, fileKeys: this._fileKeys };
  }

  close(): Promise<void> {
    if (this._closing) return this._queue.idle();
    this._closing = true;
    this._group = undefined;
    const closing = this._run(async () => {
      this._closed = true;
      const handle = this._handle;
      this._handle = undefined;
      try {
        if (handle) await handle.close();
      } finally {
        await this._lock.release();
        await this._fs.delete(this._paths.lock);
      }
    });
    forget(this._fs, this._registryKey, closing);
    return closing;
  }

  private _checkReadable(): void {
    if (this._closed) throw this._closedError();
  }

  private _closedError(): BoxStateError {
    return new BoxStateError(`Box "${this.name}" has already been closed.`);
  }

  private _write(entries: Array<[BoxKey, BoxValue | undefined]>): Promise<void> {
    if (this._closing) return Promise.reject(this._closedError());
    let changes: Change[];
    try {
      // Encoding first refuses a bad key or value before anything changes.
      changes = entries.map(([key, value]) => {
        const frame = encodeFrame(key, value);
        // A frozen copy: what readers get can never drift from what was encoded.
        const entry = value === undefined ? undefined : { value: Object.freeze({ ...value }), offset: -1, length: frame.length };
        return { key, entry, frame, previous: undefined };
      });
    } catch (error) {
      return Promise.reject(error);
    }
    // Deleting a key that readers do not see changes nothing.
    const present = new Map<BoxKey, boolean>();
    changes = changes.filter((change) => {
      const visible = present.get(change.key) ?? this._index.has(change.key);
      present.set(change.key, change.entry !== undefined);
      return change.entry !== undefined || visible;
    });
    if (changes.length === 0) return Promise.resolve();

    this._apply(changes);
    this._pending.push(changes);
    return new Promise<void>((resolve, reject) => {
      const write: QueuedWrite = { changes, resolve, reject };
      if (this._group) {
        this._group.push(write);
        return;
      }
      const group = [write];
      // With nothing running the write goes out alone at once; behind a running operation, later writes join it.
      if (this._active > 0) this._group = group;
      this._active += 1;
      void this._queue.run(() => this._appendGroup(group));
    });
  }

  /**
   * Appends a group of writes, as few appends as give the bytes and compactions that one
   * append per write would: a run of writes ends at the one after which compaction is due.
   */
  private async _appendGroup(group: QueuedWrite[]): Promise<void> {
    if (this._group === group) this._group = undefined;
    let start = 0;
    while (start < group.length) {
      const end = this._runEnd(group, start);
      const run = group.slice(start, end);
      let failure: { error: unknown } | undefined;
      try {
        await this._append(run.map((write) => write.changes));
      } catch (error) {
        failure = { error };
      }
      // Done before the last writers hear of it, so that a write they make next goes out alone.
      if (end === group.length) this._active -= 1;
      for (const write of run) {
        if (failure) write.reject(failure.error);
        else write.resolve();
      }
      start = end;
    }
  }

  private _run<T>(job: () => Promise<T>): Promise<T> {
    this._active += 1;
    return this._queue.run(async () => {
      try {
        return await job();
      } finally {
        this._active -= 1;
      }
    });
  }

  /** The end of the run of writes from `start` that can share one append. */
  private _runEnd(group: readonly QueuedWrite[], start: number): number {
    let garbage = this._garbage;
    let fileKeys = this._fileKeys;
    for (let i = start; i < group.length; i++) {
      for (const change of group[i].changes) {
        if (change.previous) garbage += 1;
        if (change.entry && !change.previous) fileKeys += 1;
        else if (!change.entry && change.previous) fileKeys -= 1;
      }
      if (needsCompaction(garbage, fileKeys)) return i + 1;
    }
    return group.length;
  }

  private _apply(changes: Change[]): void {
    for (const change of changes) {
      change.previous = this._index.get(change.key);
      if (change.entry) this._index.set(change.key, change.entry);
      else this._index.delete(change.key);
    }
  }

  private _undo(changes: Change[]): void {
    for (let i = changes.length - 1; i >= 0; i--) {
      const { key, previous } = changes[i];
      if (previous) this._index.set(key, previous);
      else this._index.delete(key);
    }
  }

  /** Takes failed writes out of memory: unwind every queued write, then replay the others. */
  private _rollback(failed: readonly Change[][]): void {
    for (let i = this._pending.length - 1; i >= 0; i--) this._undo(this._pending[i]);
    const gone = new Set(failed);
    const kept = this._pending.filter((changes) => !gone.has(changes));
    this._pending.length = 0;
    this._pending.push(...kept);
    for (const changes of this._pending) this._apply(changes);
  }

  /** Appends the frames of consecutive writes (the oldest pending ones) as one buffer. */
  private async _append(writes: readonly Change[][]): Promise<void> {
    const changes = writes.length === 1 ? writes[0] : writes.flat();
    let buffer: Uint8Array;
    if (changes.length === 1) {
      buffer = changes[0].frame;
    } else {
      buffer = new Uint8Array(changes.reduce((sum, c) => sum + c.frame.length, 0));
      let at = 0;
      for (const change of changes) {
        buffer.set(change.frame, at);
        at += change.frame.length;
      }
    }
    try {
      const handle = await this._writableHandle();
      await handle.write(this._writeOffset, buffer);
    } catch (error) {
      this._dirtyTail = true;
      this._rollback(writes);
      if (this._handle) await quietly(() => this._cutTail());
      throw error;
    }

    let offset = this._writeOffset;
    for (const change of changes) {
      if (change.previous) this._garbage += 1;
      if (change.entry) {
        change.entry.offset = offset;
        if (!change.previous) this._fileKeys += 1;
      } else if (change.previous) {
        this._fileKeys -= 1;
      }
      offset += change.frame.length;
    }
    this._writeOffset = offset;
    this._pending.splice(0, writes.length);

    if (needsCompaction(this._garbage, this._fileKeys)) {
      try {
        await this._compact();
      } catch (error) {
        // The write itself succeeded; the next one tries again.
        this._log(error instanceof Error ? error.message : String(error));
      }
    }
  }

  private async _writableHandle(): Promise<FileHandle> {
    if (!this._handle) this._handle = await this._fs.open(this._paths.data);
    if (this._dirtyTail) await this._cutTail();
    return this._handle;
  }

  private async _cutTail(): Promise<void> {
    await this._handle!.truncate(this._writeOffset);
    this._dirtyTail = false;
  }

  /** The entries as the data file holds them: the index with the queued writes unwound. */
  private _fileEntries(): BoxEntry[] {
    const file = new Map(this._index);
    for (let i = this._pending.length - 1; i >= 0; i--) {
      const changes = this._pending[i];
      for (let j = changes.length - 1; j >= 0; j--) {
        const { key, previous } = changes[j];
        if (previous) file.set(key, previous);
        else file.delete(key);
      }
    }
    return [...file.values()].sort((a, b) => a.offset - b.offset);
  }

  private async _compact(): Promise<void> {
    const source = await this._writableHandle();
    const live = this._fileEntries();
    const target = await this._fs.open(this._paths.compaction, { create: true, truncate: true });
    let newLength: number;
    try {
      newLength = await copyFrames(source, target, live);
    } finally {
      await quietly(() => target.close());
    }

    // The data file stays untouched until the complete copy replaces it.
    await source.close();
    this._handle = undefined;
    let moveError: unknown;
    try {
      await this._fs.move(this._paths.compaction, this._paths.data);
    } catch (error) {
      moveError = error;
    }
    const moved = moveError === undefined || !(await this._fs.exists(this._paths.compaction).catch(() => true));
    if (moved) {
      let offset = 0;
      for (const entry of live) {
        entry.offset = offset;
        offset += entry.length;
      }
      this._garbage = 0;
      this._writeOffset = newLength;
      this._dirtyTail = false;
    }
    this._handle = await this._fs.open(this._paths.data);
    if (!moved) throw moveError;
  }
}

/** A box as the store opens it: the `Box` contract plus maintenance calls for tests and tools. */
export interface StoreBox extends Box {
  /** Compacts now when any frame of the data file has been replaced. */
  compact(): Promise<void>;
  readonly stats: { readonly garbage: number; readonly writeOffset: number; readonly fileKeys: number };
}

interface OpenBoxes {
  readonly open: Map<string, Promise<BoxStore>>;
  /** Boxes being closed: a new open of one waits until its lock is released. */
  readonly closing: Map<string, Promise<void>>;
}
const registry = new WeakMap<FileSystem, OpenBoxes>();

function boxesOf(fs: FileSystem): OpenBoxes {
  let boxes = registry.get(fs);
  if (!boxes) {
    boxes = { open: new Map(), closing: new Map() };
    registry.set(fs, boxes);
  }
  return boxes;
}

function forget(fs: FileSystem, key: string, closing: Promise<void>): void {
  const boxes = boxesOf(fs);
  // Only one box per key can be open, so the entry under `key` is the closing box.
  boxes.open.delete(key);
  boxes.closing.set(key, closing);
  const done = () => {
    if (boxes.closing.get(key) === closing) boxes.closing.delete(key);
  };
  closing.then(done, done);
}

/**
 * Opens the box `name` (lower-cased) in `directory`, creating it when absent and repairing
 * a damaged end. A second open of the same box returns the same box, also while the first
 * is still opening.
 */
export function openBox(options: OpenBoxOptions): Promise<StoreBox> {
  const name = options.name.toLowerCase();
  const directory = normalizeDirectory(options.directory);
  const key = joinPath(directory, name);
  const boxes = boxesOf(options.fs);
  const existing = boxes.open.get(key);
  if (existing) return existing;

  const previous = boxes.closing.get(key) ?? Promise.resolve();
  const opening = previous
    .catch(() => undefined)
    .then(() => openStore(name, directory, key, options.fs, options.log ?? debugPrint));
  boxes.open.set(key, opening);
  opening.catch(() => {
    if (boxes.open.get(key) === opening) boxes.open.delete(key);
  });
  return opening;
}

/** What the first look at a box's files found: the lock, the data file opened, whether a compaction file is left. */
interface FirstLook {
  readonly lock: FileLock;
  readonly data: FileHandle | undefined;
  readonly leftover: PromiseSettledResult<boolean>;
}

/**
 * Takes the lock while opening the data file (changing nothing before the lock is held) and asking for
 * a compaction file, all at once: the usual opening then waits for the files twice in all.
 * The directory is created only when the lock could not be taken: it nearly always exists.
 */
async function firstLook(fs: FileSystem, directory: string, paths: BoxPaths): Promise<FirstLook> {
  const [locked, opened, leftover] = await Promise.allSettled([fs.lock(paths.lock), fs.open(paths.data), fs.exists(paths.compaction)]);
  const data = opened.status === 'fulfilled' ? opened.value : undefined;
  if (locked.status === 'fulfilled') return { lock: locked.value, data, leftover };
  if (data) await quietly(() => data.close());
  if (locked.reason instanceof FileLockedError || directory === '') throw locked.reason;
  await fs.createDirectory(directory);
  const lock = await fs.lock(paths.lock);
  return { lock, data: undefined, leftover: await Promise.allSettled([fs.exists(paths.compaction)]).then(([found]) => found) };
}

async function openStore(name: string, directory: string, registryKey: string, fs: FileSystem, log: (line: string) => void): Promise<BoxStore> {
  const paths = pathsFor(directory, name);
  // Locked before anything is changed, so that a second user cannot disturb an open box's files.
  let look: FirstLook;
  try {
    look = await firstLook(fs, directory, paths);
  } catch (error) {
    if (error instanceof FileLockedError) throw new BoxStateError(`Box "${name}" is already open elsewhere.`);
    throw error;
  }
  const { lock, leftover } = look;

  let handle: FileHandle | undefined = look.data;
  try {
    if (leftover.status === 'rejected') throw leftover.reason;
    if (handle) {
      if (leftover.value) await fs.delete(paths.compaction);
    } else {
      // A data file that exists but did not open makes the opening below report why.
      if (leftover.value && !(await fs.exists(paths.data))) {
        log('Restoring compacted file.');
        await fs.move(paths.compaction, paths.data);
      }
      handle = await fs.open(paths.data, { create: true });
    }
    const bytes = await handle.readAll();
    // Parses everything before changing anything: an unreadable frame leaves the file as it is.
    const decoded = indexFrames(bytes);
    if (decoded.damaged) {
      log('Recovering corrupted box.');
      await handle.truncate(decoded.end);
    }
    return new BoxStore(name, registryKey, fs, paths, handle, lock, decoded.entries, decoded.garbage, decoded.end, log, decoded.damaged);
  } catch (error) {
    const open = handle;
    if (open) await quietly(() => open.close());
    await quietly(() => lock.release());
    throw error;
  }
}
