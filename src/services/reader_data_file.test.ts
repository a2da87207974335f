/*
 * Checks that reading data survives the trip out to a file and back, that faulty files are refused
 * with a precise reason, and that imported data merges correctly with what is already held. Round
 * trips start from a map of settings read through `reader`, while the refusal cases use JSON
 * assembled by `file`, so that a single part can be wrong at a time. Parsing only returns settings
 * with their values; merging is a separate step, tested on plain values with no storage involved.
 * Dates are fixed, so which copy counts as newer does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Bookmark } from '../models/bookmark';
import { LocalDateTime } from '../models/local_date_time';
import { exportReaderData, mergeBookmarks, mergeMemorization, parseReaderData, ReaderDataError } from './reader_data_file';
import { mergeChapterReviews, revisionRowOf } from './revision_records';
import { gradeVerse } from './revision_schedule';
import { Settings, type Setting } from './settings';

const NOW = new Date('2026-12-31T08:00:00Z');
const mark = (chapter: number, verse: number, at: string) => new Bookmark({ chapter, verse, createdAt: LocalDateTime.parse(at) });

/** A reader's stored values over the defaults. */
function reader(values: ReadonlyMap<Setting<unknown>, unknown>) {
  // `has` decides, not the value itself, so a setting deliberately stored as null or false comes
  // back as stored instead of turning into its default.
  return <T,>(setting: Setting<T>): T => (values.has(setting) ? (values.get(setting) as T) : setting.defaultValue);
}

/**
 * `head` is spread last so that it can override the valid header: `file({}, { format: 2 })` is
 * well formed except for its format.
 */
const file = (values: Record<string, unknown>, head: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'vesk-quran', kind: 'reader-data', format: 1, values, ...head });

