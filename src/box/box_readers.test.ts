/*
 * Checks that typed reads return a stored value only when its type fits. Each test fills a box on
 * in-memory files through `boxWith`, then calls the readers with a fitting type, an absent key or
 * a type they must refuse.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../testing/memory_files';
import { readBool, readInt, readNumber, readText } from './box_readers';
import { openBox } from './box_store';
import { BoxTypeError, BoxValue } from './box_value';

async function boxWith(entries: Array<[string, BoxValue]>) {
  const box = await openBox({ name: 'vesk_quran', directory: '/docs', fs: createMemoryFileSystem(), log: () => {} });
  await box.putAll(entries);
  return box;
}

describe('typed box readers', () => {
  it('read each stored type, and the fallback when the key is absent', async () => {
    const box = await boxWith([
      ['tokens', BoxValue.int(50)],
      ['font_size', BoxValue.int(20)],
      ['theme_mode', BoxValue.bool(true)],
      ['last_read', BoxValue.text('{"chapter":1,"verse":2}')],
    ]);
    expect(readInt(box, 'tokens', 0)).toBe(50);
    // The entry is stored as an integer, which a number read accepts; the reverse, an integer read
    // of a float, fails below.
    expect(readNumber(box, 'font_size', 24)).toBe(20);
    expect(readBool(box, 'theme_mode', false)).toBe(true);
    expect(readText(box, 'last_read')).toBe('{"chapter":1,"verse":2}');
    // A text read takes no fallback, so an absent key gives undefined.
    expect([readInt(box, 'x', 7), readNumber(box, 'x', 24), readBool(box, 'x', false), readText(box, 'x')]).toEqual([7, 24, false, undefined]);
  });

  // Nothing is converted, not even a float of 50 or the text "50". A stored null counts as a
  // value, so it fails instead of giving the fallback.
  it.each([
    ['an integer read of a float', () => readInt, BoxValue.float(50)],
    ['an integer read of a text', () => readInt, BoxValue.text('50')],
    ['a number read of a flag', () => readNumber, BoxValue.bool(true)],
    ['a flag read of an integer', () => readBool, BoxValue.int(1)],
    ['a flag read of null', () => readBool, BoxValue.null()],
  ] as const)('fail on %s', async (_label, reader, stored) => {
    const box = await boxWith([['k', stored]]);
    // The readers take fallbacks of different types, and `never` lets one call fit them all. The 0
    // passed is not returned, because the type check throws first.
    const read = reader() as (b: typeof box, key: string, fallback: never) => unknown;
    expect(() => read(box, 'k', 0 as never)).toThrow(BoxTypeError);
  });

  it('fails on a text read of a number, naming the key and both types', async () => {
    const box = await boxWith([['bookmarks', BoxValue.int(3)]]);
    expect(() => readText(box, 'bookmarks')).toThrow('Box entry "bookmarks" holds int, expected text');
  });
});
