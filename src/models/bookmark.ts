import { optionalString, requireInteger, requireObject, requireString } from './json_fields';
import { LocalDateTime } from './local_date_time';

export interface BookmarkJson {
  chapter: number;
  verse: number;
  note: string;
  createdAt: string;
}

export interface BookmarkFields {
  readonly chapter: number;
  readonly verse: number;
  /** Never null; defaults to the empty text, which is what the app always stores. */
  readonly note?: string;
  readonly createdAt: LocalDateTime;
}

/** A verse saved by the user. Identified by `key`; equality is identity. */
export class Bookmark {
  readonly chapter: number;
  readonly verse: number;
  readonly note: string;
  readonly createdAt: LocalDateTime;

  constructor({ chapter, verse, note = '', createdAt }: BookmarkFields) {
    this.chapter = chapter;
    this.verse = verse;
    this.note = note;
    this.createdAt = createdAt;
    Object.freeze(this);
  }

  /** "2:255": chapter and verse in plain decimal. */
  get key(): string {
    return bookmarkKey(this.chapter, this.verse);
  }

  /** Reads the stored form; "note" may be null or absent. Throws on a wrong type or an unreadable "createdAt". */
  static fromJson(json: unknown): Bookmark {
    const obj = requireObject('Bookmark', json);
    const chapter = requireInteger('Bookmark', obj, 'chapter');
    const verse = requireInteger('Bookmark', obj, 'verse');
    const note = optionalString('Bookmark', obj, 'note', '');
    const createdAtText = requireString('Bookmark', obj, 'createdAt');
    let createdAt: LocalDateTime;
    try {
      createdAt = LocalDateTime.parse(createdAtText);
    } catch (error) {
      throw new TypeError(`Bookmark.fromJson: "createdAt" is not a date-time: ${(error as Error).message}`, { cause: error });
    }
    return new Bookmark({ chapter, verse, note, createdAt });
  }

  toJson(): BookmarkJson {
    return { chapter: this.chapter, verse: this.verse, note: this.note, createdAt: this.createdAt.toIsoString() };
  }
}

/** The identity of a bookmark for a verse, without building one. */
export function bookmarkKey(chapter: number, verse: number): string {
  return `${chapter}:${verse}`;
}
