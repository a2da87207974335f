// Fault injection: every file operation of a session fails in turn (plainly, after writing
// half its bytes, or as a crash), and nothing acknowledged may be lost.
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../platform/files';
import { createFaultyFileSystem, type FaultKind } from '../testing/faulty_files';
import { createMemoryFileSystem, type MemoryFileSystem } from '../testing/memory_files';
import { encodeFrame } from './box_frame';
import { openBox, type StoreBox } from './box_store';
import { concat, fileOf } from '../testing/box_fixtures';
import { BoxValue, type BoxKey } from './box_value';

const DIR = '/docs';
const DATA = `${DIR}/vesk_quran.box`;
const COMPACTION = `${DATA}c`;

type Entries = Map<BoxKey, BoxValue>;
type Operation = ReadonlyArray<readonly [BoxKey, BoxValue | undefined]>;

const KEYS = ['tokens', 'initialized', 'last_read', 'bookmarks', 'font_size', 'theme_mode'];

/** Six keys and 55 replaced frames, then half a frame: opening repairs it, and the session soon compacts. */
function startingFile(): Uint8Array {
  const frames: Array<[BoxKey, BoxValue]> = KEYS.map((key) => [key, BoxValue.int(0)]);
  for (let i = 1; i <= 55; i++) frames.push([KEYS[i % 6], BoxValue.int(i)]);
  return concat(fileOf(...frames), encodeFrame('tokens', BoxValue.int(999)).subarray(0, 12));
}

const SESSION: Operation[] = [
  [['tokens', BoxValue.int(50)]],
  [
    ['last_read', BoxValue.text('{"chapter":2,"verse":255}')],
    ['bookmarks', BoxValue.text('[]')],
  ],
  [['font_size', BoxValue.float(26)]],
  [['tokens', BoxValue.int(48)]],
  [['theme_mode', BoxValue.bool(true)]], // the 61st replacement: compaction
  [['tokens', BoxValue.int(73)]],
  [['initialized', undefined]],
  [
    ['initialized', BoxValue.bool(true)],
    ['tokens', BoxValue.int(71)],
  ],
  [['font_size', BoxValue.float(28.5)]],
  [['bookmarks', BoxValue.text('[{"chapter":1,"verse":1}]')]],
];

function applied(entries: Entries, operation: Operation, count = operation.length): Entries {
  const next = new Map(entries);
  for (const [key, value] of operation.slice(0, count)) {
    if (value === undefined) next.delete(key);
    else next.set(key, value);
  }
  return next;
}

function entriesOf(box: StoreBox): Entries {
  return new Map(box.keys.map((key) => [key, box.get(key)!]));
}

function write(box: StoreBox, operation: Operation): Promise<void> {
  const [[key, value]] = operation;
  if (operation.length === 1) return value === undefined ? box.delete(key) : box.put(key, value);
  return box.putAll(operation.map(([k, v]) => [k, v!] as const));
}

function createMemoryFileSystemWith(data: Uint8Array): MemoryFileSystem {
  const disk = createMemoryFileSystem();
  disk.writeFile(DATA, data);
  return disk;
}

/** Reads of the data file beyond its first 100 bytes come back empty, as if it had ended there. */
function shortReads(inner: MemoryFileSystem): FileSystem {
  return {
    ...inner,
    async open(path, options) {
      const handle = await inner.open(path, options);
      if (path !== DATA) return handle;
      return { ...handle, read: async (offset, length) => (offset >= 100 ? new Uint8Array(0) : handle.read(offset, Math.min(length, 100 - offset))) };
    },
  };
}

const open = (fs: FileSystem) =>
  openBox({ name: 'vesk_quran', directory: DIR, fs, log: () => {} });

async function openedAfterRestart(disk: MemoryFileSystem): Promise<Entries> {
  const box = await open(disk.restart());
  return entriesOf(box);
}

interface Outcome {
  /** What the acknowledged writes add up to. */
  readonly acknowledged: Entries;
  /** The write that failed, if any: after a crash any prefix of its frames may have landed. */
  readonly failed?: Operation;
  readonly box?: StoreBox;
}

/** The session's writes made at once: the first goes out alone, the rest wait behind it as groups. */
async function runQueuedSession(disk: MemoryFileSystem, at: number, kind: FaultKind): Promise<Outcome & { operations: number }> {
  disk.writeFile(DATA, startingFile());
  const faulty = createFaultyFileSystem(disk, { at, kind });
  const initial = await openedAfterRestart(disk);
  let box: StoreBox;
  try {
    box = await open(faulty);
  } catch {
    return { acknowledged: initial, operations: faulty.operations };
  }
  const outcomes = await Promise.allSettled(SESSION.map((operation) => write(box, operation)));
  let acknowledged = initial;
  const failed: Array<readonly [BoxKey, BoxValue | undefined]> = [];
  outcomes.forEach((outcome, i) => {
    if (outcome.status === 'fulfilled') acknowledged = applied(acknowledged, SESSION[i]);
    else failed.push(...SESSION[i]);
  });
  // A failed group leaves memory as if none of its writes had been made.
  if (kind !== 'crash') expect(entriesOf(box), `after a fault at ${at}`).toEqual(acknowledged);
  return { acknowledged, failed: failed.length > 0 ? failed : undefined, box, operations: faulty.operations };
}

