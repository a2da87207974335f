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
 * One verse of the Arabic text. Equality is identity: compare chapter and verse yourself.
 * Not frozen at run time: a freeze per verse costs more than the asset's parse, and the fields are `readonly`.
 */
export class Verse implements VerseFields {
  readonly chapter: number;
  readonly verse: number;
  /** As in the asset, with the source font's own signs in their Unicode forms; empty for a placeholder verse. */
  readonly text: string;

  constructor({ chapter, verse, text }: VerseFields) {
    this.chapter = chapter;
    this.verse = verse;
    this.text = text;
  }

  /** Reads {"chapter": int, "verse": int, "text": string}; other keys are ignored. Throws on anything else. */
  static fromJson(json: unknown): Verse {
    // The asset's 6,236 well-formed verses take this path; anything else gets the named errors below.
    if (typeof json === 'object' && json !== null) {
      const { chapter, verse, text } = json as Partial<Record<keyof VerseFields, unknown>>;
      if (Number.isSafeInteger(chapter) && Number.isSafeInteger(verse) && typeof text === 'string' && !Array.isArray(json)) {
        return new Verse({ chapter: chapter as number, verse: verse as number, text });
      }
    }
    const obj = requireObject('Verse', json);
    return new Verse({
      chapter: requireInteger('Verse', obj, 'chapter'),
      verse: requireInteger('Verse', obj, 'verse'),
      text: requireString('Verse', obj, 'text'),
    });
  }

  toJson(): VerseJson {
    return { chapter: this.chapter, verse: this.verse, text: this.text };
  }

  /** For diagnostics: "2:255 — <text>". */
  toString(): string {
    return `${this.chapter}:${this.verse} — ${this.text}`;
  }
}
