// A page of the e2e build only: exposes the box store over OPFS to page.evaluate, and the
// box benchmarks that `npm run bench:browser` runs here.
import { buf as referenceCrc32 } from 'crc-32';
import { buildBoxFile, checkFrames } from '../../bench/box_fixture';
import type { Box } from '../../src/box/box';
import { openBox } from '../../src/box/box_store';
import type { BoxValue } from '../../src/box/box_value';
import { createOpfsFileSystem } from '../../src/platform/web/opfs_files';

/**
 * One file system object serves the lab's box and the benchmark boxes alike.
 */
const fs = createOpfsFileSystem();
/**
 * Filled by the boxes that boxLab.open opens. It lives as long as the page, so a reload starts it
 * empty again.
 */
const logs: string[] = [];
let box: Box | undefined;

/**
 * Guards put, get and keys: before open, or after close, they throw this message instead of
 * working on a missing box.
 */
function opened(): Box {
  if (!box) throw new Error('Open the box first.');
  return box;
}

/**
 * With create false, a missing file rejects; readRaw relies on that to answer null.
 */
async function rootFile(name: string, create: boolean): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getFileHandle(name, { create });
}

/**
 * createWritable starts from empty content by default, so a shorter file leaves no old tail
 * behind. The new bytes take effect only at close, which is why it is awaited.
 */
async function writeFile(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const writable = await (await rootFile(name, true)).createWritable();
  await writable.write(bytes);
  await writable.close();
}

const boxLab = {
  logs,
  async open(name = 'vesk_quran'): Promise<string[]> {
    // box is assigned only after openBox resolves, so a refused open leaves the earlier value in
    // place.
    box = await openBox({ name, directory: '', fs, log: (line) => logs.push(line) });
    return box.keys.map(String);
  },
  put: (key: string, value: BoxValue) => opened().put(key, value),
  get: (key: string): BoxValue | null => opened().get(key) ?? null,
  keys: (): string[] => opened().keys.map(String),
  // Does nothing when no box is open. Forgetting the box afterwards makes a later put or get fail
  // in opened().
  async close(): Promise<void> {
    await box?.close();
    box = undefined;
  },
  async readRaw(name: string): Promise<number[] | null> {
    try {
      const file = await (await rootFile(name, false)).getFile();
      // Spread into plain numbers, a form that page.evaluate can hand back to the test.
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  },
  writeRaw: (name: string, bytes: number[]): Promise<void> => writeFile(name, Uint8Array.from(bytes)),
  bench: {
    /** Opening a box of `frames` frames against reading the file raw and checking each frame with a reference CRC-32, alternating. */
    async open(frames: number, runs: number): Promise<{ box: number[]; raw: number[] }> {
      const name = 'bench_open';
      await writeFile(`${name}.box`, buildBoxFile(frames, Math.min(frames, 1000)).bytes);
      const result = { box: [] as number[], raw: [] as number[] };
      // Runs -2 and -1 are warm-up rounds and are not recorded: with runs = 5 the loop turns seven
      // times and returns five pairs.
      for (let run = -2; run < runs; run++) {
        let t0 = performance.now();
        const opened = await openBox({ name, directory: '', fs, log: () => {} });
        const boxMs = performance.now() - t0;
        // Closed outside the timed part, and before the next round opens the same name again.
        await opened.close();
        t0 = performance.now();
        const file = await (await rootFile(`${name}.box`, false)).getFile();
        // The crc-32 library returns a signed 32-bit number; >>> 0 makes it unsigned, so -1
        // becomes 4294967295.
        checkFrames(new Uint8Array(await file.arrayBuffer()), (frame) => referenceCrc32(frame) >>> 0);
        const rawMs = performance.now() - t0;
        if (run < 0) continue;
        result.box.push(boxMs);
        result.raw.push(rawMs);
      }
      return result;
    },
    /** `count` puts awaited one by one against the same puts made at once, each in a fresh box. */
    async writes(count: number, runs: number): Promise<{ awaited: number[]; queued: number[] }> {
      const result = { awaited: [] as number[], queued: [] as number[] };
      // One warm-up round. Its run of -1 gives the suffix 0, and recorded rounds start at suffix
      // 1, so no round of a call reuses another's box.
      for (let run = -1; run < runs; run++) {
        const one = await openBox({ name: `bench_awaited_${run + 1}`, directory: '', fs, log: () => {} });
        let t0 = performance.now();
        for (let i = 0; i < count; i++) await one.put(`key_${i}`, { type: 'int', value: i });
        const awaitedMs = performance.now() - t0;
        await one.close();
        const all = await openBox({ name: `bench_queued_${run + 1}`, directory: '', fs, log: () => {} });
        t0 = performance.now();
        // All puts are issued before the first is awaited, which gives the store the chance to
        // group them.
        await Promise.all(Array.from({ length: count }, (_, i) => all.put(`key_${i}`, { type: 'int', value: i })));
        const queuedMs = performance.now() - t0;
        await all.close();
        if (run < 0) continue;
        result.awaited.push(awaitedMs);
        result.queued.push(queuedMs);
      }
      return result;
    },
  },
  async clear(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // The names are collected first so that the directory is not changed while it is being
    // iterated. The cast supplies the keys() iterator to the type checker.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
  },
};

declare global {
  interface Window {
    boxLab: typeof boxLab;
  }
}
window.boxLab = boxLab;
// Must stay the last statement: the tests take this mark to mean that window.boxLab can be called.
document.body.dataset.ready = 'true';
