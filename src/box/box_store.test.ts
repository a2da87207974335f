/*
 * Exercises the box store through its public calls and compares the files it leaves with exact
 * frame bytes. Behaviour common to all disks runs on both in-memory and real Node files through
 * the `Disk` wrapper, which also lets a test plant or read files behind the store's back. Crashes
 * are played by restarting the memory disk, and failed writes by a faulty file system laid over
 * it. The later groups cover locking, the grouping and undoing of queued writes, and when and how
 * a box is compacted.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileSystem } from '../platform/files';
import { createFaultyFileSystem, type FaultPlan } from '../testing/faulty_files';
import { createNodeFileSystem } from '../platform/node/files';
import { createMemoryFileSystem, type MemoryFileSystem } from '../testing/memory_files';
import { BoxArgumentError, BoxFormatError, BoxStateError } from './box_errors';
import { encodeFrame } from './box_frame';
import { openBox, type StoreBox } from './box_store';
import { THEME_MODE_TRUE, TOKENS_50, concat, fileOf, hex, notABoxValue, rawFrame } from '../testing/box_fixtures';
import { BoxValue } from './box_value';

/**
 * `read` and `write` go straight to the files, past the box and any injected faults; `read` gives
 * undefined for a missing file.
 */
interface Disk {
  readonly label: string;
  readonly fs: FileSystem;
  readonly dir: string;
  read(name: string): Uint8Array | undefined;
  write(name: string, bytes: Uint8Array): void;
}

const tempRoots: string[] = [];
afterAll(() => tempRoots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/**
 * Hands back the memory file system as well, so a test can restart it and wrap the result as the
 * disk after a crash.
 */
function memoryDisk(memory: MemoryFileSystem = createMemoryFileSystem()): Disk & { memory: MemoryFileSystem } {
  const dir = '/data/docs';
  return {
    label: 'memory',
    memory,
    fs: memory,
    dir,
    read: (name) => memory.readFile(`${dir}/${name}`),
    write: (name, bytes) => memory.writeFile(`${dir}/${name}`, bytes),
  };
}

function nodeDisk(): Disk {
  const root = mkdtempSync(join(tmpdir(), 'vesk-box-'));
  tempRoots.push(root);
  // Only the root exists at this point, so a first opening also has to cope with a missing
  // directory.
  const dir = join(root, 'docs');
  return {
    label: 'node',
    fs: createNodeFileSystem(),
    dir,
    read: (name) => (existsSync(join(dir, name)) ? new Uint8Array(readFileSync(join(dir, name))) : undefined),
    write: (name, bytes) => {
      // A test may plant a file before any box has created the directory.
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, name), bytes);
    },
  };
}

function collect(): { lines: string[]; log: (line: string) => void } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

const open = (disk: Disk, log: (line: string) => void = () => {}, name = 'vesk_quran') =>
  openBox({ name, directory: disk.dir, fs: disk.fs, log });

