/*
 * Each test drives its own InterfaceText through `use` and reads back what a screen would show:
 * messages, digits, direction and chapter names. Except in the race test, `use` is awaited before
 * the next check, because the language changes only after the catalogue import has resolved.
 * Subscribers are checked as well, with followInterfaceLanguage as one of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { followInterfaceLanguage } from './document_language';
import { InterfaceText } from './interface_text';

describe('InterfaceText', () => {
  it('speaks English until told otherwise', () => {
    const text = new InterfaceText();
    expect([text.language, text.dir, text.t('settings.language'), text.number(36)]).toEqual(['en', 'ltr', 'Language', '36']);
  });

  it('loads a language on demand and tells its subscribers once it is active', async () => {
    const text = new InterfaceText();
    const seen: string[] = [];
    text.subscribe(() => seen.push(`${text.language}:${text.t('settings.language')}`));
    await text.use('ur');
    expect(seen).toEqual(['ur:زبان']);
    expect([text.dir, text.number(114)]).toEqual(['rtl', '۱۱۴']);
    // Urdu is already loaded, so nothing is fetched again; the call only rebuilds the number
    // formatter with `latn` digits.
    await text.use('ur', true);
    expect(text.number(114)).toBe('114');
  });

  it('ends in the language asked for last, even when an earlier catalogue arrives after it', async () => {
    const text = new InterfaceText();
    // Left unawaited so that it takes request number 1 before English takes 2. Whenever the
    // Bengali import resolves, 1 no longer matches the counter, and `use` returns without
    // switching.
    const slow = text.use('bn');
    await text.use('en');
    await slow;
    expect(text.language).toBe('en');
  });

  it.each([
    ['en', 'Al-Baqarah', 'The Cow'],
    ['ar', 'البقرة', ''],
    ['ur', 'البقرة', 'گائے'],
    ['tr', 'Bakara', ''],
    ['fr', 'Al-Baqarah', 'La vache'],
    ['zh', 'Al-Baqarah', '黄牛'],
  ] as const)('names chapter 2 in %s as %j, meaning %j', async (language, name, meaning) => {
    const text = new InterfaceText();
    await text.use(language);
    const baqarah = { number: 2, nameArabic: 'البقرة', nameTransliterated: 'Al-Baqarah', nameEnglish: 'The Cow' };
    expect([text.chapterName(baqarah), text.chapterMeaning(baqarah)]).toEqual([name, meaning]);
  });

  it('keeps the document language and direction on the interface language', async () => {
    const text = new InterfaceText();
    const root = { lang: 'en-US', dir: '' } as HTMLElement;
    const stop = followInterfaceLanguage(text, root);
    expect([root.lang, root.dir]).toEqual(['en', 'ltr']);
    await text.use('ar');
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl']);
    stop();
    // Proves that French did become active and announced itself, so the root stayed Arabic because
    // of `stop`, not because the switch failed.
    const listener = vi.fn();
    text.subscribe(listener);
    await text.use('fr');
    expect([root.lang, listener.mock.calls.length]).toEqual(['ar', 1]);
  });
});
