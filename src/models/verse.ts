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

/** One verse of the Arabic text. Equality is identity: compare chapter and verse yourself. */
export class Verse implements VerseFields {
  readonly chapter: number;
  readonly verse: number;
  /** Exactly as in the asset; empty for a placeholder verse. */
  readonly text: string;

  constructor({ chapter, verse, text }: VerseFields) {
    this.chapter = chapter;
    this.verse = verse;
    this.text = text;
    Object.freeze(this);
  }

  /** Reads {"chapter": int, "verse": int, "text": string}; other keys are ignored. Throws on anything else. */
  static fromJson(json: unknown): Verse {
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