// `makeDisk` is called inside each test, so no files are shared between tests.
describe.each([['memory', () => memoryDisk()], ['node', () => nodeDisk()]] as const)('box store on %s files', (_label, makeDisk) => {
  it('creates an empty box with its lock file, and keeps typed values across reopening', async () => {
    const disk = makeDisk();
    const box = await open(disk);
    expect(box.keys).toEqual([]);
    expect(disk.read('vesk_quran.box')).toEqual(new Uint8Array(0));
    expect(disk.read('vesk_quran.lock')).toBeDefined();

    await box.put('tokens', BoxValue.int(50));
    await box.put('theme_mode', BoxValue.bool(true));
    await box.put('font_size', BoxValue.float(24));
    // The first two frames fill these 47 bytes; the font_size frame follows them.
    expect(disk.read('vesk_quran.box')!.subarray(0, 47)).toEqual(concat(TOKENS_50, THEME_MODE_TRUE));
    await box.close();
    expect(box.isOpen).toBe(false);
    expect(disk.read('vesk_quran.lock')).toBeUndefined();

    const again = await open(disk);
    // Closing must drop the box from those already open, so this is a new object that reads its
    // values from the file.
    expect(again).not.toBe(box);
    expect(again.get('tokens')).toEqual({ type: 'int', value: 50 });
    expect(again.get('font_size')).toEqual({ type: 'float', value: 24 });
    expect(again.get('theme_mode')).toEqual({ type: 'bool', value: true });
    await again.close();
  });

  it('opens a file whose last frame was cut short with every earlier entry, truncated after them', async () => {
    const disk = makeDisk();
    // Two whole frames and the first ten bytes of a third.
    disk.write('vesk_quran.box', concat(TOKENS_50, THEME_MODE_TRUE, encodeFrame('font_size', BoxValue.float(30)).subarray(0, 10)));
    const { lines, log } = collect();
    const box = await open(disk, log);
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(box.keys).toEqual(['tokens', 'theme_mode']);
    expect(disk.read('vesk_quran.box')).toEqual(concat(TOKENS_50, THEME_MODE_TRUE));
    await box.put('font_size', BoxValue.float(26));
    await box.close();
    // Found only if the earlier write landed directly behind the shortened end, with no damaged
    // bytes in between.
    expect((await open(disk)).get('font_size')).toEqual(BoxValue.float(26));
  });

  it('deletes a leftover compaction file next to an intact data file', async () => {
    const disk = makeDisk();
    disk.write('vesk_quran.box', TOKENS_50);
    // Holds a different key from the data file, so a wrong choice between the two would show in
    // the keys.
    disk.write('vesk_quran.boxc', THEME_MODE_TRUE);
    const { lines, log } = collect();
    const box = await open(disk, log);
    expect(lines).toEqual([]);
    expect(box.keys).toEqual(['tokens']);
    expect(disk.read('vesk_quran.boxc')).toBeUndefined();
    await box.close();
  });

  it('restores a compaction file left without a data file', async () => {
    const disk = makeDisk();
    disk.write('vesk_quran.boxc', THEME_MODE_TRUE);
    const { lines, log } = collect();
    const box = await open(disk, log);
    expect(lines).toEqual(['Restoring compacted file.']);
    expect(box.get('theme_mode')).toEqual(BoxValue.bool(true));
    expect(disk.read('vesk_quran.box')).toEqual(THEME_MODE_TRUE);
    expect(disk.read('vesk_quran.boxc')).toBeUndefined();
    await box.close();
  });

  it('compacts on the 61st replacement in a box of six keys, keeping each latest value', async () => {
    const disk = makeDisk();
    const box = await open(disk);
    const keys = ['tokens', 'initialized', 'last_read', 'bookmarks', 'font_size', 'theme_mode'];
    await box.putAll(keys.map((key) => [key, BoxValue.int(0)] as const));
    // Here `i % 6` goes round the six keys, each already present, so every write replaces one
    // frame and the count reaches 60 without a compaction.
    for (let i = 1; i <= 60; i++) await box.put(keys[i % 6], BoxValue.int(i));
    expect(box.stats.garbage).toBe(60);
    const before = disk.read('vesk_quran.box')!.length;
    // The 61st replacement makes compaction due, and the count is back at 0 by the time this write
    // settles.
    await box.put('tokens', BoxValue.int(61));
    expect(box.stats.garbage).toBe(0);
    const file = disk.read('vesk_quran.box')!;
    expect(file.length).toBeLessThan(before);
    expect(disk.read('vesk_quran.boxc')).toBeUndefined();
    await box.put('bookmarks', BoxValue.text('[]'));
    await box.close();

    const again = await open(disk);
    // Each number is the last `i` that reached the key: 55 is the highest up to 60 with remainder
    // 1, so it belongs to initialized.
    const expected = new Map<string, BoxValue>([
      ['tokens', BoxValue.int(61)],
      ['initialized', BoxValue.int(55)],
      ['last_read', BoxValue.int(56)],
      ['bookmarks', BoxValue.text('[]')],
      ['font_size', BoxValue.int(58)],
      ['theme_mode', BoxValue.int(59)],
    ]);
    expect(new Map(again.keys.map((k) => [k, again.get(k)]))).toEqual(expected);
    // The opening counts again from the file: the one replaced frame is the bookmarks value 57,
    // overtaken by the text written after the compaction.
    expect(again.stats).toMatchObject({ garbage: 1, fileKeys: 6 });
    await again.close();
  });

  it('fails to open a file holding a type it never writes, naming the tag and changing nothing', async () => {
    const disk = makeDisk();
    // The refused frame stands between a good one and two trailing bytes. The opening must fail
    // before it repairs or logs anything, so the whole file stays as it was.
    const original = concat(TOKENS_50, rawFrame(hex('01 01 61 05 02 00 00 00 01 02')), hex('FF FF'));
    disk.write('vesk_quran.box', original);
    const { lines, log } = collect();
    await expect(open(disk, log)).rejects.toThrow(/Unsupported value tag 5 \(byte list\)/);
    // A second attempt gets the same error, so a failed opening must not leave the box registered
    // or locked.
    await expect(open(disk, log)).rejects.toBeInstanceOf(BoxFormatError);
    expect(lines).toEqual([]);
    expect(disk.read('vesk_quran.box')).toEqual(original);
  });

  it('returns the same box for a second open, also while the first is in progress', async () => {
    const disk = makeDisk();
    // Both calls start before either finishes. The names differ in case and one directory ends in
    // a slash, yet they mean the same box.
    const [a, b] = await Promise.all([open(disk, undefined, 'Vesk_Quran'), openBox({ name: 'VESK_QURAN', directory: `${disk.dir}/`, fs: disk.fs })]);
    expect(a).toBe(b);
    expect(a.name).toBe('vesk_quran');
    expect(await open(disk)).toBe(a);
    await a.close();
  });

  it('refuses a bad key or value before anything changes', async () => {
    const disk = makeDisk();
    const box = await open(disk);
    await box.put('tokens', BoxValue.int(5));
    const file = disk.read('vesk_quran.box');
    await expect(box.put('k'.repeat(256), BoxValue.int(1))).rejects.toThrow(BoxArgumentError);
    // The first entry is valid, so the whole batch must be checked before any of it is applied.
    await expect(box.putAll([['a', BoxValue.int(1)], ['b', notABoxValue({ type: 'list' })]])).rejects.toThrow(/unsupported value type "list"/);
    // An undefined value must not pass for a deletion, although that is how a deletion frame is
    // encoded.
    await expect(box.put('tokens', notABoxValue(undefined))).rejects.toThrow(/no value given for the key "tokens"/);
    expect(box.keys).toEqual(['tokens']);
    expect(disk.read('vesk_quran.box')).toEqual(file);
    await box.close();
    await expect(box.put('a', BoxValue.int(1))).rejects.toBeInstanceOf(BoxStateError);
  });
});

