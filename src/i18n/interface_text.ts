import { setupI18n, type I18n } from '@lingui/core';
import type { CompiledMessage } from '@lingui/message-utils/compileMessage';
import english from 'virtual:catalogue/en';
import type englishSource from './catalogue/en.json';
import { DEFAULT_INTERFACE_LANGUAGE, INTERFACE_LOCALES, intlLocale, type InterfaceLanguage } from './locales';

/** Every message id of the interface; a missing id fails to compile. */
export type MessageId = keyof typeof englishSource;
export type MessageValues = Readonly<Record<string, string | number>>;

type Catalogue = Record<string, CompiledMessage>;

/** What the interface needs to know of a chapter to name it. */
export interface ChapterNames {
  readonly number: number;
  readonly nameArabic: string;
  readonly nameTransliterated: string;
  readonly nameEnglish: string;
}

type LocalNamesLanguage = Exclude<InterfaceLanguage, 'en' | 'ar'>;

// The chapters' names in each language, fetched with its catalogue.
const chapterNameLoaders: Readonly<Record<LocalNamesLanguage, () => Promise<{ default: readonly string[] }>>> = {
  ur: () => import('virtual:chapter-names/ur'),
  id: () => import('virtual:chapter-names/id'),
  tr: () => import('virtual:chapter-names/tr'),
  bn: () => import('virtual:chapter-names/bn'),
  fr: () => import('virtual:chapter-names/fr'),
  ru: () => import('virtual:chapter-names/ru'),
  es: () => import('virtual:chapter-names/es'),
  zh: () => import('virtual:chapter-names/zh'),
  sv: () => import('virtual:chapter-names/sv'),
};

function hasLocalNames(language: InterfaceLanguage): language is LocalNamesLanguage {
  return language !== 'en' && language !== 'ar';
}

// English ships with the start script as the fallback; every other language is a chunk of
// its own, fetched only when chosen.
const loaders: Readonly<Record<Exclude<InterfaceLanguage, 'en'>, () => Promise<{ default: Catalogue }>>> = {
  ar: () => import('virtual:catalogue/ar'),
  ur: () => import('virtual:catalogue/ur'),
  id: () => import('virtual:catalogue/id'),
  tr: () => import('virtual:catalogue/tr'),
  bn: () => import('virtual:catalogue/bn'),
  fr: () => import('virtual:catalogue/fr'),
  ru: () => import('virtual:catalogue/ru'),
  es: () => import('virtual:catalogue/es'),
  zh: () => import('virtual:catalogue/zh'),
  sv: () => import('virtual:catalogue/sv'),
};

/**
 * The interface language and its formatters: the one owner of which language the app speaks.
 * Changing it loads that language's catalogue, then tells every subscriber at once, so the
 * screens re-render in it without a reload.
 */
export class InterfaceText {
  private readonly i18n: I18n = setupI18n({ locale: 'en', locales: [intlLocale('en')], messages: { en: english } });
  private readonly listeners = new Set<() => void>();
  private current: InterfaceLanguage = DEFAULT_INTERFACE_LANGUAGE;
  private western = false;
  private version = 0;
  private requests = 0;
  private readonly chapterNames = new Map<InterfaceLanguage, readonly string[]>();
  private numbers: Intl.NumberFormat = new Intl.NumberFormat(intlLocale('en'));

  get language(): InterfaceLanguage {
    return this.current;
  }

  get dir(): 'ltr' | 'rtl' {
    return INTERFACE_LOCALES[this.current].dir;
  }

  /** The tag `Intl` formats with: the language and the digits it writes. */
  get locale(): string {
    return intlLocale(this.current, this.western);
  }

  /**
   * The tag dates are written with. English is written day/month/year without leading zeros,
   * as the app always has, which is how `Intl` writes Irish English.
   */
  get dateLocale(): string {
    return this.current === 'en' ? this.locale.replace(/^en/, 'en-IE') : this.locale;
  }

  /** Changes with every change of language or digits; for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Switches the interface to `language`, fetching its catalogue first when it is not loaded. */
  async use(language: InterfaceLanguage, westernDigits = false): Promise<void> {
    // The last call wins, even when an earlier one is still fetching its catalogue.
    const request = ++this.requests;
    const [catalogue, names] = await Promise.all([
      language !== 'en' && !(language in this.i18n.messages) ? loaders[language]() : null,
      hasLocalNames(language) && !this.chapterNames.has(language) ? chapterNameLoaders[language]() : null,
    ]);
    if (catalogue) this.i18n.load(language, catalogue.default);
    if (names) this.chapterNames.set(language, names.default);
    if (request !== this.requests) return;
    this.current = language;
    this.western = westernDigits;
    this.i18n.activate(language, [this.locale]);
    this.numbers = new Intl.NumberFormat(this.locale);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The message `id` in the interface language, its arguments formatted for it. */
  t = (id: MessageId, values?: MessageValues): string => this.i18n._(id, values);

  /**
   * A chapter's name as readers of the interface language say it: the Arabic name for Arabic
   * and Urdu, the Turkish name for Turkish, the transliteration elsewhere.
   */
  chapterName = (chapter: ChapterNames): string => {
    if (this.current === 'ar' || this.current === 'ur') return chapter.nameArabic;
    if (this.current === 'tr') return this.chapterNames.get('tr')?.[chapter.number - 1] ?? chapter.nameTransliterated;
    return chapter.nameTransliterated;
  };

  /**
   * A chapter's name where its Arabic name stands beside it: as `chapterName`, but
   * transliterated where that would only repeat the Arabic name.
   */
  chapterNameBesideArabic = (chapter: ChapterNames): string => {
    const name = this.chapterName(chapter);
    return name === chapter.nameArabic ? chapter.nameTransliterated : name;
  };

  /** What a chapter's name means, in the interface language; none for Arabic and Turkish, whose names say it. */
  chapterMeaning = (chapter: ChapterNames): string => {
    if (this.current === 'en') return chapter.nameEnglish;
    if (this.current === 'ar' || this.current === 'tr') return '';
    return this.chapterNames.get(this.current)?.[chapter.number - 1] ?? chapter.nameEnglish;
  };

  /** A number in the interface language's digits. */
  number = (value: number): string => this.numbers.format(value);
}

/** The app's one interface text; screens read it through `useText`. */
export const interfaceText = new InterfaceText();
