// Box store costs against their floors, on Node's file system: opening vs a raw read of the
// same file plus one CRC pass; single-key writes vs a raw positional append of the same bytes
// and vs a better-sqlite3 upsert in WAL mode; compaction vs a raw copy of the live bytes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open as openFile, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { encodeFrame } from '../src/box/box_frame';
import { openBox } from '../src/box/box_store';
import { BoxValue } from '../src/box/box_value';
import { crc32 } from '../src/box/crc32';
import { createNodeFileSystem } from '../src/platform/node/files';
import { bestOf, ratioLine } from './measure';

const quiet = () => {};

/** A data file of `frames` frames over `keys` keys, alternating integer and text values. */
function buildFile(frames: number, keys: number): { bytes: Uint8Array; live: Map<string, Uint8Array> } {
  const parts: Uint8Array[] = [];
  const live = new Map<string, Uint8Array>();
  let size = 0;
  for (let i = 0; i < frames; i++) {
    const key = `key_${i % keys}`;
    const value = i % 2 === 0 ? BoxValue.int(i) : BoxValue.text(`{"chapter":${i % 114},"verse":${i % 286}}`);
    const frame = encodeFrame(key, value);
    parts.push(frame);
    live.set(key, frame);
    size += frame.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return { bytes, live };
}

async function benchOpen(dir: string, frames: number): Promise<void> {
  const { bytes } = buildFile(frames, Math.min(frames, 1000));
  const path = join(dir, 'vesk_quran.box');
  writeFileSync(path, bytes);
  const fs = createNodeFileSystem();
  const runs = frames > 10_000 ? 5 : 20;
  const boxMs = await bestOf(runs, async () => {
    const box = await openBox({ name: 'vesk_quran', directory: dir, fs, log: quiet });
    await box.close();
  });
  const rawMs = await bestOf(runs, async () => crc32(new Uint8Array(await readFile(path))));
  console.log(ratioLine(`open ${frames.toLocaleString('en')} frames (${(bytes.length / 1e6).toFixed(2)} MB)`, boxMs, rawMs, 'readFile + CRC pass'));
  rmSync(path);
}

async function benchWrites(dir: string): Promise<void> {
  const count = 5000;
  const frames = Array.from({ length: count }, (_, i) => encodeFrame(`key_${i}`, BoxValue.int(i)));

  const awaitedMs = await bestOf(3, async () => {
    const sub = mkdtempSync(join(dir, 'w-'));
    const box = await openBox({ name: 'vesk_quran', directory: sub, fs: createNodeFileSystem(), log: quiet });
    for (let i = 0; i < count; i++) await box.put(`key_${i}`, BoxValue.int(i));
    await box.close();
  });
  const burstMs = await bestOf(3, async () => {
    const sub = mkdtempSync(join(dir, 'b-'));
    const box = await openBox({ name: 'vesk_quran', directory: sub, fs: createNodeFileSystem(), log: quiet });
    const writes: Promise<void>[] = [];
    for (let i = 0; i < count; i++) writes.push(box.put(`key_${i}`, BoxValue.int(i)));
    await Promise.all(writes);
    await box.close();
  });
  const rawMs = await bestOf(3, async () => {
    const handle = await openFile(join(mkdtempSync(join(dir, 'r-')), 'raw.box'), 'w+');
    let offset = 0;
    for (const frame of frames) {
      await handle.write(frame, 0, frame.length, offset);
      offset += frame.length;
    }
    await handle.close();
  });
  const sqliteMs = await bestOf(3, () => {
    const db = new Database(join(mkdtempSync(join(dir, 's-')), 'kv.db'));
    db.pragma('journal_mode = WAL');
    // The box never syncs to the device; NORMAL is WAL's setting without a sync per commit.
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE kv (key TEXT PRIMARY KEY, value INTEGER)');
    const upsert = db.prepare('INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    for (let i = 0; i < count; i++) upsert.run(`key_${i}`, i);
    db.close();
  });
  const perSecond = (ms: number) => `${Math.round((count / ms) * 1000).toLocaleString('en')}/s`;
  console.log(ratioLine(`${count} awaited single-key puts (${perSecond(awaitedMs)})`, awaitedMs, rawMs, `raw awaited appends (${perSecond(rawMs)})`));
  console.log(ratioLine(`${count} awaited single-key puts`, awaitedMs, sqliteMs, `better-sqlite3 WAL upserts (${perSecond(sqliteMs)})`));
  console.log(ratioLine(`${count} queued single-key puts (${perSecond(burstMs)})`, burstMs, rawMs, 'raw awaited appends'));
}

async function benchCompaction(dir: string): Promise<void> {
  const { bytes, live } = buildFile(100_000, 1000);
  const liveBytes = [...live.values()];
  let boxMs = Infinity;
  let rawMs = Infinity;
  for (let run = 0; run < 5; run++) {
    const sub = mkdtempSync(join(dir, 'c-'));
    writeFileSync(join(sub, 'vesk_quran.box'), bytes);
    const box = await openBox({ name: 'vesk_quran', directory: sub, fs: createNodeFileSystem(), log: quiet });
    let t0 = performance.now();
    await box.compact();
    boxMs = Math.min(boxMs, performance.now() - t0);
    await box.close();

    t0 = performance.now();
    // The floor reads the whole data file too, as compaction must find the live frames in it.
    await readFile(join(sub, 'vesk_quran.box'));
    const out = new Uint8Array(liveBytes.reduce((n, b) => n + b.length, 0));
    let at = 0;
    for (const frame of liveBytes) {
      out.set(frame, at);
      at += frame.length;
    }
    await writeFile(join(sub, 'raw.boxc'), out);
    await rename(join(sub, 'raw.boxc'), join(sub, 'raw.box'));
    rawMs = Math.min(rawMs, performance.now() - t0);
  }
  console.log(ratioLine('compact 100,000 frames to 1,000 live', boxMs, rawMs, 'raw read + write live bytes + rename'));
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-box-bench-'));
  try {
    await benchOpen(dir, 1000);
    await benchOpen(dir, 100_000);
    await benchWrites(dir);
    await benchCompaction(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