describe('box store locking', () => {
  it('refuses a second user of an open box and leaves its files alone', async () => {
    const disk = nodeDisk();
    const box = await open(disk);
    await box.put('tokens', BoxValue.int(3));
    // An opening that got past the lock would delete this file, so its survival shows that the
    // lock comes before the clean-up.
    disk.write('vesk_quran.boxc', TOKENS_50);
    // A separate file system object plays the second user; with the same one, the call would
    // return the box already open.
    const other = { ...disk, fs: createNodeFileSystem() };
    await expect(open(other)).rejects.toThrow('Box "vesk_quran" is already open elsewhere.');
    expect(disk.read('vesk_quran.boxc')).toEqual(TOKENS_50);
    await box.close();
    await expect(open(other)).resolves.toMatchObject({ isOpen: true });
  });

  it('opens again after a crash that left the lock file behind', async () => {
    const disk = memoryDisk();
    const box = await open(disk);
    await box.put('tokens', BoxValue.int(9));
    // The box is never closed, so its lock file is still there. The file alone must not count as a
    // lock that is held.
    const after = memoryDisk(disk.memory.restart());
    expect(after.read('vesk_quran.lock')).toBeDefined();
    expect((await open(after)).get('tokens')).toEqual(BoxValue.int(9));
  });
});

