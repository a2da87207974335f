// Box store costs against fixed floors on Node's file system: opening vs a raw read of the
// same file plus a check of every frame's checksum by zlib's CRC-32; queued vs awaited puts;
// awaited puts vs raw positional appends and a better-sqlite3 upsert; compaction vs a raw
// copy of the live bytes. The same box figures over OPFS in Chromium: `npm run bench:browser`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open as openFile, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import Database from 'better-sqlite3';
import { encodeFrame, indexFrames } from '../src/box/box_frame';
import { openBox } from '../src/box/box_store';
import { BoxValue } from '../src/box/box_value';
import { createNodeFileSystem } from '../src/platform/node/files';
import { OPEN_GOAL_NODE, QUEUED_GOAL, QUEUED_PUTS, buildBoxFile, checkFrames } from './box_fixture';
import { compare, pair, ratioLine, stats, valueLine } from './measure';

const quiet = () => {};
const fs = createNodeFileSystem();

/**
 * The key count is capped at 1,000, so the two sizes differ in kind: with 1,000 frames each key is
 * written once and every frame is live, while with 100,000 each key has 100 frames and only its
 * last one counts.
 */
async function benchOpen(dir: string, frames: number): Promise<void> {
  const { bytes } = buildBoxFile(frames, Math.min(frames, 1000));
  const path = join(dir, 'vesk_quran.box');
  writeFileSync(path, bytes);
  // Small files open in well under a millisecond: each sample averages several openings.
  const reps = frames > 10_000 ? 1 : 20;
  // Both run counts are odd, so the median is a real sample and not a midpoint between two: for 15
  // runs it sits at sorted index 7, for 31 at index 15.
  const result = await compare(
    frames > 10_000 ? 15 : 31,
    {
      async timed() {
        let ms = 0;
        for (let i = 0; i < reps; i++) {
          const t0 = performance.now();
          const box = await openBox({ name: 'vesk_quran', directory: dir, fs, log: quiet });
          // Only the opening is on the clock. The close is awaited before the next pass, so no two
          // boxes hold the file at once.
          ms += performance.now() - t0;
          await box.close();
        }
        return ms / reps;
      },
    },
    {
      async timed() {
        const t0 = performance.now();
        // The file has nothing to close here, so one clock spans the whole loop. checkFrames
        // throws on a wrong checksum, which ends the benchmark instead of timing a bad file.
        for (let i = 0; i < reps; i++) checkFrames(await readFile(path), (frame) => zlibCrc32(frame));
        return (performance.now() - t0) / reps;
      },
    },
    { warmup: 3 },
  );
  const label = `open ${frames.toLocaleString('en')} frames (${(bytes.length / 1e6).toFixed(2)} MB)`;
  console.log(ratioLine(label, result, 'readFile + zlib.crc32 of every frame', OPEN_GOAL_NODE));
  rmSync(path);
}

/**
 * The part of opening that is CPU work alone, on bytes already in memory: checking and
 * indexing every frame (building each live key's text and value) vs only checking every
 * checksum. What opening adds to this is waiting for the file system.
 */
async function benchIndex(frames: number): Promise<void> {
  const { bytes } = buildBoxFile(frames, Math.min(frames, 1000));
  const reps = frames > 10_000 ? 1 : 20;
  const result = await compare(
    frames > 10_000 ? 15 : 31,
    () => {
      for (let i = 0; i < reps; i++) indexFrames(bytes);
    },
    () => {
      for (let i = 0; i < reps; i++) checkFrames(bytes, (frame) => zlibCrc32(frame));
    },
    { warmup: 3 },
  );
  const perRun = (figure: typeof result.subject) => ({ ...figure, median: figure.median / reps });
  console.log(ratioLine(`  of which indexing ${frames.toLocaleString('en')} frames in memory`, { ...result, subject: perRun(result.subject), baseline: perRun(result.baseline) }, 'zlib.crc32 of every frame'));
}

async function freshBox(dir: string, prefix: string) {
  // The box name is fixed, so a new directory per call is what makes each run start empty; in a
  // shared one, later runs would open a box already holding these keys.
  return openBox({ name: 'vesk_quran', directory: mkdtempSync(join(dir, prefix)), fs, log: quiet });
}

