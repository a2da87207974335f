/*
 * Tables of browser tags and of language and digit choices, each row checked against the language
 * picked or the digits `Intl` writes.
 */
import { describe, expect, it } from 'vitest';
import { intlLocale, pickInterfaceLanguage } from './locales';

describe('pickInterfaceLanguage', () => {
  it.each<[string[], string]>([
    [['ar-EG', 'en'], 'ar'],
    [['de-DE', 'tr-TR'], 'tr'],
    [['zh-CN'], 'zh'],
    [['zh-Hans-CN'], 'zh'],
    [['zh-TW', 'sv'], 'sv'],
    [['ur_PK'], 'ur'],
    [['de', 'ja'], 'en'],
    [[], 'en'],
  ])('%j → %s', (preferred, expected) => {
    // A traditional Chinese tag is skipped without ending the search, so `zh-TW` followed by `sv`
    // gives Swedish. `ur_PK` matches because tags split at underscores too.
    expect(pickInterfaceLanguage(preferred)).toBe(expected);
  });
});

describe('intlLocale', () => {
  it.each<[Parameters<typeof intlLocale>[0], boolean, string]>([
    ['ar', false, '١٢٣'],
    ['ur', false, '۱۲۳'],
    ['bn', false, '১২৩'],
    ['en', false, '123'],
    ['ar', true, '123'],
    ['ur', true, '123'],
  ])('%s (Western digits: %s) writes 123 as %s', (language, western, expected) => {
    expect(new Intl.NumberFormat(intlLocale(language, western)).format(123)).toBe(expected);
  });
});
