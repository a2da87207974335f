/*
 * Checks that both commentary tables cover the same seven verses and that tafsirText picks the
 * right table, or the right placeholder when a verse has no entry.
 */
import { describe, expect, it } from 'vitest';
import { basicTafsir, detailedTafsir, tafsirText } from './tafsir_texts';

const fatihah = ['1:1', '1:2', '1:3', '1:4', '1:5', '1:6', '1:7'];

describe('tafsir texts', () => {
  // Object.keys is compared in order, so the entries must also stand in verse order.
  it('hold exactly the seven verses of al-Fatihah in both tables', () => {
    expect(Object.keys(basicTafsir)).toEqual(fatihah);
    expect(Object.keys(detailedTafsir)).toEqual(fatihah);
    // The lengths guard against stub entries and swapped tables: each detailed text must be longer
    // than the basic one for the same verse.
    for (const key of fatihah) {
      expect(basicTafsir[key].length).toBeGreaterThan(40);
      expect(detailedTafsir[key].length).toBeGreaterThan(basicTafsir[key].length);
    }
  });

  it('give the table entry for a verse of al-Fatihah', () => {
    expect(tafsirText(1, 5, false)).toBe(basicTafsir['1:5']);
    expect(tafsirText(1, 5, true)).toBe(detailedTafsir['1:5']);
  });

  // The first row pins both placeholders in full, the others only the part with the numbers. 1:8
  // and 300:0 show that verses are not checked for existence: whatever is not in the table gets a
  // placeholder.
  it.each([
    {
      chapter: 2,
      verse: 255,
      basic:
        'This verse (2:255) contains divine guidance for the believers. A basic explanation covers the core meaning and context. In a full release, this would be drawn from a curated offline tafsir dataset.',
      detailed:
        'Detailed tafsir for this verse covers the linguistic, contextual, and scholarly commentary. In a full release, this would be loaded from a comprehensive tafsir database such as Ibn Kathir, Al-Qurtubi, or Tafsir Al-Jalalayn. The content for Surah 2, verse 255 would appear here with full attribution.',
    },
    { chapter: 1, verse: 8, basic: 'This verse (1:8) contains', detailed: 'The content for Surah 1, verse 8 would' },
    { chapter: 300, verse: 0, basic: 'This verse (300:0) contains', detailed: 'The content for Surah 300, verse 0 would' },
  ])('give the placeholders for $chapter:$verse', ({ chapter, verse, basic, detailed }) => {
    expect(tafsirText(chapter, verse, false)).toContain(basic);
    expect(tafsirText(chapter, verse, true)).toContain(detailed);
  });
});
