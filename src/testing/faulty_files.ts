import type { FileHandle, FileLock, FileSystem } from '../platform/files';

/**
 * `fail`: the operation does nothing and rejects. `partial`: a write stores only the first
 * half of its bytes, then rejects (other operations fail as with `fail`). `crash`: like
 * `partial`, and every later operation rejects too, as if the process had died.
 */
export type FaultKind = 'fail' | 'partial' | 'crash';

export interface FaultPlan {
  /** The 1-based number of the operation that fails… */
  readonly at: number;
  readonly kind: FaultKind;
  /** …counting only operations of this name ("write", "move", …) when given. */
  readonly only?: string;
}

export class InjectedFault extends Error {
  constructor(readonly operation: string, readonly count: number) {
    super(`Injected fault at operation ${count} (${operation})`);
    this.name = 'InjectedFault';
  }
}

export interface FaultyFileSystem extends FileSystem {
  /** Operations counted so far (file system, handle and lock calls alike). */
  readonly operations: number;
  /** True once the planned fault has happened. */
  readonly faulted: boolean;
  /** The name of every operation so far, in order ("open", "write", …). */
  readonly trace: readonly string[];
}

/** Wraps a file system so that its Nth operation fails (none without a plan), for fault-injection tests. */
export function createFaultyFileSystem(inner: FileSystem, plan?: FaultPlan): FaultyFileSystem {
  let count = 0;
  let faulted = false;
  let dead = false;
  let matching = 0;
  const trace: string[] = [];

  /** Counts one operation; returns true when this is the one that must fail. */
  const step = (operation: string): boolean => {
    if (dead) throw new InjectedFault(`${operation} after crash`, count);
    count += 1;
    trace.push(operation);
    if (plan && (plan.only === undefined || plan.only === operation)) matching += 1;
    if (plan && !faulted && matching === plan.at) {
      faulted = true;
      if (plan.kind === 'crash') dead = true;
      return true;
    }
    return false;
  };
  const run = async <T>(operation: string, action: () => Promise<T>): Promise<T> => {
    if (step(operation)) throw new InjectedFault(operation, count);
    return action();
  };

  const wrapHandle = (handle: FileHandle): FileHandle => ({
    read: (offset, length) => run('read', () => handle.read(offset, length)),
    readAll: () => run('readAll', () => handle.readAll()),
    async write(offset, data) {
      if (step('write')) {
        if (plan?.kind !== 'fail') await handle.write(offset, data.subarray(0, data.length >> 1));
        throw new InjectedFault('write', count);
      }
      await handle.write(offset, data);
    },
    truncate: (length) => run('truncate', () => handle.truncate(length)),
    close: () => run('close', () => handle.close()),
  });
  const wrapLock = (lock: FileLock): FileLock => ({
    release: () => run('release', () => lock.release()),
  });

  return {
    get operations() {
      return count;
    },
    get faulted() {
      return faulted;
    },
    trace,
    createDirectory: (path) => run('createDirectory', () => inner.createDirectory(path)),
    exists: (path) => run('exists', () => inner.exists(path)),
    open: (path, options) => run('open', async () => wrapHandle(await inner.open(path, options))),
    delete: (path) => run('delete', () => inner.delete(path)),
    move: (from, to) => run('move', () => inner.move(from, to)),
    lock: (path) => run('lock', async () => wrapLock(await inner.lock(path))),
  };
}