describe('box store writes', () => {
  // The opening also runs through the faulty file system, so its operations are in the trace. A
  // plan with `only: 'write'` counts just the writes, and `at: 2` fails the second.
  async function faultyBox(plan?: FaultPlan) {
    const disk = memoryDisk();
    const faulty = createFaultyFileSystem(disk.memory, plan);
    const box = await openBox({ name: 'vesk_quran', directory: disk.dir, fs: faulty, log: () => {} });
    return { disk, faulty, box };
  }
  // Opens a restarted copy without faults, so it shows what the file holds and not what the old
  // box remembers.
  const reopen = async (disk: ReturnType<typeof memoryDisk>): Promise<StoreBox> => open(memoryDisk(disk.memory.restart()));

  it('shows a write to readers at once and appends each operation as one buffer, in order', async () => {
    const { disk, faulty, box } = await faultyBox();
    // Leaves the operations of the opening out of the comparison below.
    const first = faulty.trace.length;
    const writes = [
      box.put('tokens', BoxValue.int(50)),
      box.putAll([
        ['theme_mode', BoxValue.bool(true)],
        ['tokens', BoxValue.int(48)],
      ]),
    ];
    expect(box.get('tokens')).toEqual(BoxValue.int(48));
    await Promise.all(writes);
    // Two operations give two writes, although the second carries two frames.
    expect(faulty.trace.slice(first)).toEqual(['write', 'write']);
    expect(disk.read('vesk_quran.box')).toEqual(fileOf(['tokens', BoxValue.int(50)], ['theme_mode', BoxValue.bool(true)], ['tokens', BoxValue.int(48)]));
    expect(box.stats).toMatchObject({ garbage: 1, fileKeys: 2 });
  });

  it('removes a failed write from memory, keeps later writes and leaves no trace in the file', async () => {
    const { disk, box } = await faultyBox({ at: 2, kind: 'partial', only: 'write' });
    await box.put('tokens', BoxValue.int(50));
    // Half of this buffer holds its first two frames whole; the later write is exactly as long as the first.
    const failing = box.putAll([
      ['theme_mode', BoxValue.bool(false)],
      ['tokens', BoxValue.int(10)],
      ['bookmarks', BoxValue.text('[{"chapter":1,"verse":1,"createdAt":"2026-01-01T00:00:00.000Z"}]')],
    ]);
    // Placed where the failed buffer began, this frame would cover just the first of the
    // half-written ones. Unless the file is cut back, the frame setting tokens to 10 would then
    // follow it as a valid one.
    const later = box.put('theme_mode', BoxValue.bool(true));
    expect(box.get('tokens')).toEqual(BoxValue.int(10));
    await expect(failing).rejects.toThrow(/Injected fault/);
    await later;
    // Undoing brings back the value from before the failed batch, yet must not touch theme_mode,
    // which a later write has set since.
    expect(box.get('tokens')).toEqual(BoxValue.int(50));
    expect(box.containsKey('bookmarks')).toBe(false);
    expect(box.get('theme_mode')).toEqual(BoxValue.bool(true));

    // The half-written buffer must not come back as frames after a reopening.
    const again = await reopen(disk);
    expect(new Map(again.keys.map((k) => [k, again.get(k)]))).toEqual(
      new Map<string, BoxValue>([
        ['tokens', BoxValue.int(50)],
        ['theme_mode', BoxValue.bool(true)],
      ]),
    );
  });
  it('appends the writes queued behind a running append together, with the bytes one append per write gives', async () => {
    const keys = ['tokens', 'initialized', 'last_read', 'bookmarks', 'font_size', 'theme_mode'];
    const writes: Array<[string, BoxValue]> = Array.from({ length: 130 }, (_, i) => [keys[i % 6], BoxValue.int(i)]);
    const oneByOne = await faultyBox();
    // Each write is awaited, so none can be grouped; this gives the reference bytes.
    for (const [key, value] of writes) await oneByOne.box.put(key, value);

    const queued = await faultyBox();
    const first = queued.faulty.trace.length;
    const settled = writes.map(([key, value]) => queued.box.put(key, value));
    // 126 is the highest index below 130 that falls on tokens, and it is readable before the
    // queued appends have run.
    expect(queued.box.get('tokens')).toEqual(BoxValue.int(126));
    await Promise.all(settled);
    // The first goes out alone; the rest run up to each write that makes compaction due (a copy, then a move).
    const appends = queued.faulty.trace.slice(first).filter((op) => op === 'write' || op === 'move');
    // Write 0 goes alone. Replacements start at 6, so the 61st is write 66: writes 1 to 66 form
    // one append, followed by the copy and the move. The next 61 replacements, 67 to 127, do the
    // same, and 128 and 129 make the last append.
    expect(appends).toEqual(['write', 'write', 'write', 'move', 'write', 'write', 'move', 'write']);
    // Grouping must not shift the points where compaction happens, or the two files would differ.
    expect(queued.disk.read('vesk_quran.box')).toEqual(oneByOne.disk.read('vesk_quran.box'));
    expect(queued.box.stats).toEqual(oneByOne.box.stats);
  });

  it('rejects every write of a failed group, takes them all out of memory and takes the next write', async () => {
    const { disk, box } = await faultyBox({ at: 2, kind: 'partial', only: 'write' });
    const alone = box.put('tokens', BoxValue.int(50));
    // These queue behind the running append and go out as one buffer, which is the second write
    // and fails as a whole.
    const group = [box.put('tokens', BoxValue.int(49)), box.put('theme_mode', BoxValue.bool(true)), box.delete('tokens')];
    expect(box.containsKey('tokens')).toBe(false);
    await alone;
    // Waits for all three outcomes; `Promise.all` would reject at the first and hide the others.
    const outcomes = await Promise.allSettled(group);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await box.put('font_size', BoxValue.float(26));
    // Tokens returns to 50, the last value that reached the file, although the group had replaced
    // and then deleted it.
    const expected = new Map<string, BoxValue>([
      ['tokens', BoxValue.int(50)],
      ['font_size', BoxValue.float(26)],
    ]);
    expect(new Map(box.keys.map((k) => [k, box.get(k)]))).toEqual(expected);
    // The new frame sits right behind the first, with nothing of the failed buffer between them.
    expect(disk.read('vesk_quran.box')).toEqual(fileOf(['tokens', BoxValue.int(50)], ['font_size', BoxValue.float(26)]));
    const again = await reopen(disk);
    expect(new Map(again.keys.map((k) => [k, again.get(k)]))).toEqual(expected);
  });
});

