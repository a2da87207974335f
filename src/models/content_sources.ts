/**
 * Every source of what the app shows, with its maker, licence, link, version and the changes
 * made to it: the credits screen lists all of them, and the README's table follows this one.
 * Versions are the packages' (checked against node_modules by a test) or the commit the
 * commentary is read from.
 */
import { COMMENTARY_EDITIONS, type CommentaryEdition } from './commentary_editions';
import { TRANSLATION_LANGUAGES, TRANSLITERATION_CREDIT, type TranslationLanguage } from './translation_language';
import { TAFSIR_COLLECTION_COMMIT, TAFSIR_COLLECTION_REPOSITORY } from '../utils/tafsir_collection';

/**
 * These values are also text that the tests match: the README rows begin with them, and
 * "Commentary" is the value by which the edition rows are filtered. Changing one means changing
 * the README table with it.
 */
export type SourceKind = 'Verse text' | 'Search text' | 'Translation' | 'Transliteration' | 'Commentary' | 'Font' | 'Chapter data' | 'Divisions';

export interface ContentSource {
  readonly kind: SourceKind;
  /** What it is, as the credits name it. */
  readonly title: string;
  /** A part of the title in another language (a language named in itself), to be tagged with it. */
  readonly titleForeign?: { readonly text: string; readonly lang: string };
  readonly creator: string;
  /**
   * Free text, not a licence identifier: it may carry a reservation after the name, or just say
   * "Unconfirmed".
   */
  readonly licence: string;
  /**
   * Null where there is no licence text to point to, as in every commentary row, so a reader of
   * this field must handle a row without a link.
   */
  readonly licenceUrl: string | null;
  /** Where it comes from. */
  readonly link: string;
  /**
   * Free text that names the package or collection along with its version. In commentary rows it
   * also holds the slug in double quotes, which the tests cut out again, so no other double quote
   * may come before it.
   */
  readonly version: string;
  /** What the app changed, or how it uses the text. */
  readonly changes: string;
  /** For the maker: terms to confirm or keep to before a release; empty when none are known. */
  readonly releaseNote: string;
}

/** The package versions the app's content comes from. */
export const CONTENT_PACKAGES = Object.freeze({
  'quran-json': '3.1.2',
  '@ghoran/text': '0.0.8',
  'quran-meta': '6.0.17',
  '@fontsource/amiri': '5.3.0',
  '@fontsource-variable/inter': '5.3.2',
  '@fontsource/inter': '5.3.1',
  '@fontsource/noto-serif': '5.3.0',
  '@fontsource/noto-sans-bengali': '5.3.0',
  '@fontsource/noto-nastaliq-urdu': '5.3.0',
  '@fontsource/noto-sans-sc': '5.3.1',
});

const CC_BY_SA = 'CC BY-SA 4.0';
const CC_BY_SA_URL = 'https://creativecommons.org/licenses/by-sa/4.0/';
const OFL = 'SIL Open Font License 1.1';
const OFL_URL = 'https://openfontlicense.org';
/**
 * Gives "quran-json 3.1.2". It is read from CONTENT_PACKAGES as the module loads, so it must stay
 * below that table; a package update is then made in one place.
 */
const QURAN_JSON = `quran-json ${CONTENT_PACKAGES['quran-json']}`;
/**
 * Shared by the translations that come from QuranEnc and by the verse text row, which appends it
 * to a note of its own.
 */
const QURANENC_TERMS =
  "The Noble Qur'an Encyclopedia's terms ask that its version be shown, that the text not be changed and that inappropriate advertisements not be included: confirm that the app's rewarded ads are acceptable to it, and the version the package took.";
/**
 * Shared by the translations that do not come from QuranEnc and by the transliteration row.
 */
const TANZIL_TERMS =
  "Tanzil's translations page limits some translations to non-commercial use: confirm this translation's terms for an app with ads.";

/**
 * Builds the row of one translation. The language's own name goes into the title and, unchanged,
 * into titleForeign, so that the foreign part can be found in the title: "French" and "Français"
 * would give "French translation (Français)" with "Français" tagged by the language's code.
 */
