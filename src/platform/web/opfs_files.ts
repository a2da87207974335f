/*
 * Turns promise-based file calls into numbered messages to a worker and matches each reply to its
 * caller by that number. Opening a file gives a handle object around the worker's handle id,
 * possibly with the file's bytes already read. Locks are worker handles too, and are released with
 * the same close request.
 */
import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from '../files';
import type { OpfsMessage, OpfsOpened, OpfsReply, OpfsRequest, OpfsResult } from './opfs_protocol';

/**
 * `path` is kept for the locked reply, whose error names the file; requests made on an open handle
 * have none.
 */
type Pending = { resolve: (result: OpfsResult) => void; reject: (error: Error) => void; path?: string };

/**
 * The box store's files in the browser's Origin Private File System, whose root ("") is
 * the app's documents directory. A dedicated worker holds the synchronous access handles;
 * each call here is one message to it.
 */
export function createOpfsFileSystem(): FileSystem {
  const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<OpfsReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply.result);
    } else if (reply.locked) {
      waiting.reject(new FileLockedError(waiting.path ?? ''));
    } else {
      // The worker's error name is put on a new Error, so callers can still tell kinds of failure
      // apart by name.
      waiting.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    }
  };
  // An uncaught worker error belongs to no single request, so every waiting call is rejected;
  // otherwise those promises would never settle.
  worker.onerror = (event) => {
    const error = new Error(`The file worker failed: ${event.message}`);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  const call = <T extends OpfsResult>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      const path = 'path' in request ? request.path : undefined;
      // Registered before the message is posted, so a reply always finds its caller.
      pending.set(id, { resolve: resolve as (result: OpfsResult) => void, reject, path });
      worker.postMessage({ id, ...request } satisfies OpfsMessage, transfer);
    });

  const handleFor = (id: number, prefetched: Uint8Array | null): FileHandle => {
    // The bytes read at opening answer a `readAll` that comes before anything else.
    let early = prefetched;
    // Hands out the prefetched bytes once and forgets them. Each operation on the handle calls it,
    // even when it ignores the result, so a readAll after a write goes to the worker instead of
    // returning the old contents.
    const first = () => {
      const bytes = early;
      early = null;
      return bytes;
    };
    return {
      read: (offset, length) => (first(), call<Uint8Array>({ op: 'read', handle: id, offset, length })),
      readAll: () => {
        const bytes = first();
        return bytes ? Promise.resolve(bytes) : call<Uint8Array>({ op: 'read', handle: id, offset: 0, length: Number.MAX_SAFE_INTEGER });
      },
      async write(offset, data) {
        first();
        // A copy is sent so that the caller's buffer stays usable.
        const copy = data.slice();
        // The copy's buffer is transferred, not cloned, and becomes unusable here. As slice()
        // copies just the view, a 10-byte view of a large buffer sends 10 bytes.
        await call({ op: 'write', handle: id, offset, data: copy }, [copy.buffer]);
      },
      truncate: async (length) => void (first(), await call({ op: 'truncate', handle: id, length })),
      close: async () => void (first(), await call({ op: 'close', handle: id })),
    };
  };

  return {
    createDirectory: async (path) => void (await call({ op: 'createDirectory', path })),
    exists: (path) => call<boolean>({ op: 'exists', path }),
    async open(path, options = {}) {
      const truncate = options.truncate ?? false;
      // Bytes are asked for in advance unless the file is being emptied, when there is nothing to
      // read.
      const opened = await call<OpfsOpened>({ op: 'open', path, create: options.create ?? false, truncate, prefetch: !truncate });
      return handleFor(opened.handle, opened.bytes);
    },
    delete: async (path) => void (await call({ op: 'delete', path })),
    move: async (from, to) => void (await call({ op: 'move', from, to })),
    async lock(path): Promise<FileLock> {
      const id = await call<number>({ op: 'lock', path });
      let released = false;
      return {
        async release() {
          if (released) return;
          // Set before the await, so a second release during the close sends no second request.
          released = true;
          await call({ op: 'close', handle: id });
        },
      };
    },
  };
}
