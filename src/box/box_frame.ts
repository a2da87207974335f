import { crc32 } from './crc32';
import { BoxArgumentError, BoxFormatError } from './box_errors';
import type { BoxKey, BoxValue } from './box_value';

/**
 * One frame of the data file:
 *   u32 LE length L (the whole frame) | key | value (absent: deletion) | u32 LE CRC-32 of bytes [0, L-4)
 * Key: 0 + u32 LE, or 1 + u8 n + n bytes UTF-8. Value: tag byte + payload.
 */
const MIN_FRAME_LENGTH = 8;
const MAX_KEY_BYTES = 255;
const MAX_UINT32 = 0xffffffff;

const KEY_INT = 0;
const KEY_TEXT = 1;

const TAG_NULL = 0;
const TAG_INT = 1;
const TAG_FLOAT = 2;
const TAG_BOOL = 3;
const TAG_TEXT = 4;

/** Types the format knows but this app never writes, and so cannot read. */
const FOREIGN_TAGS: Readonly<Record<number, string>> = {
  5: 'byte list',
  6: 'integer list',
  7: 'floating-point list',
  8: 'boolean list',
  9: 'text list',
  10: 'general list',
  11: 'map',
  12: 'list of box references',
  16: 'date-time without time zone',
  17: 'big integer',
  18: 'date-time with time zone',
};

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF: stripping it would read back another text than the one written.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function describe(text: string): string {
  return text.length > 40 ? `"${text.slice(0, 40)}…"` : `"${text}"`;
}

/** UTF-8 of a text; refuses lone surrogates, which UTF-8 cannot carry and would come back changed. */
function utf8(text: string, what: string): Uint8Array {
  if (LONE_SURROGATE.test(text)) {
    throw new BoxArgumentError(`The ${what} ${describe(text)} is not well-formed Unicode (it holds a lone surrogate).`);
  }
  return encoder.encode(text);
}

function keyBytes(key: BoxKey): Uint8Array {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_UINT32) {
      throw new BoxArgumentError(`Integer box keys must be whole numbers from 0 to ${MAX_UINT32}; got ${key}.`);
    }
    const bytes = new Uint8Array(5);
    bytes[0] = KEY_INT;
    new DataView(bytes.buffer).setUint32(1, key, true);
    return bytes;
  }
  if (typeof key !== 'string') {
    throw new BoxArgumentError(`Box keys must be texts or integers; got ${typeof key}.`);
  }
  const text = utf8(key, 'key');
  if (text.length > MAX_KEY_BYTES) {
    throw new BoxArgumentError(`Box keys are at most ${MAX_KEY_BYTES} bytes of UTF-8; the key ${describe(key)} has ${text.length}.`);
  }
  const bytes = new Uint8Array(2 + text.length);
  bytes[0] = KEY_TEXT;
  bytes[1] = text.length;
  bytes.set(text, 2);
  return bytes;
}

function refuse(why: string): BoxArgumentError {
  return new BoxArgumentError(`Cannot store this value in a box: ${why}.`);
}

function valueBytes(value: BoxValue): Uint8Array {
  if (typeof value !== 'object' || value === null) throw refuse(`${String(value)} is not a typed box value`);
  // Checked as untyped data: callers outside the type checker can pass anything.
  const { type, value: payload } = value as { type?: unknown; value?: unknown };
  switch (type) {
    case 'null':
      return Uint8Array.of(TAG_NULL);
    case 'int':
    case 'float': {
      if (typeof payload !== 'number') throw refuse(`a ${type} needs a number, got ${typeof payload}`);
      if (type === 'int' && !Number.isSafeInteger(payload)) {
        throw refuse(`integers must be whole numbers within ±2^53, got ${payload}`);
      }
      const bytes = new Uint8Array(9);
      bytes[0] = type === 'int' ? TAG_INT : TAG_FLOAT;
      // Integers have no negative zero: -0 would otherwise be written with its sign bit set.
      new DataView(bytes.buffer).setFloat64(1, type === 'int' ? payload + 0 : payload, true);
      return bytes;
    }
    case 'bool':
      if (typeof payload !== 'boolean') throw refuse(`a bool needs true or false, got ${typeof payload}`);
      return Uint8Array.of(TAG_BOOL, payload ? 1 : 0);
    case 'text': {
      if (typeof payload !== 'string') throw refuse(`a text needs a string, got ${typeof payload}`);
      const text = utf8(payload, 'text value');
      if (text.length > MAX_UINT32) throw refuse('the text is longer than 4 GiB');
      const bytes = new Uint8Array(5 + text.length);
      bytes[0] = TAG_TEXT;
      new DataView(bytes.buffer).setUint32(1, text.length, true);
      bytes.set(text, 5);
      return bytes;
    }
    default:
      throw refuse(`unsupported value type ${JSON.stringify(type) ?? String(type)}`);
  }
}

/**
 * Encodes one frame; `value` undefined makes a deletion frame. Throws `BoxArgumentError`
 * for a key or value the format cannot hold.
 */
