import { requireInteger, requireObject, requireString } from './json_fields';

export interface VerseJson {
  chapter: number;
  verse: number;
  text: string;
}

export interface VerseFields {
  readonly chapter: number;
  readonly verse: number;
  readonly text: string;
}

/**
 * Turns a verse's text as its source writes it into the text shown. It runs on the first read of
 * `text`, not when the record is made: the whole asset is made into records at start, and most
 * of its verses are never read in a session.
 */
export type TextReading = (source: string) => string;

/**
 * One verse of the Arabic text. Equality is identity: compare chapter and verse yourself.
 * Not frozen at run time: a freeze per verse costs more than the asset's parse, and the fields are `readonly`.
 */
export class Verse implements VerseFields {
  readonly chapter: number;
  readonly verse: number;
  private _text: string;
  /** Still to be applied to `_text`; dropped once it has been. */
  private _reading: TextReading | undefined;

  /** `text` as it is shown, or as the source writes it when `reading` is given to turn it into that. */
  constructor({ chapter, verse, text }: VerseFields, reading?: TextReading) {
    this.chapter = chapter;
    this.verse = verse;
    this._text = text;
    this._reading = reading;
  }

  /** As in the asset, with the source font's own signs in their Unicode forms; empty for a placeholder verse. */
  get text(): string {
    const reading = this._reading;
    if (reading !== undefined) {
      this._text = reading(this._text);
      this._reading = undefined;
    }
    return this._text;
  }

  /**
   * Reads {"chapter": int, "verse": int, "text": string}; other keys are ignored. Throws on
   * anything else. `reading`, when given, turns the text read into the text shown (see `TextReading`).
   */
  static fromJson(json: unknown, reading?: TextReading): Verse {
    // The asset's 6,236 well-formed verses take this path; anything else gets the named errors below.
    if (typeof json === 'object' && json !== null) {
      const { chapter, verse, text } = json as Partial<Record<keyof VerseFields, unknown>>;
      if (Number.isSafeInteger(chapter) && Number.isSafeInteger(verse) && typeof text === 'string' && !Array.isArray(json)) {
        return new Verse({ chapter: chapter as number, verse: verse as number, text }, reading);
      }
    }
    const obj = requireObject('Verse', json);
    return new Verse(
      {
        chapter: requireInteger('Verse', obj, 'chapter'),
        verse: requireInteger('Verse', obj, 'verse'),
        text: requireString('Verse', obj, 'text'),
      },
      reading,
    );
  }

  toJson(): VerseJson {
    return { chapter: this.chapter, verse: this.verse, text: this.text };
  }

  /** For diagnostics: "2:255 — <text>". */
  toString(): string {
    return `${this.chapter}:${this.verse} — ${this.text}`;
  }
}