describe('box store compaction', () => {
  it('waits, with many live keys, until replaced frames are more than 15 % of them', async () => {
    const box = await openBox({ name: 'vesk_quran', directory: '/docs', fs: createMemoryFileSystem(), log: () => {} });
    await box.putAll(Array.from({ length: 500 }, (_, i) => [`key_${i}`, BoxValue.int(0)] as const));
    // 75 / 500 is exactly 0.15, not above it; the 76th replacement crosses it.
    for (let i = 1; i <= 75; i++) await box.put(`key_${i}`, BoxValue.int(i));
    // Already above the 61 that were enough for six keys, so here it is the share of live keys
    // that holds compaction back.
    expect(box.stats.garbage).toBe(75);
    // This key has not been replaced before, so it is the 76th replacement: 76 / 500 is 0.152.
    await box.put('key_0', BoxValue.int(-1));
    expect(box.stats).toMatchObject({ garbage: 0, fileKeys: 500 });
  });

  it('copies live frames larger than its 64,000-byte buffers unchanged, writing at most 64,000 bytes at a time', async () => {
    const memory = createMemoryFileSystem();
    const compactionWrites: number[] = [];
    const fs: FileSystem = {
      ...memory,
      async open(path, options) {
        const handle = await memory.open(path, options);
        // Only the compaction file is watched; ordinary appends go through unrecorded.
        if (!path.endsWith('.boxc')) return handle;
        return { ...handle, write: (offset, data) => (compactionWrites.push(data.length), handle.write(offset, data)) };
      },
    };
    const box = await openBox({ name: 'vesk_quran', directory: '/docs', fs, log: () => {} });
    const big = 'ب'.repeat(70_000); // 140,000 bytes of UTF-8
    await box.putAll([
      ['tokens', BoxValue.int(0)],
      ['bookmarks', BoxValue.text(big)],
      ['theme_mode', BoxValue.bool(false)],
    ]);
    // The last of these 61 replacements triggers the compaction, so nothing is appended
    // afterwards.
    for (let i = 1; i <= 61; i++) await box.put('tokens', BoxValue.int(i));
    expect(box.stats.garbage).toBe(0);
    expect(memory.readFile('/docs/vesk_quran.box')).toEqual(
      fileOf(['bookmarks', BoxValue.text(big)], ['theme_mode', BoxValue.bool(false)], ['tokens', BoxValue.int(61)]),
    );
    // The text alone is longer than two full buffers, so at least one write must reach the limit
    // exactly.
    expect(Math.max(...compactionWrites)).toBe(64_000);
    // One compaction wrote the whole file, so the recorded lengths add up to its size, with
    // nothing written twice or left out.
    expect(compactionWrites.reduce((sum, n) => sum + n, 0)).toBe(memory.readFile('/docs/vesk_quran.box')!.length);
  });
});