function translationSource(language: TranslationLanguage): ContentSource {
  // The address alone decides both the version wording and the release note. Any address without
  // this host gets the Tanzil terms, so a translation from a third origin needs a case of its own
  // here.
  const quranEnc = language.sourceUrl.includes('quranenc.com');
  return {
    kind: 'Translation',
    title: `${language.englishName} translation (${language.name})`,
    titleForeign: { text: language.name, lang: language.code },
    creator: language.author,
    licence: `${CC_BY_SA} as packaged by quran-json; the source's own terms apply`,
    licenceUrl: CC_BY_SA_URL,
    link: language.sourceUrl,
    version: quranEnc ? `${QURAN_JSON} (QuranEnc version not recorded by the package)` : QURAN_JSON,
    changes: 'None: one text per verse, as the package has it',
    releaseNote: quranEnc ? QURANENC_TERMS : TANZIL_TERMS,
  };
}

/**
 * Builds the row of one edition. Commercial editions get a row too, worded as not offered, because
 * the table covers the whole list and not only what the picker can return. The version shows the
 * first seven characters of the commit; COMMENTARY_COLLECTION carries it in full.
 */
function commentarySource(edition: CommentaryEdition): ContentSource {
  return {
    kind: 'Commentary',
    title: edition.work,
    creator: edition.author,
    licence: edition.licence === 'commercial' ? 'Commercial translation: not offered' : 'Unconfirmed',
    licenceUrl: null,
    link: edition.sourceUrl,
    version: `tafsir_api@${TAFSIR_COLLECTION_COMMIT.slice(0, 7)} (commit to be confirmed), edition "${edition.slug}"`,
    changes: 'Loaded when opened; markup shown as text, page markers of the printed edition left out, long entries shown in parts',
    releaseNote: edition.licenceNote,
  };
}

/**
 * Builds the row of one font; all of them share the same licence. Since `pkg` must be a key of
 * CONTENT_PACKAGES, a misspelt package fails to compile and the version shown is the one in that
 * table. `changes` and `use` are joined into one text, so a font without changes reads "None; used
 * for headings".
 */
function font(title: string, creator: string, pkg: keyof typeof CONTENT_PACKAGES, link: string, use: string, changes = 'None'): ContentSource {
  return {
    kind: 'Font',
    title,
    creator,
    licence: OFL,
    licenceUrl: OFL_URL,
    link,
    version: `${pkg} ${CONTENT_PACKAGES[pkg]}`,
    changes: `${changes}; used for ${use}`,
    releaseNote: '',
  };
}

/**
 * Translations and commentaries are spread in from their own lists, so a new entry there gains a
 * row here by itself, but the README still needs its line. The mapping must keep the order of
 * COMMENTARY_EDITIONS, which a test compares. The table is evaluated on load and reads the
 * constants above, so it has to stay below them. Object.freeze fixes the array only; the rows are
 * guarded by their readonly types, and `satisfies` checks each literal against ContentSource.
 */
