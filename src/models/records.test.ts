/*
 * Checks that verse and bookmark records keep their values on the way to and from JSON, and that
 * malformed input is refused with a message naming the field at fault. Several checks compare the
 * written JSON as one string, so key order counts as well as the values. Verses also get a check
 * of when their text is turned into its shown form, and a chapter record stands for the run-time
 * freeze. The tables of cases put a label first, which only completes the test's name.
 */
import { describe, expect, it } from 'vitest';
import { Bookmark } from './bookmark';
import { LocalDateTime } from './local_date_time';
import { Surah } from './surah';
import { Verse } from './verse';

describe('Verse', () => {
  it('reads its JSON form, ignoring other keys, and writes it back in key order', () => {
    // The keys come out of order and with an extra one, so the string compared below shows that
    // the order is set by toJson and not by the input.
    const v = Verse.fromJson({ text: 'ٱللَّهُ', verse: 255, chapter: 2, extra: [1] });
    expect([v.chapter, v.verse, v.text]).toEqual([2, 255, 'ٱللَّهُ']);
    expect(JSON.stringify(v.toJson())).toBe('{"chapter":2,"verse":255,"text":"ٱللَّهُ"}');
    expect(v.toString()).toBe('2:255 — ٱللَّهُ');
  });

  // Each input fails the quick check in fromJson and must reach the field helpers, which word the
  // message. An array is also of typeof 'object', so it needs telling apart from a plain object.
  it.each([
    ['not an object', 'x', /expected a JSON object, got the string "x"/],
    ['null', null, /expected a JSON object, got null/],
    ['an array', [2, 255, 't'], /expected a JSON object, got an array/],
    ['chapter missing', { verse: 1, text: 't' }, /"chapter" is missing/],
    ['chapter as a string', { chapter: '2', verse: 1, text: 't' }, /"chapter" must be an integer, got the string "2"/],
    ['chapter with a fraction', { chapter: 2.5, verse: 1, text: 't' }, /"chapter" must be an integer, got the number 2.5/],
    ['verse null', { chapter: 2, verse: null, text: 't' }, /"verse" must be an integer, got null/],
    ['text missing', { chapter: 2, verse: 1 }, /"text" is missing/],
    ['text as a number', { chapter: 2, verse: 1, text: 7 }, /"text" must be a string, got the number 7/],
  ])('rejects %s', (_label, json, message) => {
    expect(() => Verse.fromJson(json)).toThrow(message);
  });

  it('turns its text by the reading it is given once, on the first read, and keeps the result', () => {
    // Records each source text the reading is called with, which shows both when it runs and how
    // often.
    const sources: string[] = [];
    const reading = (source: string) => {
      sources.push(source);
      return `${source}!`;
    };
    const v = Verse.fromJson({ chapter: 2, verse: 255, text: 'a' }, reading);
    // Still empty here: neither making the record nor reading its numbers may run the reading.
    expect([v.chapter, v.verse, sources]).toEqual([2, 255, []]);
    // The result replaces the stored text, so a second run would be given 'a!' and return 'a!!'.
    // toJson goes through the same getter and gets the kept result.
    expect([v.text, v.text, v.toJson().text, sources]).toEqual(['a!', 'a!', 'a!', ['a']]);
    expect(new Verse({ chapter: 1, verse: 1, text: 'as given' }).text).toBe('as given');
  });
});