export function encodeFrame(key: BoxKey, value: BoxValue | undefined): Uint8Array {
  const k = keyBytes(key);
  const v = value === undefined ? undefined : valueBytes(value);
  const length = 4 + k.length + (v?.length ?? 0) + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(k, 4);
  if (v) frame.set(v, 4 + k.length);
  view.setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}

/** Plain arrays of char codes, one per length, reused: the quickest input of `fromCharCode`. */
const codeArrays: number[][] = [];

/** The text of short ASCII bytes, or undefined when a byte is not ASCII. */
function shortAscii(bytes: Uint8Array, start: number, end: number): string | undefined {
  const n = end - start;
  const codes = (codeArrays[n] ??= new Array<number>(n).fill(0));
  for (let i = 0; i < n; i++) {
    const byte = bytes[start + i];
    if (byte > 0x7f) return undefined;
    codes[i] = byte;
  }
  return String.fromCharCode.apply(null, codes);
}

function decodeText(bytes: Uint8Array, start: number, end: number, frameOffset: number): string {
  // Keys and short texts are nearly always ASCII; skipping TextDecoder there speeds up opening.
  if (end - start <= 64) {
    const ascii = shortAscii(bytes, start, end);
    if (ascii !== undefined) return ascii;
  }
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new BoxFormatError(`Malformed UTF-8 in the frame at offset ${frameOffset}.`, frameOffset);
  }
}

/** Most slots of the key cache below: a power of two, well above the keys a box holds. */
const KEY_CACHE_SLOTS = 4096;

/** Slots for a file of `size` bytes: a power of two, about one per frame of a short key and value. */
function keyCacheSlots(size: number): number {
  let slots = 16;
  while (slots < KEY_CACHE_SLOTS && slots * 16 < size) slots *= 2;
  return slots;
}

/**
 * Text keys met so far in one walk, in a direct-mapped table by a hash of their bytes: a
 * file repeats a few keys many times, and comparing bytes is cheaper than decoding them.
 * A key whose slot another key took is simply decoded again.
 */
class KeyCache {
  private readonly _mask: number;
  private readonly _starts: Int32Array;
  /** Byte length of each slot's key, -1 for an empty slot. */
  private readonly _sizes: Int32Array;
  private readonly _keys: string[];

  constructor(private readonly _bytes: Uint8Array) {
    const slots = keyCacheSlots(_bytes.length);
    this._mask = slots - 1;
    this._starts = new Int32Array(slots);
    this._sizes = new Int32Array(slots).fill(-1);
    this._keys = new Array<string>(slots).fill('');
  }