async function benchWrites(dir: string): Promise<void> {
  const count = QUEUED_PUTS;
  // Encoded ahead of the clock, so the raw appends are timed for their writes alone.
  const frames = Array.from({ length: count }, (_, i) => encodeFrame(`key_${i}`, BoxValue.int(i)));
  const awaited = async () => {
    const box = await freshBox(dir, 'w-');
    const t0 = performance.now();
    for (let i = 0; i < count; i++) await box.put(`key_${i}`, BoxValue.int(i));
    const ms = performance.now() - t0;
    await box.close();
    return ms;
  };
  const queued = async () => {
    const box = await freshBox(dir, 'q-');
    const t0 = performance.now();
    const writes: Promise<void>[] = [];
    // The loop never yields, so all 2,000 puts are issued before any of their promises can be
    // acted on; the clock stops once the last has resolved.
    for (let i = 0; i < count; i++) writes.push(box.put(`key_${i}`, BoxValue.int(i)));
    await Promise.all(writes);
    const ms = performance.now() - t0;
    await box.close();
    return ms;
  };
  const raw = async () => {
    const handle = await openFile(join(mkdtempSync(join(dir, 'r-')), 'raw.box'), 'w+');
    const t0 = performance.now();
    let offset = 0;
    for (const frame of frames) {
      await handle.write(frame, 0, frame.length, offset);
      offset += frame.length;
    }
    const ms = performance.now() - t0;
    await handle.close();
    return ms;
  };
  const sqlite = () => {
    const db = new Database(join(mkdtempSync(join(dir, 's-')), 'kv.db'));
    db.pragma('journal_mode = WAL');
    // The box never syncs to the device; NORMAL is WAL's setting without a sync per commit.
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE kv (key TEXT PRIMARY KEY, value INTEGER)');
    const upsert = db.prepare('INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    const t0 = performance.now();
    // The calls are synchronous and run outside any explicit transaction, so each one commits by
    // itself, the counterpart of one awaited put.
    for (let i = 0; i < count; i++) upsert.run(`key_${i}`, i);
    const ms = performance.now() - t0;
    db.close();
    return ms;
  };

  const runs = 15;
  const samples = { awaited: [] as number[], queued: [] as number[], raw: [] as number[], sqlite: [] as number[] };
  await awaited();
  await queued();
  // The four take turns, so index i in every array belongs to the same round. The ratios below
  // divide by index and rely on that.
  for (let i = 0; i < runs; i++) {
    samples.awaited.push(await awaited());
    samples.queued.push(await queued());
    samples.raw.push(await raw());
    samples.sqlite.push(sqlite());
  }
  const n = count.toLocaleString('en');
  // Awaited over queued, so higher is better: 60 ms against 10 ms gives 6x and meets the minimum
  // of 5. It is the median of per-round ratios, so it may differ slightly from the quotient of the
  // two medians printed beside it.
  const speedUp = stats(samples.awaited.map((a, i) => a / samples.queued[i]));
  console.log(valueLine(`${n} queued puts, speed-up over ${n} awaited (${stats(samples.queued).median.toFixed(1)} vs ${stats(samples.awaited).median.toFixed(1)} ms)`, speedUp, 'x', QUEUED_GOAL));
  console.log(ratioLine(`${n} awaited puts`, pair(samples.awaited, samples.raw), 'raw awaited positional appends'));
  console.log(ratioLine(`${n} awaited puts`, pair(samples.awaited, samples.sqlite), 'better-sqlite3 WAL upserts'));
}

async function benchCompaction(dir: string): Promise<void> {
  // Frame i goes to key i % 1000, so the live frames are the last 1,000 of the 100,000.
  const { bytes, live } = buildBoxFile(100_000, 1000);
  const liveBytes = [...live.values()];
  const box: number[] = [];
  const raw: number[] = [];
  for (let run = 0; run < 15; run++) {
    // Compaction changes the box's data, so each run starts from its own new copy.
    const sub = mkdtempSync(join(dir, 'c-'));
    writeFileSync(join(sub, 'vesk_quran.box'), bytes);
    const opened = await openBox({ name: 'vesk_quran', directory: sub, fs, log: quiet });
    let t0 = performance.now();
    await opened.compact();
    box.push(performance.now() - t0);
    await opened.close();

    t0 = performance.now();
    // The floor reads the whole data file too, as compaction must find the live frames in it.
    await readFile(join(sub, 'vesk_quran.box'));
    const out = new Uint8Array(liveBytes.reduce((sum, frame) => sum + frame.length, 0));
    let at = 0;
    for (const frame of liveBytes) {
      out.set(frame, at);
      at += frame.length;
    }
    // Written under a second name and then renamed, so raw.box only ever appears complete; both
    // steps are timed.
    await writeFile(join(sub, 'raw.boxc'), out);
    await rename(join(sub, 'raw.boxc'), join(sub, 'raw.box'));
    raw.push(performance.now() - t0);
    rmSync(sub, { recursive: true, force: true });
  }
  console.log(ratioLine('compact 100,000 frames to 1,000 live', pair(box, raw), 'raw read + write live bytes + rename'));
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-box-bench-'));
  try {
    await benchOpen(dir, 1000);
    await benchIndex(1000);
    await benchOpen(dir, 100_000);
    await benchIndex(100_000);
    await benchWrites(dir);
    await benchCompaction(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
