/*
 * Checks the search from folding to highlighting. A query and a text are folded to the same plain
 * form, FoldedTexts returns the positions of the verses that contain the query, matchRanges maps
 * each hit back to the displayed text, and matchedWordIndices widens the hits to whole words. The
 * tables mix scripts, ligatures and accents because folding can change a text's length, which is
 * where ranges can slip.
 */
import { describe, expect, it } from 'vitest';
import { isArabicScript } from './arabic_script';
import { FoldedTexts, foldText, matchRanges, matchedWordIndices } from './translation_search';
import { VERSE_COUNT, VerseTexts } from './translation_service';

/**
 * Shows ranges as the text they cover, so one string checks their number and their edges. With
 * "leurs cœurs" and "e", the folded text is "leurs coeurs" with hits at 1 and 8; unit 8 comes from
 * the single letter œ at 7, hence "e|œ".
 */
const marked = (text: string, query: string) =>
  matchRanges(text, query)
    .map(({ start, end }) => text.slice(start, end))
    .join('|');

describe('translation search', () => {
  it.each([
    // query as typed, a text it must find, a text it must not
    ['merciful', 'the Most Merciful.', 'the Most Mighty.'],
    ['MISÉRICORDIEUX', 'le Tout Miséricordieux', 'le Très Sage'],
    ['misericordieux', 'le Tout Miséricordieux', 'le Très Sage'],
    ['coeur', 'leurs cœurs', 'leurs corps'],
    ['islam', 'İslâm dini', 'iman'],
    ['sikayet', 'şikâyet etti', 'söyledi'],
    ['aci', 'acı bir azap', 'ağır'],
    ['ее', 'Её Господь', 'Его Господь'],
    ['garcia', 'Muhammad Isa García', 'Garcin'],
    ["lord's", 'the Lord’s favour', 'the Lords'],
    ['আল্লাহ', 'আল্লাহর নামে', 'আলো'],
    ['真主', '一切赞颂，全归真主', '一切赞颂'],
    ['alrrahmani', 'Bismi Allahi alrrahmani alrraheemi', 'Alhamdu lillahi'],
  ])('%s finds "%s" and not "%s"', (query, found, notFound) => {
    // The wanted text sits at position 0 and the unwanted one at 1, so the answer [0] proves both
    // the hit and the miss. The source can stay 'en' for every script because folding never looks
    // at it.
    const texts = new VerseTexts('en', [found, notFound, ...Array<string>(VERSE_COUNT - 2).fill('')]);
    expect(new FoldedTexts(texts).search(query)).toEqual([0]);
  });

  it('answers in verse order, and nothing for a blank query', () => {
    // Hits fall at 3, 1003 and so on up to 6003; the next would be 7003, past the last position,
    // 6235.
    const list = Array.from({ length: VERSE_COUNT }, (_, i) => (i % 1000 === 3 ? 'Mercy' : 'x'));
    const index = new FoldedTexts(new VerseTexts('en', list));
    expect(index.search(' mercy ')).toEqual([3, 1003, 2003, 3003, 4003, 5003, 6003]);
    expect(index.search('   ')).toEqual([]);
    expect(index.search('')).toEqual([]);
  });

  it.each([
    ['the Most Merciful, the Merciful', 'merciful', 'Merciful|Merciful'],
    ['leurs cœurs', 'coe', 'cœ'],
    ['leurs cœurs', 'e', 'e|œ'],
    // a decomposed accent stays with its letter
    ['Mise\u0301ricorde', 'misé', 'Mise\u0301'],
    ['İslâm', 'isl', 'İsl'],
    ['no match', 'zzz', ''],
    ['blank', ' ', ''],
  ])('in "%s", %s marks %s', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('folds letters to what a reader types, keeping the vowel signs of other scripts', () => {
    expect(foldText('Ça İSTER Œuvre’s ÉTÉ')).toBe("ca ister oeuvre's ete");
    // Folding leaves the text decomposed, so the expected value is decomposed too. Bengali vowel
    // signs lie outside the accent range that is removed.
    expect(foldText('আল্লাহর')).toBe('আল্লাহর'.normalize('NFD'));
  });

  it.each([
    ['الله', true],
    ['اللہ', true],
    ['mercy', false],
    ['Милость', false],
    ['2:255', false],
  ])('%s is in Arabic script: %s', (query, expected) => {
    expect(isArabicScript(query)).toBe(expected);
  });

  it.each([
    ['[All] praise is [due]', 'all', [0]],
    ['the Most Merciful, the Merciful', 'ercif', [2, 4]],
    [' mercy  merciful', 'merc', [0, 1]],
    ['a b c', 'a b', [0, 1]],
    ['none here', 'zzz', []],
  ])('in "%s", %s touches the words %j', (text, query, expected) => {
    // The set keeps insertion order, which is word order, so it can be compared as a list. In "a b
    // c" the range 0 to 3 overlaps both "a" and "b", giving [0, 1].
    expect([...matchedWordIndices(text, matchRanges(text, query))]).toEqual(expected);
  });
});