describe('Bookmark', () => {
  // Six fraction digits are finer than the milliseconds of a Date, so a time passed through one
  // would not come back the same.
  const createdAt = '2026-03-01T09:15:42.123456';

  it.each([
    ['absent', { chapter: 2, verse: 255, createdAt }],
    ['null', { chapter: 2, verse: 255, note: null, createdAt }],
  ])('reads a %s note as empty and writes it as ""', (_label, json) => {
    const b = Bookmark.fromJson(json);
    expect(b.note).toBe('');
    expect(b.toJson()).toEqual({ chapter: 2, verse: 255, note: '', createdAt });
  });

  // Date counts months from 0, so 0 is January. The 6 milliseconds are padded to 006, and the 789
  // microseconds follow as 006789; with none given, only three digits are written.
  it.each([
    ['without microseconds', LocalDateTime.fromDate(new Date(2026, 0, 2, 3, 4, 5, 6)), '2026-01-02T03:04:05.006'],
    ['with microseconds', LocalDateTime.fromDate(new Date(2026, 0, 2, 3, 4, 5, 6), 789), '2026-01-02T03:04:05.006789'],
  ])('round-trips a bookmark made %s', (_label, time, written) => {
    const original = new Bookmark({ chapter: 18, verse: 10, note: 'cave', createdAt: time });
    const json = original.toJson();
    expect(JSON.stringify(json)).toBe(`{"chapter":18,"verse":10,"note":"cave","createdAt":"${written}"}`);
    // Going through real JSON text leaves only what a string can carry, as it would be after
    // storage.
    const back = Bookmark.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).not.toBe(original);
    expect([back.chapter, back.verse, back.note, back.key]).toEqual([18, 10, 'cave', '18:10']);
    // Compared in microseconds, since milliseconds would hide the loss of the 789. Without a Z the
    // time has to come back as local.
    expect(back.createdAt.microsecondsSinceEpoch).toBe(time.microsecondsSinceEpoch);
    expect(back.createdAt.isUtc).toBe(false);
  });

  it('reads a UTC "createdAt" as a UTC time and writes the Z back', () => {
    const b = Bookmark.fromJson({ chapter: 1, verse: 1, note: '', createdAt: '2026-03-01T09:15:42.123Z' });
    expect(b.createdAt.isUtc).toBe(true);
    expect(b.toJson().createdAt).toBe('2026-03-01T09:15:42.123Z');
  });

  // The separator matters: with the numbers simply joined, 1 and 11 would give the same key as 11
  // and 1.
  it('keys by chapter and verse without ambiguity', () => {
    const at = LocalDateTime.now();
    expect(new Bookmark({ chapter: 10, verse: 1, createdAt: at }).key).toBe('10:1');
    expect(new Bookmark({ chapter: 1, verse: 10, createdAt: at }).key).toBe('1:10');
  });

  // The last case has the right form but names a day that does not exist. Date's numeric
  // constructor would roll 30 February 2026 over to 2 March, so the day has to be checked and not
  // just passed on.
  it.each([
    ['chapter as a string', { chapter: '2', verse: 255, createdAt }, /"chapter" must be an integer/],
    ['verse with a fraction', { chapter: 2, verse: 25.5, createdAt }, /"verse" must be an integer, got the number 25.5/],
    ['verse missing', { chapter: 2, createdAt }, /"verse" is missing/],
    ['note as a number', { chapter: 2, verse: 255, note: 3, createdAt }, /"note" must be a string or null/],
    ['createdAt missing', { chapter: 2, verse: 255 }, /"createdAt" is missing/],
    ['createdAt as a number', { chapter: 2, verse: 255, createdAt: 1700000000 }, /"createdAt" must be a string/],
    ['createdAt unparsable', { chapter: 2, verse: 255, createdAt: 'last Tuesday' }, /"createdAt" is not a date-time/],
    ['createdAt impossible', { chapter: 2, verse: 255, createdAt: '2026-02-30T10:00:00.000' }, /"createdAt" is not a date-time/],
  ])('rejects %s', (_label, json, message) => {
    expect(() => Bookmark.fromJson(json)).toThrow(message);
  });
});

describe('records', () => {
  it('cannot be changed after construction', () => {
    const s = new Surah({
      number: 1, nameArabic: 'الفاتحة', nameTransliterated: 'Al-Fatihah', nameEnglish: 'The Opening', verseCount: 7, revelationType: 'Meccan',
    });
    expect(() => {
      // The cast only gets the assignment past the compiler. The TypeError comes from the frozen
      // object, as modules run in strict mode; in sloppy code the write would be ignored silently.
      (s as { verseCount: number }).verseCount = 8;
    }).toThrow(TypeError);
    expect(s.verseCount).toBe(7);
  });
});
