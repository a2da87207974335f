/*
 * Tests search from the typed query to the matching verses and the words highlighted in them. Most
 * cases run on the real verse asset through one `QuranService`, loaded once before the tests and
 * shared by them; the last group builds small `QuranTextIndex` objects by hand to isolate single
 * rules. Arabic words are often compared in folded form, because typed text and asset text can
 * order their marks differently.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeAssets } from '../platform/node/assets';
import { foldArabic } from './arabic_fold';
import { QuranTextIndex } from './quran_search';
import { QURAN_SIMPLE_ASSET_PATH, QuranService } from './quran_service';
import { splitWords } from './text_match';
import { seededRandom } from '../testing/seeded_random';
import { verseCopyText } from '../utils/verse_copy';

const root = resolve(__dirname, '../..');
/**
 * Line i belongs to `quran.allVerses[i]`; the tests below rely on that pairing to name the verse
 * of a simple line.
 */
const simpleLines = (JSON.parse(readFileSync(resolve(root, QURAN_SIMPLE_ASSET_PATH), 'utf8')) as { verses: string[] }).verses;

const quran = QuranService.createForTests();
// The test tables are built before this hook runs, so they hold only queries and references as
// strings; verses are looked up inside the tests.
beforeAll(async () => {
  await quran.load(createNodeAssets(root));
  await quran.prepareSearch();
});

const refs = (query: string) => quran.search(query).map((v) => `${v.chapter}:${v.verse}`);
const verse = (ref: string) => {
  const [c, v] = ref.split(':').map(Number);
  return quran.getVerse(c, v)!;
};
const highlighted = (query: string, ref: string) => {
  const v = verse(ref);
  // `matchedWords` answers with indices into `splitWords` of the displayed text, so the same split
  // is needed to turn them back into words. The indices are sorted numerically because words found
  // through the simple text are added after those found in the Uthmani text.
  const words = splitWords(v.text);
  // Compared folded: the expected words below are typed, not copied with the asset's mark order.
  return [...quran.matchedWords(v, query)].sort((a, b) => a - b).map((i) => foldArabic(words[i]));
};

// 112:2 as the asset stores it (shadda before fatha) and in Unicode's canonical order.
const SAMAD_STORED = '\u0671\u0644\u0635\u0651\u064e\u0645\u064e\u062f\u064f';
/**
 * Canonical order puts the fatha before the shadda, so the two constants differ as strings
 * although they spell the same word.
 */
const SAMAD_CANONICAL = SAMAD_STORED.normalize('NFC');

describe('search as people type', () => {
  it.each([
    ['a word without marks', 'الرحمن', '1:1', '1:2'],
    ['marks in standard order', SAMAD_CANONICAL, '112:2', '112:1'],
    ['marks in the stored order', SAMAD_STORED, '112:2', '112:3'],
    ['plain alef for alef wasla', 'اهدنا', '1:6', '1:5'],
    ['no hamza on the alef', 'اياك نعبد', '1:5', '1:6'],
    ['heh for ta marbuta', 'بقره', '2:67', '2:66'],
    ['yeh for alef maksura', 'موسي', '2:51', '2:50'],
    ['modern spelling of as-salah', 'الصلاة', '2:3', '2:2'],
    ['modern spelling of az-zakah', 'الزكاة', '2:43', '2:42'],
    ['alef the Uthmani text writes as a dagger', 'الكتاب', '2:2', '2:3'],
    ['hamza on its modern carrier', 'يسألونك', '2:189', '2:188'],
    ['a phrase split into more words than the Uthmani text', 'يا أيها الذين آمنوا', '2:104', '2:103'],
    ['the Uthmani spelling typed bare', 'الصلوة', '2:3', '2:2'],
    ['vowels that tell mulk from malik', 'مُلْك', '2:102', '1:4'],
    ['surrounding blanks', '  قل هو الله أحد ', '112:1', '112:2'],
    ['the Uthmani word the source broke with a thin space', 'فَٱدَّٰرَٰءۡتُمۡ', '2:72', '2:71'],
    ['two words the source joined', 'وَمَا مِنَّآ إِلَّا', '37:164', '37:165'],
  ])('%s: %s finds %s, not %s', (_label, query, found, notFound) => {
    const result = refs(query);
    expect(result).toContain(found);
    // Without a verse that must stay out, a search that returned the whole text would pass.
    expect(result).not.toContain(notFound);
  });

  it.each(['الله', 'الرحمن', 'الصلاة', 'موسى', 'محمد', 'مريم', 'قل'])(
    '%s without marks finds at least every verse whose simple text has it, in asset order',
    (word) => {
      const result = refs(word);
      const inSimple = simpleLines.flatMap((line, i) => (line.includes(word) ? [`${quran.allVerses[i].chapter}:${quran.allVerses[i].verse}`] : []));
      // `arrayContaining` accepts anything when given an empty list, so the next check means
      // something only if the word occurs in the simple text.
      expect(inSimple.length).toBeGreaterThan(0);
      // Containment rather than equality: the search also matches the Uthmani text, and compares
      // folded letters, so it may find more verses than this raw substring test.
      expect(result).toEqual(expect.arrayContaining(inSimple));
      const positions = quran.search(word).map((v) => quran.allVerses.indexOf(v));
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
    },
  );

  // A query whose bare folding is empty has to be stopped before the scan, because every string
  // includes the empty string and all verses would match.
  it.each([' ', '\u064e', 'ـ', 'zzz'])('%j finds nothing', (query) => {
    expect(quran.search(query)).toEqual([]);
  });
});