export const CONTENT_SOURCES: readonly ContentSource[] = Object.freeze([
  {
    kind: 'Verse text',
    title: 'The Quran, Uthmani script (Hafs)',
    creator: "The Noble Qur'an Encyclopedia (quranenc.com), packaged by Risan Bagja Pradana",
    licence: `${CC_BY_SA} (the package's LICENSE.txt; its package.json says CC-BY-4.0)`,
    licenceUrl: CC_BY_SA_URL,
    link: 'https://quranenc.com/en/home',
    version: QURAN_JSON,
    changes: "One entry per verse; the open tanween written in Unicode's forms (U+08F0-U+08F2) and U+06E4 left out; three word-spacing corrections, listed in the notice of changes",
    releaseNote:
      "The package's package.json says CC-BY-4.0 while its LICENSE.txt is CC BY-SA 4.0: the app follows the stricter, and the corrected text stays under CC BY-SA 4.0. " +
      QURANENC_TERMS,
  },
  {
    kind: 'Search text',
    title: 'Tanzil Quran Text (Simple Clean)',
    creator: 'Tanzil Project',
    licence: 'CC BY 3.0, with Tanzil\'s terms of use',
    licenceUrl: 'https://creativecommons.org/licenses/by/3.0/',
    link: 'https://tanzil.net',
    version: `@ghoran/text ${CONTENT_PACKAGES['@ghoran/text']} (json/quran-text-tanzil-simple-clean.json)`,
    changes: "None: copied verbatim with Tanzil's notice; used for search only, never shown",
    releaseNote: '',
  },
  ...TRANSLATION_LANGUAGES.map(translationSource),
  {
    kind: 'Transliteration',
    title: 'English transliteration',
    creator: 'Tanzil Project',
    licence: `${CC_BY_SA} as packaged by quran-json; Tanzil's terms apply`,
    licenceUrl: CC_BY_SA_URL,
    link: TRANSLITERATION_CREDIT.sourceUrl,
    version: QURAN_JSON,
    changes: 'None: one text per verse, as the package has it',
    releaseNote: TANZIL_TERMS,
  },
  ...COMMENTARY_EDITIONS.map(commentarySource),
  {
    kind: 'Chapter data',
    title: 'Chapter names, English meanings, verse counts and places of revelation',
    creator: 'quran-json (dist/chapters/en/index.json)',
    licence: CC_BY_SA,
    licenceUrl: CC_BY_SA_URL,
    link: 'https://www.npmjs.com/package/quran-json',
    version: QURAN_JSON,
    changes: 'English meanings as the package gives them; five Arabic names spelt with the hamza as the verse text has them',
    releaseNote: '',
  },
  {
    kind: 'Divisions',
    title: "Juz, hizb and rub' al-hizb, Madani pages and prostration verses (Hafs)",
    creator: 'Huseyn Guliyev and Quran-Center (quran-meta)',
    licence: 'MIT',
    licenceUrl: 'https://opensource.org/license/mit',
    link: 'https://www.npmjs.com/package/quran-meta',
    version: `quran-meta ${CONTENT_PACKAGES['quran-meta']} (quran-meta/hafs)`,
    changes: "None: read as the package gives them; the build checks its verse numbering against the verse text",
    releaseNote: '',
  },
  font(
    'Amiri',
    'The Amiri Project Authors (Khaled Hosny)',
    '@fontsource/amiri',
    'https://github.com/aliftype/amiri',
    'Arabic text',
    "Bold also cut at build (HarfBuzz's subsetter) to the letters of the app's Arabic name, of the chapters' Arabic names and of everyday Arabic (letters, marks, digits, punctuation), with the copyright and licence kept in each cut face",
  ),
  font('Inter (variable)', 'The Inter Project Authors (Rasmus Andersson)', '@fontsource-variable/inter', 'https://github.com/rsms/inter', 'interface text'),
  font('Inter', 'The Inter Project Authors (Rasmus Andersson)', '@fontsource/inter', 'https://github.com/rsms/inter', 'interface text in other scripts'),
  font('Noto Serif', 'The Noto Project Authors', '@fontsource/noto-serif', 'https://github.com/notofonts/latin-greek-cyrillic', 'headings'),
  font('Noto Sans Bengali', 'The Noto Project Authors', '@fontsource/noto-sans-bengali', 'https://github.com/notofonts/bengali', 'the Bengali translation'),
  font('Noto Nastaliq Urdu', 'The Noto Project Authors', '@fontsource/noto-nastaliq-urdu', 'https://github.com/notofonts/nastaliq', 'the Urdu translation'),
  font('Noto Sans SC', 'The Noto Project Authors (Adobe, Google)', '@fontsource/noto-sans-sc', 'https://github.com/notofonts/noto-cjk', 'the Chinese translation'),
] satisfies ContentSource[]);

/** The commentary collection itself, for the credits' heading of its editions. */
export const COMMENTARY_COLLECTION = Object.freeze({
  name: 'tafsir_api',
  repository: TAFSIR_COLLECTION_REPOSITORY,
  commit: TAFSIR_COLLECTION_COMMIT,
});
