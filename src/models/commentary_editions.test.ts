/*
 * Checks the edition picker against hand-written cases, then against every translation code
 * combined with both fallbacks and both lengths, and last checks the edition table itself for
 * unique, well-formed slugs.
 */
import { describe, expect, it } from 'vitest';
import { COMMENTARY_EDITIONS, commentaryEditionFor } from './commentary_editions';
import { TRANSLATION_CODES } from './translation_language';

describe('commentaryEditionFor', () => {
  // The rows walk the order of choice. For "fr" the long edition is Arabic: no French one is long,
  // and the only long English one is commercial, so the search passes the fallback "en" too. "sv"
  // has no edition of either length, so both come from its fallback "ar".
  it.each([
    { language: 'fr', fallback: 'en', short: 'french-mokhtasar', long: 'ar-tafsir-ibn-kathir' },
    { language: 'id', fallback: 'en', short: 'indonesian-mokhtasar', long: 'id-tafsir-as-saadi' },
    { language: 'ur', fallback: 'en', short: 'en-tafsir-al-mukhtasar', long: 'tafseer-ibn-e-kaseer-urdu' },
    { language: 'sv', fallback: 'ar', short: 'ar-tafsir-al-mukhtasar', long: 'ar-tafsir-ibn-kathir' },
    { language: null, fallback: 'en', short: 'en-tafsir-al-mukhtasar', long: 'ar-tafsir-ibn-kathir' },
    // The English and Bengali Ibn Kathir are sold translations: never picked.
    { language: 'en', fallback: 'en', short: 'en-tafsir-al-mukhtasar', long: 'ar-tafsir-ibn-kathir' },
    { language: 'bn', fallback: 'ar', short: 'bengali-mokhtasar', long: 'ar-tafsir-ibn-kathir' },
  ] as const)('$language (else $fallback): $short and $long', ({ language, fallback, short, long }) => {
    expect(commentaryEditionFor('short', language, fallback).slug).toBe(short);
    expect(commentaryEditionFor('long', language, fallback).slug).toBe(long);
  });

  it('never picks an edition known to be a commercial translation', () => {
    for (const language of [...TRANSLATION_CODES, null]) {
      for (const fallback of ['ar', 'en'] as const) {
        // Tests the licence field, not known slugs, so an edition later marked commercial is
        // covered as well.
        for (const length of ['short', 'long'] as const) expect(commentaryEditionFor(length, language, fallback).licence).not.toBe('commercial');
      }
    }
  });

  it('names each edition once, by a slug the collection uses', () => {
    const slugs = COMMENTARY_EDITIONS.map((e) => e.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
    expect(slugs.every((s) => /^[a-z0-9-]+$/.test(s))).toBe(true);
  });
});
