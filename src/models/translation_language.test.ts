/*
 * Checks how a reader's preferred language tags become one translation code, and that the language
 * table agrees with the list of codes. Most cases are data rows run through one assertion, so a
 * new mapping usually needs just another row.
 */
import { describe, expect, it } from 'vitest';
import { TRANSLATION_CODES, TRANSLATION_LANGUAGES, defaultTranslationCode, isTranslationCode, translationCredit, translationLanguage } from './translation_language';

describe('defaultTranslationCode', () => {
  // The first supported tag wins, not the best known one: de-DE is passed over, then tr-TR gives
  // tr before en is reached.
  it.each<[string[], string]>([
    [['fr-FR', 'en-US'], 'fr'],
    [['fr'], 'fr'],
    [['de-DE', 'tr-TR', 'en'], 'tr'],
    [['ur-PK'], 'ur'],
    [['zh-Hant-TW'], 'zh'],
    [['ZH_cn'], 'zh'],
    [['in-ID'], 'id'],
    [['id'], 'id'],
    [['bn-BD', 'en-GB'], 'bn'],
    [['sv-SE'], 'sv'],
    [['ru'], 'ru'],
    [['es-419'], 'es'],
    [['en-GB', 'fr'], 'en'],
    [['de-DE', 'ja-JP'], 'en'],
    [['ar-SA'], 'en'],
    [['nb-NO'], 'en'],
    [['  '], 'en'],
    [[], 'en'],
  ])('%j -> %s', (languages, expected) => {
    expect(defaultTranslationCode(languages)).toBe(expected);
  });
});

describe('the language table', () => {
  it('has one row per code, each with its own name, a credit and a direction (only Urdu right to left)', () => {
    // Order counts here as well as content, so a row added to the table must sit where its code
    // sits in the list.
    expect(TRANSLATION_LANGUAGES.map((l) => l.code)).toEqual([...TRANSLATION_CODES]);
    expect(new Set(TRANSLATION_LANGUAGES.map((l) => l.name)).size).toBe(10);
    expect(TRANSLATION_LANGUAGES.filter((l) => l.direction === 'rtl').map((l) => l.code)).toEqual(['ur']);
    expect(translationLanguage('fr').name).toBe('Français');
    expect(translationCredit(translationLanguage('en'))).toBe('Umm Muhammad (Saheeh International), from tanzil.net');
    for (const l of TRANSLATION_LANGUAGES) expect(l.sourceUrl).toMatch(/^https:\/\/(tanzil\.net|quranenc\.com)\//);
  });

  // The guard is case-sensitive, so FR fails here; defaultTranslationCode lower-cases a tag before
  // asking it.
  it.each([['fr', true], ['none', false], ['transliteration', false], ['FR', false], [3, false]])('isTranslationCode(%j) is %s', (value, expected) => {
    expect(isTranslationCode(value)).toBe(expected);
  });
});