async function runSession(disk: MemoryFileSystem, at: number, kind: FaultKind): Promise<Outcome & { operations: number }> {
  disk.writeFile(DATA, startingFile());
  const faulty = createFaultyFileSystem(disk, { at, kind });
  const initial = await openedAfterRestart(disk); // what any opening must find
  let box: StoreBox;
  try {
    box = await open(faulty);
  } catch {
    return { acknowledged: initial, operations: faulty.operations };
  }
  let acknowledged = entriesOf(box);
  expect(acknowledged).toEqual(initial);
  let failed: Operation | undefined;
  for (const operation of SESSION) {
    try {
      await write(box, operation);
      acknowledged = applied(acknowledged, operation);
    } catch {
      failed ??= operation;
      if (kind === 'crash') break;
    }
    if (kind !== 'crash') expect(entriesOf(box), `after a fault at ${at}`).toEqual(acknowledged);
  }
  return { acknowledged, failed, box, operations: faulty.operations };
}

describe('box store under injected faults', () => {
  type Session = typeof runSession;
  /** How many file operations a session makes when nothing fails. */
  const counts = new Map<Session, number>();
  const total = async (session: Session) => {
    if (!counts.has(session)) counts.set(session, (await session(createMemoryFileSystem(), Infinity, 'fail')).operations);
    return counts.get(session)!;
  };

  // Each with the fewest operations it must make, so that a session that stopped early is noticed.
  const sessions = [
    ['one by one', runSession, 20],
    ['queued', runQueuedSession, 12],
  ] as const;
  const cases = sessions.flatMap(([label, session, least]) => (['fail', 'partial'] as const).map((kind) => [label, kind, session, least] as const));

  it.each(cases)('keeps memory and file in step when operation N fails (%s, %s), for every N', async (_label, kind, session, least) => {
    const operations = await total(session);
    expect(operations).toBeGreaterThan(least);
    for (let at = 1; at <= operations; at++) {
      const disk = createMemoryFileSystem();
      const { acknowledged, box } = await session(disk, at, kind);
      if (box) {
        // The box stays usable after the fault, and the file holds exactly what memory shows.
        await box.put('after', BoxValue.int(at));
        const expected = applied(acknowledged, [['after', BoxValue.int(at)]]);
        expect(entriesOf(box), `fault at ${at}`).toEqual(expected);
        expect(await openedAfterRestart(disk), `fault at ${at}`).toEqual(expected);
      } else {
        expect(await openedAfterRestart(disk), `fault at ${at}`).toEqual(acknowledged);
      }
    }
  });

  it.each(sessions)('loses nothing acknowledged when the process dies at operation N (%s), for every N', async (_label, session) => {
    const operations = await total(session);
    for (let at = 1; at <= operations; at++) {
      const disk = createMemoryFileSystem();
      const { acknowledged, failed } = await session(disk, at, 'crash');
      const found = await openedAfterRestart(disk);
      const allowed = [acknowledged];
      // A crash inside a multi-frame append (or a group's) may leave its first frames complete.
      if (failed) for (let k = 1; k <= failed.length; k++) allowed.push(applied(acknowledged, failed, k));
      expect(allowed, `crash at ${at}: found ${JSON.stringify([...found])}`).toContainEqual(found);
      expect(disk.readFile(COMPACTION), `crash at ${at}`).toBeUndefined();
    }
  });

  it('recovers from a crash between writing the compaction file and moving it', async () => {
    const disk = createMemoryFileSystem();
    disk.writeFile(DATA, startingFile());
    const box = await open(createFaultyFileSystem(disk, { at: 1, kind: 'crash', only: 'move' }));
    for (const operation of SESSION.slice(0, 5)) await write(box, operation);
    const expected = SESSION.slice(0, 5).reduce((entries, op) => applied(entries, op), await openedAfterRestart(createMemoryFileSystemWith(startingFile())));
    expect(entriesOf(box)).toEqual(expected);
    expect(disk.readFile(COMPACTION)).toBeDefined();
    expect(await openedAfterRestart(disk)).toEqual(expected);
    expect(disk.readFile(COMPACTION)).toBeUndefined();
  });

  it('reports a data file that ends early while compacting, leaving it and the compaction file in place', async () => {
    const disk = createMemoryFileSystemWith(startingFile());
    const lines: string[] = [];
    const box = await openBox({ name: 'vesk_quran', directory: DIR, fs: disk, log: (line) => lines.push(line) });
    // Something outside the box cuts the file under it: the live frames it points at are gone.
    const cut = disk.readFile(DATA)!.subarray(0, 200);
    disk.writeFile(DATA, cut);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(disk.readFile(DATA)).toEqual(cut);
    expect(disk.readFile(COMPACTION)).toBeDefined();
    expect(lines).toEqual(['Recovering corrupted box.']);
  });

  it('logs a failed automatic compaction and still acknowledges the write', async () => {
    const disk = createMemoryFileSystemWith(startingFile());
    const lines: string[] = [];
    const box = await openBox({ name: 'vesk_quran', directory: DIR, fs: shortReads(disk), log: (line) => lines.push(line) });
    for (const operation of SESSION.slice(0, 5)) await write(box, operation);
    expect(lines).toEqual(['Recovering corrupted box.', 'Could not compact box: Unexpected EOF.']);
    expect(box.stats.garbage).toBe(61);
    expect(await openedAfterRestart(disk)).toEqual(entriesOf(box));
  });
});
