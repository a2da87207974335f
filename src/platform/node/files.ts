import { constants, promises as fsp } from 'node:fs';
import { resolve } from 'node:path';
import { FileLockedError, type FileHandle, type FileLock, type FileOpenOptions, type FileSystem } from '../files';

/**
 * Node has no advisory-lock API, so locks are held in this process's own table: two opens
 * of one box in this process exclude each other; other processes are not excluded.
 */
const heldLocks = new Set<string>();

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

const FIRST_READ_BYTES = 64 * 1024;

class NodeFileHandle implements FileHandle {
  constructor(private readonly _handle: fsp.FileHandle) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this._handle.read(buffer, filled, length - filled, offset + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async readAll(): Promise<Uint8Array> {
    // A small file (the box's usual size) is read in one call, without asking its size first.
    const head = await this.read(0, FIRST_READ_BYTES);
    if (head.length < FIRST_READ_BYTES) return head;
    const size = (await this._handle.stat()).size;
    if (size <= head.length) return head;
    const all = new Uint8Array(size);
    all.set(head);
    const rest = await this.read(head.length, size - head.length);
    all.set(rest, head.length);
    return rest.length === size - head.length ? all : all.subarray(0, head.length + rest.length);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    let written = 0;
    while (written < data.length) {
      const { bytesWritten } = await this._handle.write(data, written, data.length - written, offset + written);
      written += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this._handle.truncate(length);
  }

  async close(): Promise<void> {
    await this._handle.close();
  }
}

async function open(path: string, options: FileOpenOptions = {}): Promise<FileHandle> {
  // Positional writes only: O_APPEND would make Linux ignore the write position.
  let flags = constants.O_RDWR;
  if (options.create) flags |= constants.O_CREAT;
  if (options.truncate) flags |= constants.O_TRUNC;
  return new NodeFileHandle(await fsp.open(path, flags, 0o644));
}

async function lock(path: string): Promise<FileLock> {
  const key = resolve(path);
  if (heldLocks.has(key)) throw new FileLockedError(path);
  heldLocks.add(key);
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(path, constants.O_WRONLY | constants.O_CREAT, 0o644);
  } catch (error) {
    heldLocks.delete(key);
    throw error;
  }
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      heldLocks.delete(key);
      await handle.close();
    },
  };
}

/** The box store's files on Node's file system; paths are real paths. */
export function createNodeFileSystem(): FileSystem {
  return {
    async createDirectory(path) {
      await fsp.mkdir(path, { recursive: true });
    },
    async exists(path) {
      try {
        await fsp.stat(path);
        return true;
      } catch (error) {
        if (isCode(error, 'ENOENT')) return false;
        throw error;
      }
    },
    open,
    async delete(path) {
      try {
        await fsp.unlink(path);
      } catch (error) {
        if (!isCode(error, 'ENOENT')) throw error;
      }
    },
    async move(from, to) {
      await fsp.rename(from, to);
    },
    lock,
  } satisfies FileSystem;
}
