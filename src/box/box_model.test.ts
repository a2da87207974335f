// Random writes, reopenings, crashes and cut tails, checked after every step against a
// plain reference: a Map of the entries and the exact bytes the data file should hold.
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem, type MemoryFileSystem } from '../testing/memory_files';
import { needsCompaction } from './box_compaction';
import { encodeFrame } from './box_frame';
import { openBox, type StoreBox } from './box_store';
import { concat } from '../testing/box_fixtures';
import { BoxValue, type BoxKey } from './box_value';
import { seededRandom } from '../testing/seeded_random';

const DIR = '/docs';
const DATA = `${DIR}/vesk_quran.box`;
/**
 * Ten keys shared by hundreds of random writes, so replacements and deletions of present keys come
 * up often. They mix ASCII names, a Cyrillic name and integers, among them 0 and 0xffffffff, the
 * largest unsigned 32-bit value.
 */
const KEYS: BoxKey[] = ['tokens', 'initialized', 'last_read', 'bookmarks', 'font_size', 'theme_mode', 0, 1, 0xffffffff, 'ключ'];

/** Seeds that once failed, kept as named cases. */
const REGRESSION_SEEDS: Readonly<Record<string, number>> = {};

/**
 * An undefined `value` marks a deletion. The encoded bytes are kept so that the expected file is a
 * plain join of frames.
 */
interface RefFrame {
  readonly key: BoxKey;
  readonly value: BoxValue | undefined;
  readonly bytes: Uint8Array;
}

/** What the box must hold and what its file must contain, computed the plain way. */
class Reference {
  frames: RefFrame[] = [];
  entries = new Map<BoxKey, BoxValue>();
  /**
   * The newest frame of each live key, compared by identity when compacting. A deleted key has no
   * entry here, so its deletion frame is dropped as well.
   */
  private _latest = new Map<BoxKey, RefFrame>();
  /**
   * Counts frames overtaken by a later write or deletion of their key, not the deletion frames
   * themselves: put, put, delete of one key gives 2.
   */
  private _garbage = 0;

  write(changes: ReadonlyArray<readonly [BoxKey, BoxValue | undefined]>): void {
    for (const [key, value] of changes) {
      // Deleting an absent key leaves no frame, so the expected file does not grow.
      if (value === undefined && !this.entries.has(key)) continue;
      const frame = { key, value, bytes: encodeFrame(key, value) };
      this.frames.push(frame);
      if (this._latest.has(key)) this._garbage += 1;
      if (value === undefined) {
        this.entries.delete(key);
        this._latest.delete(key);
      } else {
        this.entries.set(key, value);
        this._latest.set(key, frame);
      }
    }
    // Tested once after all the changes, because a batch is one unit and cannot be compacted
    // halfway. The filter keeps the surviving frames in file order, which the byte comparison
    // depends on.
    if (needsCompaction(this._garbage, this.entries.size)) {
      const live = new Set(this._latest.values());
      this.frames = this.frames.filter((frame) => live.has(frame));
      this._garbage = 0;
    }
  }

  /** Keeps the frames that end at or before `at`, as an opening after a cut would. */
  cut(at: number): void {
    const kept: RefFrame[] = [];
    let end = 0;
    for (const frame of this.frames) {
      // Stops at the first frame that does not fit; a shorter one further on must not be taken.
      if (end + frame.bytes.length > at) break;
      kept.push(frame);
      end += frame.bytes.length;
    }
    // Rebuilt from nothing because a cut can uncover an older value: with tokens written as 1 and
    // then 2, losing the second frame brings back 1 and a garbage count of 0.
    this.frames = [];
    this.entries.clear();
    this._latest.clear();
    this._garbage = 0;
    for (const frame of kept) {
      this.frames.push(frame);
      if (this._latest.has(frame.key)) this._garbage += 1;
      if (frame.value === undefined) {
        this.entries.delete(frame.key);
        this._latest.delete(frame.key);
      } else {
        this.entries.set(frame.key, frame.value);
        this._latest.set(frame.key, frame);
      }
    }
  }

  image(): Uint8Array {
    return concat(...this.frames.map((frame) => frame.bytes));
  }
}

function randomValue(random: () => number): BoxValue {
  // Picks 4 and 5 both reach the default, so about a third of the values are texts, whose varying
  // lengths move the frame boundaries.
  const pick = Math.floor(random() * 6);
  switch (pick) {
    case 0:
      return BoxValue.int(Math.floor(random() * 601) - 300);
    case 1:
      return BoxValue.float(Math.round(random() * 4000) / 100);
    case 2:
      return BoxValue.bool(random() < 0.5);
    case 3:
      return BoxValue.null();
    default:
      return BoxValue.text('ب'.repeat(Math.floor(random() * 40)) + String(Math.floor(random() * 1e6)));
  }
}

