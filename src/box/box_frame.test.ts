/*
 * Pins the frame format from both sides: values are encoded and compared with fixed bytes, and
 * hand-built bytes are decoded and compared with expected values. `hex` and `rawFrame` from the
 * fixtures supply frames that `encodeFrame` would never produce, such as foreign tags or padding.
 * The decoding cases keep two failures apart: damage ends the walk quietly with `damaged` set,
 * while a frame with a right checksum and unreadable content throws `BoxFormatError`. The last
 * cases cover `indexFrames`, whose key cache and late decoding must not change what a plain walk
 * would find. The tests share only constant fixtures, so their order does not matter.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BoxArgumentError, BoxFormatError } from './box_errors';
import { encodeFrame, indexFrames } from './box_frame';
import { THEME_MODE_TRUE, TOKENS_50, concat, decodeFrames, hex, notABoxValue, rawFrame } from '../testing/box_fixtures';
import { BoxValue, type BoxKey } from './box_value';
import { crc32 } from './crc32';

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the zlib checksum', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  // Nine starts cover each alignment modulo eight plus one repeat, and ends up to 80 leave each
  // possible remainder after whole steps, including the empty range where `end` equals `start`.
  // The factor 151 is odd, so the 80 bytes are all different and a skipped or swapped byte shows
  // up in the checksum.
  it('agrees with zlib over every length and start around its eight-byte steps', () => {
    const bytes = Uint8Array.from({ length: 80 }, (_, i) => (i * 151 + 7) & 0xff);
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= bytes.length; end++) expect(crc32(bytes, start, end), `${start}..${end}`).toBe(zlibCrc32(bytes.subarray(start, end)));
    }
  });
});

describe('frame encoding', () => {
  it('matches the worked examples byte for byte', () => {
    expect(encodeFrame('tokens', BoxValue.int(50))).toEqual(TOKENS_50);
    expect(encodeFrame('theme_mode', BoxValue.bool(true))).toEqual(THEME_MODE_TRUE);
  });

  it('lays out each value tag and key kind as the format fixes it', () => {
    // Cutting four bytes off both ends drops the length and the checksum, leaving key and value.
    // Here `01 01 6B` is a text key of one byte, "k", and `00` is the null tag.
    expect(encodeFrame('k', BoxValue.null()).subarray(4, -4)).toEqual(hex('01 01 6B 00'));
    expect(encodeFrame('k', BoxValue.float(24)).subarray(4, -4)).toEqual(hex('01 01 6B 02 00 00 00 00 00 00 38 40'));
    expect(encodeFrame('k', BoxValue.bool(false)).subarray(4, -4)).toEqual(hex('01 01 6B 03 00'));
    expect(encodeFrame('k', BoxValue.text('é')).subarray(4, -4)).toEqual(hex('01 01 6B 04 02 00 00 00 C3 A9'));
    // An integer key is its kind byte 00 followed by a little-endian u32, so 0x01020304 appears
    // with its lowest byte first.
    expect(encodeFrame(0x01020304, BoxValue.null()).subarray(4, -4)).toEqual(hex('00 04 03 02 01 00'));
    // A deletion frame ends with its key.
    expect(encodeFrame('k', undefined)).toEqual(rawFrame(hex('01 01 6B')));
  });

  const values: Array<[string, BoxKey, BoxValue]> = [
    ['null', 'a', BoxValue.null()],
    ['negative integer', 'a', BoxValue.int(-7)],
    ['largest safe integer', 'a', BoxValue.int(Number.MAX_SAFE_INTEGER)],
    ['float 24.0 stays a float', 'font_size', BoxValue.float(24)],
    ['negative zero', 'a', BoxValue.float(-0)],
    ['infinity', 'a', BoxValue.float(-Infinity)],
    ['Arabic text', 'bookmarks', BoxValue.text('بِسْمِ ٱللَّهِ')],
    ['empty text under an empty key', '', BoxValue.text('')],
    ['integer key at its maximum', 0xffffffff, BoxValue.bool(true)],
    ['key of exactly 255 bytes', 'k'.repeat(255), BoxValue.int(1)],
    ['a leading byte order mark in a key and a long text', '\uFEFFk', BoxValue.text(`\uFEFF${'ك'.repeat(40)}`)],
    ['a leading byte order mark in a short text', 'k', BoxValue.text('\uFEFFa')],
  ];
  // The whole record is compared, type included, so a float 24 that came back as an int would
  // fail. `toEqual` also tells -0 from 0, which the negative zero row relies on. The two byte
  // order mark texts take different paths: 3 + 80 = 83 bytes exceed the 64-byte limit and go
  // straight to `TextDecoder`, while the 4-byte one first fails the ASCII attempt.
  it.each(values)('reads back %s with its type', (_label, key, value) => {
    const frame = encodeFrame(key, value);
    const { frames, damaged } = decodeFrames(frame);
    expect(damaged).toBe(false);
    expect(frames).toEqual([{ key, value, offset: 0, length: frame.length }]);
  });

  // The key limit counts UTF-8 bytes, not characters: 128 times "é" is 256 bytes, one too many.
  // The casts get values past the type checker, because `encodeFrame` has to refuse them at run
  // time.
  it.each([
    ['a key longer than 255 bytes', 'é'.repeat(128), BoxValue.int(1), /at most 255 bytes/],
    ['a negative integer key', -1, BoxValue.int(1), /Integer box keys/],
    ['a fractional integer key', 1.5, BoxValue.int(1), /Integer box keys/],
    ['a lone surrogate in a key', '\uD800x', BoxValue.int(1), /lone surrogate/],
    ['a lone surrogate in a text', 'k', { type: 'text', value: 'a\uDC00' } as BoxValue, /lone surrogate/],
    ['an unsafe integer', 'k', { type: 'int', value: 2 ** 53 } as BoxValue, /within ±2\^53/],
    ['a fractional integer', 'k', { type: 'int', value: 1.5 } as BoxValue, /within ±2\^53/],
    ['a list value', 'k', notABoxValue({ type: 'list', value: [1] }), /unsupported value type "list"/],
    ['a bare number', 'k', notABoxValue(5), /not a typed box value/],
    ['a text holding a number', 'k', notABoxValue({ type: 'text', value: 5 }), /needs a string/],
  ])('refuses %s', (_label, key, value, message) => {
    expect(() => encodeFrame(key as BoxKey, value)).toThrow(BoxArgumentError);
    expect(() => encodeFrame(key as BoxKey, value)).toThrow(message);
  });
});

describe('frame decoding', () => {
  // The padding lies inside the frame's length and checksum, so the frame is intact and the walk
  // moves on by its length. `TOKENS_50` takes 4 + 8 + 9 + 4 = 25 bytes, the padded frame 4 + 7 + 4
  // = 15, so the deletion starts at 40 and the file ends at 51.
  it('parses a sequence of frames with offsets, deletions and skipped padding', () => {
    const padded = rawFrame(hex('01 01 61 03 01 FF FF')); // bytes after the value are skipped
    const deletion = rawFrame(hex('01 01 61'));
    const file = concat(TOKENS_50, padded, deletion);
    expect(decodeFrames(file)).toEqual({
      frames: [
        { key: 'tokens', value: BoxValue.int(50), offset: 0, length: 25 },
        { key: 'a', value: BoxValue.bool(true), offset: 25, length: padded.length },
        { key: 'a', value: undefined, offset: 25 + padded.length, length: deletion.length },
      ],
      end: file.length,
      damaged: false,
    });
  });

  it('reads any non-zero boolean byte as true and an integer by dropping its fraction', () => {
    const bool = rawFrame(hex('01 01 62 03 07'));
    const int = rawFrame(hex('01 01 69 01 00 00 00 00 00 00 F8 3F')); // 1.5 under tag 1
    expect(decodeFrames(concat(bool, int)).frames.map((f) => f.value)).toEqual([BoxValue.bool(true), BoxValue.int(1)]);
  });

  it('has no negative zero among integers, written or read', () => {
    expect(encodeFrame('k', BoxValue.int(-0)).subarray(4, -4)).toEqual(hex('01 01 6B 01 00 00 00 00 00 00 00 00'));
    // `Object.is` is needed below because `===` treats 0 and -0 as equal.
    const read = (body: string) => (decodeFrames(rawFrame(hex(body))).frames[0].value as { value: number }).value;
    expect(Object.is(read('01 01 6B 01 00 00 00 00 00 00 00 80'), 0)).toBe(true); // -0.0 under tag 1
    expect(Object.is(read('01 01 6B 01 00 00 00 00 00 00 E0 BF'), 0)).toBe(true); // -0.5 under tag 1
    expect(Object.is(read('01 01 6B 02 00 00 00 00 00 00 00 80'), -0)).toBe(true); // a float keeps its sign
  });

  // Each tail trips a different check: fewer than 4 bytes left to hold a length, a length of 7
  // under the minimum of 8, a length of 25 with 24 bytes remaining, and a full-length frame whose
  // last checksum byte is changed.
  it.each([
    ['one to three stray bytes', hex('19 00 00')],
    ['a length below 8', hex('07 00 00 00 00 00 00 00')],
    ['a length past the end', TOKENS_50.subarray(0, 24)],
    ['a wrong checksum', concat(TOKENS_50.subarray(0, 24), hex('35'))],
  ])('stops at %s and reports where the intact frames end', (_label, tail) => {
    const result = decodeFrames(concat(THEME_MODE_TRUE, tail));
    expect(result.frames.map((f) => f.key)).toEqual(['theme_mode']);
    // `end` must be the start of the damaged frame, not the point where the check failed, since
    // everything before it is intact.
    expect(result).toMatchObject({ end: THEME_MODE_TRUE.length, damaged: true });
  });

  // Each body gets a correct checksum, so these are not treated as damage. For the overrunning
  // key, the frame is 11 bytes with its checksum at 7, but a key of 9 bytes starting at 6 would
  // end at 15. The malformed text and the infinite integer pass the layout check and fail only
  // when the value is decoded.
  it.each([
    ['an unknown key kind', hex('02 01 61 00'), 'Unsupported key type. Frame might be corrupted.'],
    ['a key running past the frame', hex('01 09 61'), /key of the frame at offset 0 runs past/],
    ['a text running past the frame', hex('01 01 61 04 09 00 00 00 41'), /value of the frame at offset 0 runs past/],
    ['malformed UTF-8 in a text', hex('01 01 61 04 02 00 00 00 C3 28'), /Malformed UTF-8/],
    ['an integer list (tag 6)', hex('01 01 61 06 00 00 00 00'), /Unsupported value tag 6 \(integer list\)/],
    ['a map (tag 11)', hex('01 01 61 0B 00 00 00 00'), /Unsupported value tag 11 \(map\)/],
    ['a big integer (tag 17)', hex('01 01 61 11 00'), /Unsupported value tag 17 \(big integer\)/],
    ['an unknown tag 13', hex('01 01 61 0D'), /Unknown value tag 13/],
    ['an infinite integer', hex('01 01 61 01 00 00 00 00 00 00 F0 7F'), /not a finite number/],
  ])('fails on an intact frame holding %s', (_label, body, message) => {
    const decode = () => decodeFrames(rawFrame(body));
    expect(decode).toThrow(BoxFormatError);
    expect(decode).toThrow(message);
  });

  it('tells apart more keys than it remembers, and keys that differ in one byte', () => {
    // 6000 keys cannot fit the cache's 4096 slots, so some must evict others and be decoded again.
    // Neighbours such as key_10 and key_11 have equal lengths, so only the byte comparison can
    // separate them when they share a slot.
    const keys = Array.from({ length: 6000 }, (_, i) => `key_${i}`);
    // Written twice, so that every key is looked up again after thousands of others.
    const file = concat(...[0, 1].flatMap((round) => keys.map((key, i) => encodeFrame(key, BoxValue.int(i * 2 + round)))));
    const { entries, garbage } = indexFrames(file);
    expect(garbage).toBe(keys.length);
    expect([...entries.keys()]).toEqual(keys);
    // The second round must win: key_5 is written as 10, then as 11, which is 5 * 2 + 1.
    expect(keys.every((key, i) => entries.get(key)?.value.type === 'int' && (entries.get(key)?.value as { value: number }).value === i * 2 + 1)).toBe(true);
  });

  it('indexes each live key by its latest frame, decoding only that value', () => {
    const badOldText = rawFrame(hex('01 01 61 04 02 00 00 00 C3 28'));
    const parts = [TOKENS_50, badOldText, encodeFrame('a', BoxValue.bool(true)), encodeFrame('b', BoxValue.null()), encodeFrame('b', undefined), encodeFrame('tokens', BoxValue.int(48))];
    const file = concat(...parts);
    const last = parts[5];
    const { entries, garbage, end, damaged } = indexFrames(file);
    // The entries are rebuilt from three fields because at run time they also carry `valueAt`,
    // which would make `toEqual` fail. "tokens" stays first although its latest frame is last in
    // the file, since replacing a key updates its map entry in place.
    expect([...entries].map(([key, { value, offset, length }]) => [key, { value, offset, length }])).toEqual([
      ['tokens', { value: BoxValue.int(48), offset: file.length - last.length, length: last.length }],
      ['a', { value: BoxValue.bool(true), offset: TOKENS_50.length + badOldText.length, length: parts[2].length }],
    ]);
    // The three are the first "tokens" frame, the malformed text under "a", and the value of "b".
    // The deletion frame itself is not counted.
    expect({ garbage, end, damaged }).toEqual({ garbage: 3, end: file.length, damaged: false });
    // The latest value is read in full, and every frame's layout is still checked.
    expect(() => indexFrames(concat(TOKENS_50, badOldText))).toThrow(/Malformed UTF-8/);
    // The foreign tag throws even though a later frame replaces it, because tags are checked
    // during the walk, before it is known which frames stay live.
    expect(() => indexFrames(concat(rawFrame(hex('01 01 61 06 00 00 00 00')), encodeFrame('a', BoxValue.int(1))))).toThrow(/Unsupported value tag 6/);
  });
});