  key(start: number, end: number, frameOffset: number): string {
    const bytes = this._bytes;
    let hash = 0x811c9dc5;
    for (let i = start; i < end; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
    const slot = (hash ^ (hash >>> 16)) & this._mask;
    const size = end - start;
    if (this._sizes[slot] === size) {
      const seen = this._starts[slot];
      let i = 0;
      while (i < size && bytes[seen + i] === bytes[start + i]) i++;
      if (i === size) return this._keys[slot];
    }
    const key = decodeText(bytes, start, end, frameOffset);
    this._starts[slot] = start;
    this._sizes[slot] = size;
    this._keys[slot] = key;
    return key;
  }
}

function overrun(what: string, offset: number): BoxFormatError {
  return new BoxFormatError(`The ${what} of the frame at offset ${offset} runs past the frame's end.`, offset);
}

/** Where a frame's key ends, with the key itself; throws `BoxFormatError` when it cannot be read. */
function readKey(bytes: Uint8Array, view: DataView, keys: KeyCache, offset: number, end: number): { key: BoxKey; pos: number } {
  const pos = offset + 4;
  if (pos >= end) throw overrun('key', offset);
  const keyKind = bytes[pos];
  if (keyKind === KEY_INT) {
    if (pos + 5 > end) throw overrun('key', offset);
    return { key: view.getUint32(pos + 1, true), pos: pos + 5 };
  }
  if (keyKind === KEY_TEXT) {
    if (pos + 2 > end) throw overrun('key', offset);
    const n = bytes[pos + 1];
    if (pos + 2 + n > end) throw overrun('key', offset);
    return { key: keys.key(pos + 2, pos + 2 + n, offset), pos: pos + 2 + n };
  }
  throw new BoxFormatError('Unsupported key type. Frame might be corrupted.', offset);
}

function unsupportedTag(tag: number, offset: number): BoxFormatError {
  const foreign = FOREIGN_TAGS[tag];
  return new BoxFormatError(
    foreign
      ? `Unsupported value tag ${tag} (${foreign}) in the frame at offset ${offset}: this app never writes that type and cannot read it.`
      : `Unknown value tag ${tag} in the frame at offset ${offset}. Frame might be corrupted.`,
    offset,
  );
}

/** Checks that a value's tag is known and its payload fits the frame, without building the value. */
function checkValue(bytes: Uint8Array, view: DataView, offset: number, pos: number, end: number): void {
  const tag = bytes[pos++];
  switch (tag) {
    case TAG_NULL:
      return;
    case TAG_INT:
    case TAG_FLOAT:
      if (pos + 8 > end) throw overrun('value', offset);
      return;
    case TAG_BOOL:
      if (pos + 1 > end) throw overrun('value', offset);
      return;
    case TAG_TEXT:
      if (pos + 4 > end || pos + 4 + view.getUint32(pos, true) > end) throw overrun('value', offset);
      return;
    default:
      throw unsupportedTag(tag, offset);
  }
}

/** The value that starts at `pos` in a frame that passed `checkValue`. */
function decodeValue(bytes: Uint8Array, view: DataView, offset: number, pos: number): BoxValue {
  const tag = bytes[pos++];
  switch (tag) {
    case TAG_NULL:
      return { type: 'null' };
    case TAG_INT:
    case TAG_FLOAT: {
      const number = view.getFloat64(pos, true);
      if (tag === TAG_FLOAT) return { type: 'float', value: number };
      if (!Number.isFinite(number)) {
        throw new BoxFormatError(`The integer in the frame at offset ${offset} is not a finite number.`, offset);
      }
      // `+ 0` turns the -0 that truncating -0.5 gives into the integer 0.
      return { type: 'int', value: Math.trunc(number) + 0 };
    }
    case TAG_BOOL:
      return { type: 'bool', value: bytes[pos] !== 0 };
    case TAG_TEXT: {
      const n = view.getUint32(pos, true);
      return { type: 'text', value: decodeText(bytes, pos + 4, pos + 4 + n, offset) };
    }
    default:
      throw unsupportedTag(tag, offset);
  }
}

/** Called for each intact frame in file order; `value` is undefined for a deletion. */
export type FrameVisitor = (key: BoxKey, value: BoxValue | undefined, offset: number, length: number) => void;

/** Called for each intact frame in file order with where its value starts (`valueAt` undefined for a deletion). */
type FrameWalker = (key: BoxKey, valueAt: number | undefined, offset: number, length: number) => void;

/** Checks every frame's length, checksum, key and value layout, stopping at the first damaged frame. */
function walkFrames(bytes: Uint8Array, view: DataView, visit: FrameWalker): { readonly end: number; readonly damaged: boolean } {
  const keys = new KeyCache(bytes);
  let offset = 0;
  while (offset < bytes.length) {
    const remaining = bytes.length - offset;
    if (remaining < 4) return { end: offset, damaged: true };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > remaining) return { end: offset, damaged: true };
    const end = offset + length - 4;
    if (crc32(bytes, offset, end) !== view.getUint32(end, true)) return { end: offset, damaged: true };
    const { key, pos } = readKey(bytes, view, keys, offset, end);
    if (pos === end) {
      visit(key, undefined, offset, length);
    } else {
      checkValue(bytes, view, offset, pos, end);
      visit(key, pos, offset, length);
    }
    offset += length;
  }
  return { end: offset, damaged: false };
}

/**
 * Walks a whole data file, stopping at the first damaged frame (too short, incomplete or
 * failing its checksum), and answers where the intact frames end and whether a damaged
 * frame starts there. Throws `BoxFormatError` for an intact frame that cannot be read.
 */
export function scanFrames(bytes: Uint8Array, visit: FrameVisitor): { readonly end: number; readonly damaged: boolean } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return walkFrames(bytes, view, (key, valueAt, offset, length) =>
    visit(key, valueAt === undefined ? undefined : decodeValue(bytes, view, offset, valueAt), offset, length),
  );
}

/** A key's latest frame in a data file. */
export interface IndexedFrame {
  readonly value: BoxValue;
  readonly offset: number;
  readonly length: number;
}

export interface FrameIndex {
  /** Each live key's latest frame, in the order the keys were first written since their last deletion. */
  readonly entries: Map<BoxKey, IndexedFrame>;
  /** Frames that a later frame replaced or deleted. */
  readonly garbage: number;
  readonly end: number;
  readonly damaged: boolean;
}

/** A key's latest frame while walking; its value is decoded once the walk is over. */
interface LatestFrame {
  value: BoxValue;
  valueAt: number;
  offset: number;
  length: number;
}

const UNDECODED: BoxValue = { type: 'null' };

/**
 * What opening a data file needs: every frame is checked as `scanFrames` checks it, but only
 * each live key's latest value is decoded, since every earlier one is replaced.
 */
export function indexFrames(bytes: Uint8Array): FrameIndex {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const latest = new Map<BoxKey, LatestFrame>();
  let garbage = 0;
  const { end, damaged } = walkFrames(bytes, view, (key, valueAt, offset, length) => {
    const slot = latest.get(key);
    if (slot !== undefined) garbage += 1;
    if (valueAt === undefined) {
      if (slot !== undefined) latest.delete(key);
    } else if (slot !== undefined) {
      slot.valueAt = valueAt;
      slot.offset = offset;
      slot.length = length;
    } else {
      latest.set(key, { value: UNDECODED, valueAt, offset, length });
    }
  });
  for (const slot of latest.values()) slot.value = decodeValue(bytes, view, slot.offset, slot.valueAt);
  return { entries: latest, garbage, end, damaged };
}
