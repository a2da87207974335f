/**
 * The commentary editions the app reads from the tafsir collection, by the collection's own
 * edition slugs (its editions.json). A "short" edition fills the Basic section, a "long" one
 * the Detailed section. This file imports nothing but types, so that the credits, the
 * settings and the commentary service share one list.
 */
import type { TranslationCode } from './translation_language';

export type CommentaryLanguage = TranslationCode | 'ar';
export type CommentaryLength = 'short' | 'long';

/**
 * What is known of an edition's terms. The collection states no licence per edition:
 * "unconfirmed" means its publisher's terms for use in an app with ads have not been
 * confirmed; "commercial" means a translation known to be sold by its publisher, which the
 * app never picks until the maker has its permission.
 */
export type CommentaryLicenceStatus = 'unconfirmed' | 'commercial';

export interface CommentaryEdition {
  /** The collection's slug: the folder of the edition's files. */
  readonly slug: string;
  readonly language: CommentaryLanguage;
  readonly length: CommentaryLength;
  /** The work, as readers know it. */
  readonly work: string;
  readonly author: string;
  /** Where the collection took the edition from, as its editions.json names it. */
  readonly sourceUrl: string;
  readonly licence: CommentaryLicenceStatus;
  /** What is known of the terms, for the credits and the maker's release notes. */
  readonly licenceNote: string;
}

const QUL = (id: number) => `https://qul.tarteel.ai/resources/tafsir/${id}`;
const TAFSIR_CENTER = 'Tafsir Center for Quranic Studies';
const MUKHTASAR_NOTE = "The Tafsir Center's terms for this translation are not confirmed (it is also published on The Noble Qur'an Encyclopedia, whose terms forbid inappropriate advertisements).";
const CLASSICAL_NOTE = 'A classical work; the terms of this digital edition are not stated by the collection.';
const TRANSLATION_NOTE = 'A translation of a classical work; the translator\'s or publisher\'s terms are not confirmed.';

function edition(
  slug: string,
  language: CommentaryLanguage,
  length: CommentaryLength,
  work: string,
  author: string,
  quranComId: number,
  licence: CommentaryLicenceStatus,
  licenceNote: string,
): CommentaryEdition {
  return Object.freeze({ slug, language, length, work, author, sourceUrl: QUL(quranComId), licence, licenceNote });
}

