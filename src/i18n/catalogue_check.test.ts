/*
 * Tests the catalogue checker in two stages. Small hand-written catalogues first pin down which
 * problems it reports and what a compiled message looks like. The JSON catalogues on disk then go
 * through the same check, each measured against the English one, so a translation that lacks a
 * message or a plural form fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkCatalogue, type CatalogueSource } from './catalogue_check';
import { INTERFACE_LANGUAGES } from './locales';

/**
 * Serves as the reference and as the base that most rows spread, overriding or adding one message
 * so that a single problem can arise.
 */
const english: CatalogueSource = {
  greeting: 'Hello',
  found: '{count, plural, one {# verse found} other {# verses found}}',
  read: 'Read {name}',
};

describe('checkCatalogue', () => {
  it.each<[string, string, CatalogueSource, string[]]>([
    ['a complete English catalogue', 'en', english, []],
    ['a missing id', 'fr', { greeting: 'Bonjour', read: 'Lire {name}' }, ['fr: "found" is missing']],
    ['an id English lacks', 'sv', { ...english, extra: 'x' }, ['sv: "extra" is not an English message id']],
    ['a message that does not parse', 'tr', { ...english, read: 'Oku {name' }, ['tr: "read" does not parse']],
    ['an argument English does not pass', 'sv', { ...english, read: 'Läs {title}' }, ['sv: "read" reads {title}, which the English message does not pass']],
    [
      'Arabic with only the English plural forms',
      'ar',
      { ...english, found: '{count, plural, one {آية} other {آيات}}' },
      ['ar: "found" lacks the plural forms zero, two, few, many of {count}'],
    ],
    ['Russian with its four forms', 'ru', { ...english, found: '{count, plural, one {# аят} few {# аята} many {# аятов} other {# аята}}' }, []],
    ['Chinese, which has one form', 'zh', { ...english, found: '{count, plural, other {找到 # 节}}' }, []],
  ])('%s', (_name, locale, source, expected) => {
    const { problems } = checkCatalogue(locale, source, english);
    // The loop below visits only expected problems, so without this length check an unexpected
    // extra one would pass unnoticed.
    expect(problems).toHaveLength(expected.length);
    for (const [i, problem] of expected.entries()) expect(problems[i]).toContain(problem);
  });

  it('compiles each message for the runtime', () => {
    // Literal text stays a string and an argument becomes a nested array, so "Read {name}" gives
    // two parts.
    expect(checkCatalogue('en', english, english).compiled.read).toEqual(['Read ', ['name']]);
  });
});

describe('the interface catalogues', () => {
  const folder = new URL('./catalogue/', import.meta.url);
  const read = (language: string): CatalogueSource =>
    JSON.parse(readFileSync(new URL(`${language}.json`, folder), 'utf8')) as CatalogueSource;

  it('are one file for each interface language', () => {
    // Sorting both sides leaves only membership to compare: a stray file fails as surely as a
    // missing language.
    expect(readdirSync(folder).sort()).toEqual(INTERFACE_LANGUAGES.map((l) => `${l}.json`).sort());
  });

  it.each(INTERFACE_LANGUAGES)('%s has every message, well formed, with all its plural forms', (language) => {
    expect(checkCatalogue(language, read(language), read('en')).problems).toEqual([]);
  });
});