function sameValue(a: BoxValue | undefined, b: BoxValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.type === b.type && Object.is((a as { value?: unknown }).value, (b as { value?: unknown }).value);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function entriesOf(box: StoreBox): Map<BoxKey, BoxValue | undefined> {
  return new Map(box.keys.map((key) => [key, box.get(key)]));
}

/**
 * Every choice is drawn from one generator, so a seed replays the same run. An added, removed or
 * reordered `random()` call changes what each seed does.
 */
async function runSeed(seed: number, steps: number): Promise<void> {
  const random = seededRandom(seed);
  let fs: MemoryFileSystem = createMemoryFileSystem();
  // Reads `fs` at the time of the call, so an opening after a restart uses the new disk.
  const open = () => openBox({ name: 'vesk_quran', directory: DIR, fs, log: () => {} });
  let box = await open();
  const ref = new Reference();
  let inFlight: Promise<void>[] = [];
  // Needed before the file is read or the disk restarted: the reference already counts writes that
  // may still be waiting for their append.
  const settle = async () => {
    await Promise.all(inFlight);
    inFlight = [];
  };
  // Cheap comparisons first; `expect` only runs to describe a difference.
  const check = (where: string) => {
    const actual = entriesOf(box);
    // The size test catches a lost entry, which comparing only the entries present would miss.
    const same = actual.size === ref.entries.size && [...actual].every(([key, value]) => sameValue(value, ref.entries.get(key)));
    if (!same) expect(actual, `seed ${seed}, ${where}: entries`).toEqual(ref.entries);
  };
  const checkFile = (where: string) => {
    const actual = fs.readFile(DATA)!;
    const expected = ref.image();
    if (!sameBytes(actual, expected)) expect(actual, `seed ${seed}, ${where}: file`).toEqual(expected);
  };

  // Some seeds interrupt often, others run long sessions that compact several times.
  const interruptions = 0.005 + random() * 0.15;
  for (let step = 0; step < steps; step++) {
    const roll = random();
    const where = `step ${step}`;
    if (roll >= interruptions) {
      let write: Promise<void>;
      if (random() < 0.1) {
        const key = KEYS[Math.floor(random() * KEYS.length)];
        ref.write([[key, undefined]]);
        write = box.delete(key);
      } else {
        const changes: Array<[BoxKey, BoxValue]> = [];
        // One to three changes whose keys may repeat, so a batch can replace its own earlier
        // entry.
        const count = 1 + Math.floor(random() * 3);
        for (let i = 0; i < count; i++) changes.push([KEYS[Math.floor(random() * KEYS.length)], randomValue(random)]);
        ref.write(changes);
        write = count === 1 ? box.put(...changes[0]) : box.putAll(changes);
      }
      // Half of the writes are left running, and the check below still expects their values to be
      // readable at once.
      if (random() < 0.5) await write;
      else inFlight.push(write);
      check(where);
    } else if (roll < interruptions * 0.4) {
      await settle();
      checkFile(where);
      await box.close();
      box = await open();
      check(`${where} after reopening`);
    } else if (roll < interruptions * 0.8) {
      await settle();
      // The box is not closed first, so the next opening has to work from the files as a crash
      // leaves them.
      fs = fs.restart();
      box = await open();
      check(`${where} after a crash`);
      checkFile(`${where} after a crash`);
    } else {
      await settle();
      const file = fs.readFile(DATA)!;
      // Removes 1 to 40 bytes, which may span several frames; the clamp covers files shorter than
      // that and the empty file.
      const at = Math.max(0, file.length - 1 - Math.floor(random() * 40));
      fs = fs.restart();
      fs.writeFile(DATA, file.subarray(0, at));
      ref.cut(at);
      box = await open();
      check(`${where} after cutting the file at ${at}`);
      checkFile(`${where} after cutting the file at ${at}`);
    }
  }
  await settle();
  checkFile('end');
}

describe('box store against a reference model', () => {
  const fromEnv = Number(process.env.BOX_MODEL_SEED);
  // An unset variable becomes NaN and fails the integer test. An empty one becomes 0, so the
  // second condition keeps it from counting as seed 0.
  const first = Number.isInteger(fromEnv) && process.env.BOX_MODEL_SEED ? fromEnv : 1;
  const seeds = Number.isInteger(fromEnv) && process.env.BOX_MODEL_SEED ? 1 : 150;

  it.each(Object.entries(REGRESSION_SEEDS))('keeps regression seed %s passing', async (_name, seed) => {
    // The same 300 steps as the sweep below, so a failure found there is reached here too.
    await runSeed(seed, 300);
  });

  it(`matches the model over seeds ${first}..${first + seeds - 1}`, async () => {
    console.log(`box model seeds ${first}..${first + seeds - 1} (rerun one with BOX_MODEL_SEED=<seed>)`);
    for (let seed = first; seed < first + seeds; seed++) await runSeed(seed, 300);
  }, 60_000);
});
