// Translations for screen tests: every verse reads "<code> <chapter>:<verse> ...", a few read as the real ones.
import { TRANSLATION_CODES, type VerseTextSource } from '../models/translation_language';
import { TRANSLATION_BLOCK_SIZE, translationBlockPath } from '../services/translation_block_layout';
import { TranslationService, VERSE_COUNT, translationAssetPath, verseAtPosition } from '../services/translation_service';

export const FR_1_2 = "Louange à Allah, Seigneur de l'univers";
export const EN_1_2 = '[All] praise is [due] to Allah, Lord of the worlds -';
export const EN_112_1 = 'Say, "He is Allah, [who is] One,';
export const UR_1_2 = 'تعریف اللہ ہی کے لیے ہے جو تمام کائنات کا رب ہے';
export const TRANSLITERATION_1_2 = 'Alhamdu lillahi rabbi alAAalameena';

const REAL: Partial<Record<VerseTextSource, Record<string, string>>> = {
  fr: { '1:2': FR_1_2 },
  en: { '1:2': EN_1_2, '112:1': EN_112_1 },
  ur: { '1:2': UR_1_2 },
  transliteration: { '1:2': TRANSLITERATION_1_2 },
};

function texts(source: VerseTextSource): string[] {
  return Array.from({ length: VERSE_COUNT }, (_, p) => {
    const { chapter, verse } = verseAtPosition(p)!;
    return REAL[source]?.[`${chapter}:${verse}`] ?? `${source} ${chapter}:${verse} mercy`;
  });
}

/**
 * A TranslationService over fixture files, whose reads can be held back (`hold`) and let go
 * (`release`) to show what a screen draws while a language loads, or refused (`offline`).
 */
export class FixtureTranslations {
  offline = false;
  readonly service: TranslationService;
  readonly reads: string[] = [];
  private _gate: { promise: Promise<void>; open: () => void } | null = null;

  constructor() {
    const files = new Map<string, string>();
    for (const source of [...TRANSLATION_CODES, 'transliteration' as const]) {
      const all = texts(source);
      files.set(translationAssetPath(source), JSON.stringify(all));
      // The blocks as the build cuts them.
      for (let start = 0; start < all.length; start += TRANSLATION_BLOCK_SIZE) {
        files.set(translationBlockPath(source, start / TRANSLATION_BLOCK_SIZE), JSON.stringify(all.slice(start, start + TRANSLATION_BLOCK_SIZE)));
      }
    }
    this.service = new TranslationService({
      url: () => undefined,
      loadString: async (path) => {
        this.reads.push(path);
        await this._gate?.promise;
        const file = files.get(path);
        if (this.offline || file === undefined) throw new Error(`cannot fetch ${path}`);
        return file;
      },
    });
  }

  hold(): void {
    let open: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      open = resolve;
    });
    this._gate = { promise, open };
  }

  /** Lets held reads finish and waits for what they started. */
  async release(): Promise<void> {
    this._gate?.open();
    this._gate = null;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
