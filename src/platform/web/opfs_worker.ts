/// <reference lib="webworker" />
// Holds the synchronous access handles of the Origin Private File System, which only a
// dedicated worker may create, and answers the file operations of `createOpfsFileSystem`.
// A sync access handle is exclusive, so holding one on the lock file is the lock.
import type { OpfsMessage, OpfsReply, OpfsRequest, OpfsResult } from './opfs_protocol';

/** The sync access handle (not in every TypeScript DOM library); `flush` only keeps it assignable to the library's type. */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
/**
 * `move` is optional because not every browser has it; the 'move' case tests for it before it
 * removes the target.
 */
interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Open handles by number, lock handles included. A sync access handle cannot be posted to another
 * thread, so callers hold only its number and send it back with each operation.
 */
const handles = new Map<number, SyncAccessHandle>();
let nextHandle = 1;

/**
 * Splits "/a//./b" into ['a', 'b'], so a leading slash makes no difference. A '..' throws here,
 * before any directory is looked up.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new TypeError(`Paths may not climb out of the file system: ${path}`);
  return parts;
}

/**
 * The promise is kept rather than the directory, so requests that overlap at start-up share one
 * lookup.
 */
let root: Promise<FileSystemDirectoryHandle> | undefined;

/**
 * Walks down from the root one level at a time; no parts gives the root itself. Without `create`,
 * a missing level rejects with NotFoundError, which `isMissing` recognises.
 */
async function directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  let dir = await root;
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function parentAndName(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: "${path}"`);
  return { parent: await directory(parts, false), name };
}

/**
 * TypeMismatchError counts as missing too: it means a file stands where a directory was wanted, or
 * the reverse.
 */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * Read, write and truncate go through here, so a number that was closed or never given out fails
 * with a plain message. 'close' looks in the map itself, so closing twice does nothing.
 */
function handle(id: number): SyncAccessHandle {
  const found = handles.get(id);
  if (!found) throw new Error('The file handle is closed.');
  return found;
}

function keep(access: SyncAccessHandle): number {
  const id = nextHandle++;
  handles.set(id, access);
  return id;
}

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle> {
  const { parent, name } = await parentAndName(path);
  return (await parent.getFileHandle(name, { create })) as SyncFileHandle;
}

/**
 * Cuts the range to what the file holds: with 10 bytes, offset 8 and length 5 give 2 bytes, while
 * offset 12 gives -2, raised to 0, and an empty array.
 */
function readRange(access: SyncAccessHandle, offset: number, length: number): Uint8Array {
  const size = access.getSize();
  const count = Math.max(0, Math.min(length, size - offset));
  const buffer = new Uint8Array(count);
  const read = count === 0 ? 0 : access.read(buffer, { at: offset });
  // After a short read, `slice` copies the bytes into a buffer of just that size, so the
  // transferred buffer carries no unread zeros.
  return read === count ? buffer : buffer.slice(0, read);
}

async function perform(request: OpfsRequest): Promise<OpfsResult> {
  switch (request.op) {
    case 'createDirectory':
      await directory(segments(request.path), true);
      return null;
    case 'exists': {
      try {
        const { parent, name } = await parentAndName(request.path);
        try {
          // A file is tried first. If the name belongs to a directory this fails with
          // TypeMismatchError and the second lookup succeeds; if nothing has the name, the second
          // lookup's NotFoundError reaches the outer catch, which answers false.
          await parent.getFileHandle(name);
        } catch (error) {
          if (!isMissing(error)) throw error;
          await parent.getDirectoryHandle(name);
        }
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    }
    case 'open': {
      const access = await (await fileHandle(request.path, request.create)).createSyncAccessHandle();
      if (request.truncate) access.truncate(0);
      return { handle: keep(access), bytes: request.prefetch ? readRange(access, 0, Number.MAX_SAFE_INTEGER) : null };
    }
    case 'lock':
      // The lock file is created on first use and stays locked until this handle is closed or the
      // worker ends.
      return keep(await (await fileHandle(request.path, true)).createSyncAccessHandle());
    case 'delete': {
      try {
        const { parent, name } = await parentAndName(request.path);
        await parent.removeEntry(name);
      } catch (error) {
        // Deleting what is already gone counts as done; other errors still reach the caller.
        if (!isMissing(error)) throw error;
      }
      return null;
    }
    case 'move': {
      const source = await fileHandle(request.from, false);
      const { parent, name } = await parentAndName(request.to);
      // Tested after the source is found but before the target is removed, so a missing source or
      // a browser without `move` leaves the target as it was.
      if (!source.move) throw new Error('This browser cannot move files in its private file system.');
      // Not atomic: a crash between the two steps leaves only the source, which the box
      // store restores at its next opening.
      try {
        await parent.removeEntry(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      await source.move(parent, name);
      return null;
    }
    case 'read':
      return readRange(handle(request.handle), request.offset, request.length);
    case 'write': {
      const written = handle(request.handle).write(request.data, { at: request.offset });
      if (written !== request.data.length) {
        throw new Error(`Only ${written} of ${request.data.length} bytes could be written.`);
      }
      return null;
    }
    case 'truncate':
      handle(request.handle).truncate(request.length);
      return null;
    case 'close': {
      const access = handles.get(request.handle);
      handles.delete(request.handle);
      access?.close();
      return null;
    }
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<OpfsMessage>) => {
  // The id is taken off so that the rest is the plain request; both kinds of reply carry it back.
  const { id, ...request } = event.data;
  let reply: OpfsReply;
  const transfer: Transferable[] = [];
  try {
    const result = await perform(request as OpfsRequest);
    // Transferring hands the bytes over without a copy and empties the array on this side.
    // `readRange` makes a new array for each call, so nothing here still needs it.
    if (result instanceof Uint8Array) transfer.push(result.buffer);
    else if (typeof result === 'object' && result !== null && result.bytes) transfer.push(result.bytes.buffer);
    reply = { id, ok: true, result };
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    const message = error instanceof Error ? error.message : String(error);
    // A second sync access handle on a file is refused with NoModificationAllowedError.
    reply = { id, ok: false, name, message, locked: request.op === 'lock' && name === 'NoModificationAllowedError' };
  }
  scope.postMessage(reply, transfer);
};
