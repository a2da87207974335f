/*
 * Runs one set of tests against both the disk and the in-memory file system, so that the two keep
 * to the same behaviour. The tests of a group share one file system, so each uses its own file
 * names and all but the first can find the directory already there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileLockedError, type FileSystem } from '../files';
import { createNodeFileSystem } from './files';
import { createMemoryFileSystem } from '../../testing/memory_files';

const root = mkdtempSync(join(tmpdir(), 'vesk-files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const bytes = (...values: number[]) => Uint8Array.from(values);

// Neither `a` nor `b` exists under the temporary root, so creating the directory on disk has to
// make the missing parent too.
describe.each([
  ['node', createNodeFileSystem, join(root, 'a', 'b')],
  ['memory', createMemoryFileSystem, '/a/b'],
] as const)('%s file system', (_label, create, dir) => {
  const fs: FileSystem = create();
  const path = (name: string) => `${dir}/${name}`;

  it('creates directories and files, writes at offsets, reads ranges and truncates', async () => {
    // `create` makes the file but not its directory. This needs the test to run first in its
    // group, before another creates the directory.
    await expect(fs.open(path('f'), { create: true })).rejects.toThrow();
    await fs.createDirectory(dir);
    await fs.createDirectory(dir);
    expect(await fs.exists(path('f'))).toBe(false);
    await expect(fs.open(path('f'))).rejects.toThrow();
    const file = await fs.open(path('f'), { create: true });
    await file.write(0, bytes(1, 2, 3, 4));
    // Overwrites the 3 and 4 and grows the file from four bytes to five.
    await file.write(2, bytes(9, 9, 9));
    expect(await file.readAll()).toEqual(bytes(1, 2, 9, 9, 9));
    // Ten bytes are asked for from offset 3 of five, so the two that remain come back.
    expect(await file.read(3, 10)).toEqual(bytes(9, 9));
    await file.truncate(2);
    expect(await file.readAll()).toEqual(bytes(1, 2));
    await file.close();
    expect(await fs.exists(path('f'))).toBe(true);
    const again = await fs.open(path('f'), { truncate: true });
    expect(await again.readAll()).toEqual(bytes());
    await again.close();
  });

  // The sizes cover an empty file, both sides of 64 KiB, and a file several times that long.
  it.each([0, 1, 65_535, 65_536, 65_537, 200_000])('reads a whole file of %i bytes', async (size) => {
    await fs.createDirectory(dir);
    // Values step by 7 and wrap at 256: index 37 gives 259, kept as 3.
    const content = Uint8Array.from({ length: size }, (_, i) => (i * 7) & 0xff);
    const file = await fs.open(path(`whole-${size}`), { create: true, truncate: true });
    await file.write(0, content);
    expect(await file.readAll()).toEqual(content);
    await file.close();
  });

  it('moves over an existing file and deletes quietly', async () => {
    await fs.createDirectory(dir);
    const from = await fs.open(path('from'), { create: true, truncate: true });
    await from.write(0, bytes(7));
    await from.close();
    // An empty file already stands at the target, so reading 7 there later proves it was replaced.
    await (await fs.open(path('to'), { create: true })).close();
    await fs.move(path('from'), path('to'));
    expect(await fs.exists(path('from'))).toBe(false);
    const to = await fs.open(path('to'));
    expect(await to.readAll()).toEqual(bytes(7));
    await to.close();
    await fs.delete(path('to'));
    await fs.delete(path('to'));
    expect(await fs.exists(path('to'))).toBe(false);
  });

  it('holds a lock exclusively until it is released', async () => {
    await fs.createDirectory(dir);
    const lock = await fs.lock(path('x.lock'));
    await expect(fs.lock(path('x.lock'))).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    await (await fs.lock(path('x.lock'))).release();
    // Releasing gives up the lock but leaves its file in place.
    expect(await fs.exists(path('x.lock'))).toBe(true);
  });
});
