export type RevelationType = 'Meccan' | 'Medinan';

export interface SurahFields {
  readonly number: number;
  readonly nameArabic: string;
  readonly nameTransliterated: string;
  /** Empty for the fallback record of an unknown chapter. */
  readonly nameEnglish: string;
  /** 0 for the fallback record. */
  readonly verseCount: number;
  readonly revelationType: RevelationType;
}

/** One chapter's descriptive data; the 114 records are built into the program. */
export class Surah implements SurahFields {
  readonly number: number;
  readonly nameArabic: string;
  readonly nameTransliterated: string;
  readonly nameEnglish: string;
  readonly verseCount: number;
  readonly revelationType: RevelationType;

  constructor({ number, nameArabic, nameTransliterated, nameEnglish, verseCount, revelationType }: SurahFields) {
    this.number = number;
    this.nameArabic = nameArabic;
    this.nameTransliterated = nameTransliterated;
    this.nameEnglish = nameEnglish;
    this.verseCount = verseCount;
    this.revelationType = revelationType;
    Object.freeze(this);
  }
}
