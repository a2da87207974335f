/*
 * Runs text queries over a small fixed list of reciters, covering Latin and Arabic spellings, and
 * checks that pinning favourites reorders the list without disturbing the order inside each group.
 */
import { describe, expect, it } from 'vitest';
import { LiveReciter } from './reciter_catalogue';
import { favouritesFirst, filterReciters } from './reciter_search';

/**
 * The server is built from both name and set name, so the two Mishary entries have different
 * addresses and can be pinned separately.
 */
const entry = (name: string, arabicName: string, moshafName = 'Hafs') =>
  new LiveReciter({ name, arabicName, moshafName, server: `https://s.example/${encodeURIComponent(name)}/${encodeURIComponent(moshafName)}/`, surahNumbers: new Set([1]) });

const reciters = [
  entry('Abdul Rahman Al-Sudais', 'عبدالرحمن السديس'),
  entry('Mishary Alafasy', 'مشاري العفاسي'),
  entry('Mishary Alafasy', 'مشاري العفاسي', 'Warsh'),
  entry('Saad Al-Ghamdi', 'سعد الغامدي'),
  entry('Maher Al Muaiqly', 'ماهر المعيقلي'),
];

describe('finding a reciter', () => {
  // A number stands for how many entries are found, so a blank query has to return all five; an
  // array lists the exact matches in order.
  it.each([
    ['', 5],
    ['   ', 5],
    ['mishary', ['Mishary Alafasy Hafs', 'Mishary Alafasy Warsh']],
    ['SUDAIS', ['Abdul Rahman Al-Sudais Hafs']],
    ['warsh', ['Mishary Alafasy Warsh']],
    // Arabic folded as verse search folds: marks, alef forms, teh marbuta and yeh.
    ['السُّدَيس', ['Abdul Rahman Al-Sudais Hafs']],
    ['ٱلغامدى', ['Saad Al-Ghamdi Hafs']],
    ['مَاهِر', ['Maher Al Muaiqly Hafs']],
    ['nobody', []],
  ] as const)('%j', (query, expected) => {
    const found = filterReciters(reciters, query);
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found.map((r) => `${r.name} ${r.moshafName}`)).toEqual(expected);
  });

  it('puts Latin names with accents within reach of a plain query', () => {
    expect(filterReciters([entry('Yasser Ad-Dossari', 'ياسر'), entry('Aḥmad al-ʿAjamī', 'أحمد العجمي')], 'ahmad al-').map((r) => r.arabicName)).toEqual(['أحمد العجمي']);
  });

  it('pins the favourites on top in list order and keeps the others in theirs', () => {
    // Pinned as entry 3 then 1, yet expected as 1 then 3: list order wins. The address that
    // matches no entry adds nothing.
    const pinned = [reciters[3].server, reciters[1].server, 'https://gone.example/'];
    expect(favouritesFirst(reciters, pinned).map((r) => r.server)).toEqual([reciters[1], reciters[3], reciters[0], reciters[2], reciters[4]].map((r) => r.server));
    // `toBe` asks for the very same array, not an equal copy, when nothing is pinned.
    expect(favouritesFirst(reciters, [])).toBe(reciters);
  });
});
