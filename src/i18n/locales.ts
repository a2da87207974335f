/**
 * The interface languages: each named in itself, its writing direction and the digits it
 * writes numbers in. `Intl` gives Urdu Western digits unless asked, so every language names
 * its numbering system explicitly.
 */
export interface InterfaceLocale {
  readonly code: InterfaceLanguage;
  /** The language's name in itself, as the language list shows it. */
  readonly name: string;
  readonly dir: 'ltr' | 'rtl';
  /** Unicode numbering system for numbers written in this language (`latn`, `arab`, ...). */
  readonly numberingSystem: string;
}

export const INTERFACE_LANGUAGES = ['en', 'ar', 'ur', 'id', 'tr', 'bn', 'fr', 'ru', 'es', 'zh', 'sv'] as const;
export type InterfaceLanguage = (typeof INTERFACE_LANGUAGES)[number];

export const DEFAULT_INTERFACE_LANGUAGE: InterfaceLanguage = 'en';

export const INTERFACE_LOCALES: Readonly<Record<InterfaceLanguage, InterfaceLocale>> = {
  en: { code: 'en', name: 'English', dir: 'ltr', numberingSystem: 'latn' },
  ar: { code: 'ar', name: 'العربية', dir: 'rtl', numberingSystem: 'arab' },
  ur: { code: 'ur', name: 'اردو', dir: 'rtl', numberingSystem: 'arabext' },
  id: { code: 'id', name: 'Bahasa Indonesia', dir: 'ltr', numberingSystem: 'latn' },
  tr: { code: 'tr', name: 'Türkçe', dir: 'ltr', numberingSystem: 'latn' },
  bn: { code: 'bn', name: 'বাংলা', dir: 'ltr', numberingSystem: 'beng' },
  fr: { code: 'fr', name: 'Français', dir: 'ltr', numberingSystem: 'latn' },
  ru: { code: 'ru', name: 'Русский', dir: 'ltr', numberingSystem: 'latn' },
  es: { code: 'es', name: 'Español', dir: 'ltr', numberingSystem: 'latn' },
  zh: { code: 'zh', name: '简体中文', dir: 'ltr', numberingSystem: 'latn' },
  sv: { code: 'sv', name: 'Svenska', dir: 'ltr', numberingSystem: 'latn' },
};

export function isInterfaceLanguage(value: string): value is InterfaceLanguage {
  return (INTERFACE_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the browser's languages that the interface speaks, else English. Tags are
 * matched by their language part ("ar-EG" is Arabic, "zh-CN" and "zh-Hans" Chinese), except
 * that traditional Chinese is not taken for the simplified catalogue.
 */
export function pickInterfaceLanguage(preferred: readonly string[]): InterfaceLanguage {
  for (const tag of preferred) {
    const lower = tag.toLowerCase();
    const language = lower.split(/[-_]/)[0];
    if (language === 'zh' && /-(hant|tw|hk|mo)\b/.test(lower)) continue;
    if (isInterfaceLanguage(language)) return language;
  }
  return DEFAULT_INTERFACE_LANGUAGE;
}

/** The BCP 47 tag `Intl` formats with: the language and its numbering system. */
export function intlLocale(language: InterfaceLanguage, westernDigits = false): string {
  const numbering = westernDigits ? 'latn' : INTERFACE_LOCALES[language].numberingSystem;
  const base = language === 'zh' ? 'zh-Hans' : language;
  return `${base}-u-nu-${numbering}`;
}