describe('every verse, found by one of its own words', () => {
  // The seed can be set through the environment and appears in the test name and in each failure
  // message, so a failing draw can be repeated.
  const SEED = Number(process.env.SEARCH_SEED ?? 20261220);

  it(`finds the verse and highlights a word there, for a word of either text in any mark order (seed ${SEED})`, () => {
    const random = seededRandom(SEED);
    const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    for (let n = 0; n < 150; n++) {
      const position = Math.floor(random() * quran.allVerses.length);
      const v = quran.allVerses[position];
      // Words that fold to nothing are left out, since as queries they would find no verse.
      const uthmaniWord = pick(splitWords(v.text).filter((w) => foldArabic(w).length > 0));
      const simpleWord = pick(splitWords(simpleLines[position]).filter((w) => foldArabic(w).length > 0));
      // One verse is tried with four spellings: its simple word, its Uthmani word as displayed,
      // the same word in canonical mark order, and its bare folding. The simple word also tests
      // that a match there is carried over to a displayed word.
      for (const query of [simpleWord, uthmaniWord, uthmaniWord.normalize('NFC'), foldArabic(uthmaniWord)]) {
        const where = `seed ${SEED}, ${v.chapter}:${v.verse}, query ${query}`;
        expect(quran.search(query).includes(v), where).toBe(true);
        expect(quran.matchedWords(v, query).size, where).toBeGreaterThan(0);
      }
    }
  });
});

describe('a verse copied from the app', () => {
  // 2:2 carries an open fathatan, 2:7 open dammatan, 2:255 all three, 13:15 the prostration line.
  it.each(['2:2', '2:7', '2:255', '13:15'])('%s is in Unicode form, and pasted into search finds itself', (ref) => {
    const { text } = verse(ref);
    expect(text).not.toMatch(/[\u0656\u0657\u065e\u06e4]/);
    const pasted = verseCopyText(verse(ref), quran.surahInfo(verse(ref).chapter).nameTransliterated).split('\n')[0];
    expect(pasted).toBe(text);
    expect(refs(pasted)).toContain(ref);
    // The opening words alone must find the verse too, as when only part of it is pasted.
    expect(refs(splitWords(pasted).slice(0, 3).join(' '))).toContain(ref);
  });

  it('holds each open tanween as its Unicode code point', () => {
    // Escapes pin the exact code points and their order, which the rendered word does not show:
    // here the tanween stands before the final U+0649.
    expect(verse('2:2').text).toContain('\u0647\u064f\u062f\u08f0\u0649'); // هُدٗى
    expect(verse('2:7').text).toContain('\u0639\u064e\u0638\u0650\u064a\u0645\u08f1'); // عَظِيمٞ
    expect(verse('2:255').text).toContain('\u0628\u0650\u0634\u064e\u064a\u06e1\u0621\u08f2'); // بِشَيۡءٖ
    // The closing space is part of the check: nothing may stand between the last kasra and the end
    // of the word.
    expect(verse('13:15').text).toContain('\u0648\u064e\u0644\u0650\u0644\u0651\u064e\u0647\u0650 '); // وَلِلَّهِ, no line sign
  });
});

