/** The ten translations the app offers, by their language code. */
export const TRANSLATION_CODES = ['bn', 'en', 'es', 'fr', 'id', 'ru', 'sv', 'tr', 'ur', 'zh'] as const;

export type TranslationCode = (typeof TRANSLATION_CODES)[number];

/** A translation or the English transliteration: each is one text per verse. */
export type VerseTextSource = TranslationCode | 'transliteration';

/** The "Translation" setting: one of the ten, or none at all. */
export type TranslationChoice = TranslationCode | 'none';

export type TextDirection = 'ltr' | 'rtl';

export interface TranslationLanguage {
  readonly code: TranslationCode;
  /** The language named in itself, as the settings list shows it. */
  readonly name: string;
  readonly englishName: string;
  readonly direction: TextDirection;
  /** CSS font-family list for the translation text. */
  readonly fontFamily: string;
  /** Who made the translation. */
  readonly author: string;
  /** Where the text was taken from, and its address. */
  readonly source: string;
  readonly sourceUrl: string;
}

const TANZIL = 'tanzil.net';
const QURANENC = "The Noble Qur'an Encyclopedia";
const LATIN_FONT = "Inter, 'Noto Sans', system-ui, sans-serif";

function language(
  code: TranslationCode,
  name: string,
  englishName: string,
  author: string,
  source: string,
  sourceUrl: string,
  look: { direction?: TextDirection; fontFamily?: string } = {},
): TranslationLanguage {
  return Object.freeze({ code, name, englishName, author, source, sourceUrl, direction: look.direction ?? 'ltr', fontFamily: look.fontFamily ?? LATIN_FONT });
}

/** The ten languages in code order; authors and sources as the quran-json package names them. */
export const TRANSLATION_LANGUAGES: readonly TranslationLanguage[] = Object.freeze([
  language('bn', 'বাংলা', 'Bengali', 'Muhiuddin Khan', TANZIL, 'https://tanzil.net/trans/bn.bengali', {
    fontFamily: "'Noto Sans Bengali', Inter, sans-serif",
  }),
  language('en', 'English', 'English', 'Umm Muhammad (Saheeh International)', TANZIL, 'https://tanzil.net/trans/en.sahih'),
  language('es', 'Español', 'Spanish', 'Muhammad Isa García', TANZIL, 'https://tanzil.net/trans/es.garcia'),
  language('fr', 'Français', 'French', 'Muhammad Hamidullah', TANZIL, 'https://tanzil.net/trans/fr.hamidullah'),
  language('id', 'Bahasa Indonesia', 'Indonesian', 'Indonesian Islamic Affairs Ministry', QURANENC, 'https://quranenc.com/en/browse/indonesian_affairs'),
  language('ru', 'Русский', 'Russian', 'Elmir Kuliev', TANZIL, 'https://tanzil.net/trans/ru.kuliev'),
  language('sv', 'Svenska', 'Swedish', 'Knut Bernström', TANZIL, 'https://tanzil.net/trans/sv.bernstrom'),
  language('tr', 'Türkçe', 'Turkish', 'Turkish Directorate of Religious Affairs', TANZIL, 'https://tanzil.net/trans/tr.diyanet'),
  language('ur', 'اردو', 'Urdu', "Abul A'la Maududi", TANZIL, 'https://tanzil.net/trans/ur.maududi', {
    direction: 'rtl',
    fontFamily: "'Noto Nastaliq Urdu', 'Noto Naskh Arabic', serif",
  }),
  language('zh', '中文', 'Chinese', 'Muhammad Makin', QURANENC, 'https://quranenc.com/en/browse/chinese_makin', {
    fontFamily: "'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif",
  }),
]);

/** The lines shown under a verse's Arabic text; each is absent when it is not shown. */
export interface ShownVerseLines {
  readonly transliteration?: string;
  readonly translation?: { readonly text: string; readonly language: TranslationLanguage };
}

/** The English transliteration's credit, as the package gives it. */
export const TRANSLITERATION_CREDIT = Object.freeze({ source: TANZIL, sourceUrl: 'https://tanzil.net/trans/en.transliteration' });

/** The transliteration is Latin script, laid out like the Latin translations. */
export const TRANSLITERATION_FONT = LATIN_FONT;

export function isTranslationCode(value: unknown): value is TranslationCode {
  return typeof value === 'string' && (TRANSLATION_CODES as readonly string[]).includes(value);
}

export function translationLanguage(code: TranslationCode): TranslationLanguage {
  return TRANSLATION_LANGUAGES.find((l) => l.code === code)!;
}

/** "Umm Muhammad (Saheeh International), from tanzil.net": who made it and where it comes from. */
export function translationCredit(language: TranslationLanguage): string {
  return `${language.author}, from ${language.source}`;
}

// Older systems (Java's locale table, so Android) still report Indonesian as "in".
const LEGACY_CODES: Readonly<Record<string, TranslationCode>> = { in: 'id' };

/**
 * The translation a first run starts with: the first of the reader's preferred languages
 * (navigator.languages order, BCP 47 tags) that is one of the ten, else English.
 */
export function defaultTranslationCode(preferredLanguages: readonly string[]): TranslationCode {
  for (const tag of preferredLanguages) {
    const primary = tag.trim().split(/[-_]/)[0].toLowerCase();
    const code = LEGACY_CODES[primary] ?? primary;
    if (isTranslationCode(code)) return code;
  }
  return 'en';
}