export const COMMENTARY_EDITIONS: readonly CommentaryEdition[] = Object.freeze([
  // Al-Mukhtasar, the abridged commentary, in its Arabic original and its translations.
  edition('ar-tafsir-al-mukhtasar', 'ar', 'short', 'Al-Mukhtasar in Interpreting the Noble Quran', TAFSIR_CENTER, 251, 'unconfirmed', MUKHTASAR_NOTE),
  edition('en-tafsir-al-mukhtasar', 'en', 'short', 'Al-Mukhtasar (English)', TAFSIR_CENTER, 266, 'unconfirmed', MUKHTASAR_NOTE),
  edition('bengali-mokhtasar', 'bn', 'short', 'Al-Mukhtasar (Bengali)', TAFSIR_CENTER, 267, 'unconfirmed', MUKHTASAR_NOTE),
  edition('chinese-mokhtasar', 'zh', 'short', 'Al-Mukhtasar (Chinese)', TAFSIR_CENTER, 264, 'unconfirmed', MUKHTASAR_NOTE),
  edition('french-mokhtasar', 'fr', 'short', 'Al-Mukhtasar (French)', TAFSIR_CENTER, 259, 'unconfirmed', MUKHTASAR_NOTE),
  edition('indonesian-mokhtasar', 'id', 'short', 'Al-Mukhtasar (Indonesian)', TAFSIR_CENTER, 260, 'unconfirmed', MUKHTASAR_NOTE),
  edition('russian-mokhtasar', 'ru', 'short', 'Al-Mukhtasar (Russian)', TAFSIR_CENTER, 262, 'unconfirmed', MUKHTASAR_NOTE),
  edition('spanish-mokhtasar', 'es', 'short', 'Al-Mukhtasar (Spanish)', TAFSIR_CENTER, 268, 'unconfirmed', MUKHTASAR_NOTE),
  edition('turkish-mokhtasar', 'tr', 'short', 'Al-Mukhtasar (Turkish)', TAFSIR_CENTER, 258, 'unconfirmed', MUKHTASAR_NOTE),
  // Ibn Kathir and As-Saadi, the long commentaries.
  edition('ar-tafsir-ibn-kathir', 'ar', 'long', 'Tafsir Ibn Kathir', 'Ismail ibn Kathir', 22, 'unconfirmed', CLASSICAL_NOTE),
  edition('ar-tafsir-as-saadi', 'ar', 'long', 'Tafsir As-Saadi', "Abd al-Rahman al-Sa'di", 308, 'unconfirmed', CLASSICAL_NOTE),
  edition(
    'en-tafisr-ibn-kathir', 'en', 'long', 'Tafsir Ibn Kathir (abridged, English)', 'Ismail ibn Kathir; abridged translation published by Darussalam', 35,
    'commercial', 'A translation sold by its publisher (Darussalam); not offered until the maker has its permission.',
  ),
  edition(
    'bn-tafseer-ibn-e-kaseer', 'bn', 'long', 'Tafsir Ibn Kathir (Bengali)', 'Ismail ibn Kathir; translation published by Tawheed Publication', 31,
    'commercial', 'A translation sold by its publisher (Tawheed Publication); not offered until the maker has its permission.',
  ),
  edition('tafseer-ibn-e-kaseer-urdu', 'ur', 'long', 'Tafsir Ibn Kathir (Urdu)', 'Ismail ibn Kathir', 30, 'unconfirmed', TRANSLATION_NOTE),
  edition('ru-tafsir-ibne-kahtir', 'ru', 'long', 'Tafsir Ibn Kathir (Russian)', 'Ismail ibn Kathir', 307, 'unconfirmed', TRANSLATION_NOTE),
  edition('tr-tafsir-ibne-kathir', 'tr', 'long', 'Tafsir Ibn Kathir (Turkish)', 'Ismail ibn Kathir', 306, 'unconfirmed', TRANSLATION_NOTE),
  edition('tafsir-as-saadi-russian', 'ru', 'long', 'Tafsir As-Saadi (Russian)', "Abd al-Rahman al-Sa'di", 310, 'unconfirmed', TRANSLATION_NOTE),
  edition('ur-tafsir-as-saadi-urdu', 'ur', 'long', 'Tafsir As-Saadi (Urdu)', "Abd al-Rahman al-Sa'di", 309, 'unconfirmed', TRANSLATION_NOTE),
  edition('id-tafsir-as-saadi', 'id', 'long', 'Tafsir As-Saadi (Indonesian)', "Abd al-Rahman al-Sa'di", 503, 'unconfirmed', TRANSLATION_NOTE),
]);

/** The language the reader falls back to where their own has no edition of a section. */
export type CommentaryFallback = 'ar' | 'en';

/**
 * The edition of a section for a reader whose translation is `language` (null: none shown):
 * the first edition of that length in the reader's language, then in the fallback language,
 * then in Arabic, which has both. Editions known to be commercial translations are never picked.
 */
export function commentaryEditionFor(length: CommentaryLength, language: TranslationCode | null, fallback: CommentaryFallback): CommentaryEdition {
  const offered = COMMENTARY_EDITIONS.filter((e) => e.length === length && e.licence !== 'commercial');
  for (const wanted of [language, fallback, 'ar'] as const) {
    const found = offered.find((e) => e.language === wanted);
    if (found) return found;
  }
  throw new Error(`no ${length} commentary edition in Arabic`);
}

export function isRightToLeft(language: CommentaryLanguage): boolean {
  return language === 'ar' || language === 'ur';
}