describe('the reading-data file', () => {
  it('reads back what it was written from, setting by setting', () => {
    const values = new Map<Setting<unknown>, unknown>([
      [Settings.bookmarks, [mark(2, 255, '2026-03-01T10:00:00.000')]],
      [Settings.lastRead, { chapter: 18, verse: 10 }],
      [Settings.memorization, { 112: { current: 3, memorized: [1, 2] } }],
      [Settings.fontSize, 31.5],
      [Settings.darkMode, true],
      [Settings.translation, 'fr'],
      [Settings.audioSpeed, 1.25],
      // As the box keeps it (its figures rounded).
      [revisionRowOf(112), revisionRowOf(112).parse(revisionRowOf(112).encode(new Map([[2, gradeVerse(2, undefined, 'good', NOW)]])))],
    ]);
    // The export writes the settings missing from `values` too, at their defaults, so the result
    // is indexed by key and only the chosen ones are compared below.
    const read = new Map(parseReaderData(exportReaderData(reader(values), NOW)).map(({ setting, value }) => [setting.key, value]));
    for (const [setting, value] of values) {
      expect(read.get(setting.key), setting.key).toEqual(value);
    }
    expect(read.has('tokens')).toBe(false);
    expect(read.has('installation_id')).toBe(false);
    expect(read.has('privacy_consent')).toBe(false);
  });

  it('takes nothing from a file beyond the reader data it carries (a balance, an id)', () => {
    // The parser walks its own list of settings and looks each one up in the file, so the unknown
    // keys are skipped without an error and only `theme_mode` comes through.
    const imported = parseReaderData(file({ tokens: { type: 'int', value: 300 }, installation_id: { type: 'text', value: 'x' }, theme_mode: { type: 'bool', value: true } }));
    expect(imported.map(({ setting }) => setting.key)).toEqual(['theme_mode']);
  });

  it('brings an out-of-range font size into range', () => {
    // The value is of the right type, so it is normalised after parsing instead of being refused:
    // 400 becomes 40.
    expect(parseReaderData(file({ font_size: { type: 'float', value: 400 } }))[0].value).toBe(40);
  });

  // Each row gives a name, the file text, the exact problem and a fragment of the message. The
  // rows cover the parser's successive checks: JSON, app, format, then the form, the parsing and
  // the verse places of a value. The place cases sit just past a limit: chapter 1 ends at verse 7,
  // chapter 112 at verse 4, and the last chapter is 114.
  it.each([
    ['text that is not JSON', '{', { code: 'notJson' }, 'not JSON'],
    ['JSON of another app', JSON.stringify({ app: 'other', kind: 'reader-data', format: 1 }), { code: 'notExport' }, 'not a Vesk Quran export'],
    ['a newer format', file({}, { format: 2 }), { code: 'newerFormat' }, 'newer version'],
    ['a value of the wrong type', file({ theme_mode: { type: 'text', value: 'yes' } }), { code: 'unreadable', key: 'theme_mode' }, '"theme_mode" in the file cannot be read: '],
    ['a value in no stored form', file({ theme_mode: true }), { code: 'notStoredValue', key: 'theme_mode' }, '"theme_mode" in the file is not a stored value'],
    ['a stored value that does not parse', file({ bookmarks: { type: 'text', value: '[{' } }), { code: 'unreadable', key: 'bookmarks' }, '"bookmarks" in the file cannot be read: '],
    ['a reading place past the chapter end', file({ last_read: { type: 'text', value: '{"chapter":1,"verse":8}' } }), { code: 'noSuchVerse', place: 'readingPlace' }, 'reading place'],
    ['a revision past the chapter end', file({ revision_112: { type: 'text', value: '[[5,1,1,1,1,1,0,2,1,0]]' } }), { code: 'noSuchVerse', place: 'revision' }, 'revision schedule'],
    ['a chapter that does not exist', file({ memorization: { type: 'text', value: '{"115":{"current":1,"memorized":[]}}' } }), { code: 'noSuchVerse', place: 'memorization' }, 'memorisation'],
  ])('refuses %s, saying why in a code and in English for the log', (_name, text, problem, reason) => {
    // Catches the error so that its class, problem and message can be checked on one object. If
    // nothing is thrown the result is undefined, and the `toBeInstanceOf` check fails.
    const failure = (() => {
      try {
        parseReaderData(text);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ReaderDataError);
    expect((failure as ReaderDataError).problem).toEqual(problem);
    expect((failure as ReaderDataError).message).toContain(reason);
  });
});

describe('merging an import into what is here', () => {
  it('keeps each bookmarked verse once, the newer copy, newest first', () => {
    const here = [mark(1, 1, '2026-01-02T00:00:00.000'), mark(2, 255, '2026-01-01T00:00:00.000')];
    const there = [mark(2, 255, '2026-02-01T00:00:00.000'), mark(36, 1, '2025-12-01T00:00:00.000')];
    // 2:255 is on both sides, and the imported copy from February replaces the one from January.
    // Sorting by time then puts it ahead of 1:1, although it came second in `here`.
    const merged = mergeBookmarks(here, there);
    expect(merged.map((b) => [b.key, b.createdAt.toIsoString().slice(0, 10)])).toEqual([
      ['2:255', '2026-02-01'],
      ['1:1', '2026-01-02'],
      ['36:1', '2025-12-01'],
    ]);
  });

  it('joins the verses memorised in either and keeps the further drill place', () => {
    // Chapter 112 is on both sides: the drill place is the larger of 2 and 4, and the verses [1]
    // and [3, 1] join into [1, 3], sorted and without the duplicate. Chapters 1 and 114 are each
    // on one side only and pass through unchanged.
    expect(
      mergeMemorization({ 112: { current: 2, memorized: [1] }, 1: { current: 7, memorized: [1, 2] } }, { 112: { current: 4, memorized: [3, 1] }, 114: { current: 1, memorized: [] } }),
    ).toEqual({ 112: { current: 4, memorized: [1, 3] }, 1: { current: 7, memorized: [1, 2] }, 114: { current: 1, memorized: [] } });
  });
});

describe('merging an imported revision schedule', () => {
  it("keeps each verse's more recent review", () => {
    const older = new Date('2026-12-01T08:00:00Z');
    // Verse 1 was reviewed later here, verse 2 later in the import, and verse 3 only in the
    // import. Verse 1 keeps "good" over an older "easy", so the date decides and not the better
    // grade.
    const here = new Map([[1, gradeVerse(1, undefined, 'good', NOW)], [2, gradeVerse(2, undefined, 'hard', older)]]);
    const there = new Map([[1, gradeVerse(1, undefined, 'easy', older)], [2, gradeVerse(2, undefined, 'easy', NOW)], [3, gradeVerse(3, undefined, 'again', older)]]);
    const merged = mergeChapterReviews(here, there);
    expect([...merged.keys()].sort()).toEqual([1, 2, 3]);
    expect([merged.get(1), merged.get(2), merged.get(3)]).toEqual([here.get(1), there.get(2), there.get(3)]);
  });
});