describe('highlighted words', () => {
  it.each([
    ['a match in the Uthmani text', 'الرحمن', '1:1', ['الرحمن']],
    ['a phrase over two words', 'الرحمن الرحيم', '1:1', ['الرحمن', 'الرحيم']],
    ['part of a word', 'رحم', '1:1', ['الرحمن']],
    ['a match only in the simple text', 'الصلاة', '2:3', ['الصلوه']],
    ['a simple-text match where the word counts differ', 'أيها', '2:21', ['يايها']],
    ['a simple-text match after the joined words', 'راعنا', '2:104', ['رعنا']],
    ['a vowelled query', 'مُلْك', '2:102', ['ملك']],
    ['a verse the query does not match', 'الرحمن', '1:2', []],
    ['one word where the source had two pieces', 'فادرءتم', '2:72', ['فادرءتم']],
    ['one of the words the source joined', 'منا', '41:47', ['منا']],
  ])('%s: %s in %s', (_label, query, ref, words) => {
    // The expected words are those of the displayed verse, not of the query: الصلاة matches the
    // simple text of 2:3 but highlights the Uthmani word, which folds to الصلوه. A partial match
    // marks its whole word, and رحم marks only الرحمن in 1:1 because الرحيم has a yeh between
    // those letters.
    expect(highlighted(query, ref)).toEqual(words);
  });
});

describe('QuranTextIndex', () => {
  it('matches a vowelled query without its marks when no verse carries them', () => {
    const index = new QuranTextIndex([0, 1, 2], ['كَتَبَ', 'كُتُبٌ', 'قَالَ'], ['كتب', 'كتب', 'قال']);
    // Items 0 and 1 share the same letters, so only the vowels keep item 0 out.
    expect(index.find('كُتُب')).toEqual([1]);
    // No text carries these kasras, so the marked scan finds nothing and the query is matched
    // again by its letters alone, which items 0 and 1 both have.
    expect(index.find('كِتِب')).toEqual([0, 1]);
    expect([...index.matchedWords(0, 'كِتِب')]).toEqual([0]);
  });

  describe('with both texts folded beforehand', () => {
    const uthmani = ['كَتَبَ ٱلْكِتَٰبَ', 'قَالَ', 'إِنَّ'];
    const simple = ['كتب الكتاب', 'قال', 'إن'];
    const right = { uthmani: uthmani.map(foldArabic), simple: simple.map(foldArabic) };
    const queries = ['الكتاب', 'كتاب', 'قَالَ', 'ان', 'إن'];
    // Collects both the matches and the highlighted words at every position, so a difference in
    // either makes the comparison fail.
    const answers = (index: QuranTextIndex<number>) => queries.map((q) => [index.find(q), [0, 1, 2].map((i) => [...index.matchedWords(i, q)])]);
    const folding = answers(new QuranTextIndex([0, 1, 2], uthmani, simple));

    // A stale column must not silently change results: it is noticed and the texts are folded instead.
    it.each([
      ['that fold alike', right],
      ['shifted by a line', { uthmani: [...right.uthmani.slice(1), right.uthmani[0]], simple: right.simple }],
      ['folded from another text', { uthmani: right.uthmani, simple: ['x', 'y', 'z'] }],
      ['of another length', { uthmani: right.uthmani.slice(1), simple: right.simple }],
    ])('gives what folding here gives, for columns %s, with the Uthmani texts as a list or read from the items', (_, folded) => {
      // With three texts the sampling step is 1, so every line is checked and the shifted or
      // foreign columns are rejected; the short column already fails on its length. Each case must
      // then equal the answers of an index that folded its own texts.
      expect(answers(new QuranTextIndex([0, 1, 2], uthmani, simple, folded))).toEqual(folding);
      // The function form receives the item, not the position; here the two are the same number.
      expect(answers(new QuranTextIndex([0, 1, 2], (i) => uthmani[i], simple, folded))).toEqual(folding);
    });
  });

  it('refuses a simple text that does not line up with the verses', () => {
    expect(() => new QuranTextIndex([0, 1], ['a', 'b'], ['a'])).toThrow(/2 items, 2 verses and 1 simple lines do not line up/);
    // A function has no length, so the verse count is taken from the items, and the message still
    // says 2 verses.
    expect(() => new QuranTextIndex([0, 1], () => 'a', ['a'])).toThrow(/2 items, 2 verses and 1 simple lines do not line up/);
  });
});
