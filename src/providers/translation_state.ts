import {
  translationLanguage,
  type ShownVerseLines,
  type TranslationChoice,
  type TranslationLanguage,
  type VerseTextSource,
} from '../models/translation_language';
import { isArabicScript } from '../services/arabic_script';
import { searchEngine } from '../services/search_engine_loader';
import type { FoldedTexts } from '../services/translation_search';
import type { TranslationService, VerseTexts } from '../services/translation_service';

/** Where the chosen texts stand: nothing chosen, on their way, in memory, or not to be had. */
export type TranslationStatus = 'off' | 'loading' | 'ready' | 'failed';

/** Which texts a query searches besides (or instead of) the Arabic. */
export interface SearchPlan {
  readonly arabic: boolean;
  /** Verse positions (canonical order) found in the translation or transliteration shown. */
  readonly positions: readonly number[];
  /** The sources searched other than the Arabic; a card marks its matches in these. */
  readonly sources: readonly VerseTextSource[];
}

/**
 * The translation and transliteration the reader has chosen, with their texts once loaded.
 * Owned by AppProvider, which hands in the choice from the stored settings and notifies its
 * listeners whenever `onChange` is called (a text arrived or failed).
 */
export class TranslationState {
  private _choice: TranslationChoice = 'none';
  private _transliteration = false;
  private readonly _texts = new Map<VerseTextSource, VerseTexts>();
  private readonly _failed = new Set<VerseTextSource>();
  private readonly _loading = new Set<VerseTextSource>();
  private readonly _folded = new Map<VerseTextSource, FoldedTexts>();

  /** Without a service nothing is ever loaded: the lines stay empty and every query goes to the Arabic. */
  constructor(
    private readonly _service: TranslationService | null,
    private readonly _onChange: () => void,
  ) {}

  get choice(): TranslationChoice {
    return this._choice;
  }

  get showTransliteration(): boolean {
    return this._transliteration;
  }

  /** The chosen language; null for None. */
  get language(): TranslationLanguage | null {
    return this._choice === 'none' ? null : translationLanguage(this._choice);
  }

  /** The chosen language once its text is in memory (what the screens show); null otherwise. */
  get shownLanguage(): TranslationLanguage | null {
    const language = this.language;
    return language !== null && this._texts.has(language.code) ? language : null;
  }

  /** Whether the transliteration is chosen and in memory. */
  get transliterationShown(): boolean {
    return this._transliteration && this._texts.has('transliteration');
  }

  /** Starts loading what the new choice needs (a failed text is tried again). */
  apply(choice: TranslationChoice, transliteration: boolean): void {
    this._choice = choice;
    this._transliteration = transliteration;
    for (const source of this._wanted()) this._ensure(source);
  }

  /** Fetches the lines of these verses of one choice ahead of time, showing nothing yet. */
  async prefetchVerses(choice: TranslationChoice, positions: readonly number[]): Promise<void> {
    if (choice !== 'none') await this._service?.loadVerses(choice, positions);
  }

  /**
   * Takes the choice and fetches the lines of the verses at these canonical positions alone (the
   * first screen's), leaving the whole texts to `apply`, called once that screen is shown. A text
   * whose verses cannot be fetched so is loaded whole at once instead. Never rejects.
   */
  async applyFirst(choice: TranslationChoice, transliteration: boolean, positions: readonly number[]): Promise<void> {
    this._choice = choice;
    this._transliteration = transliteration;
    const service = this._service;
    if (service === null) return;
    await Promise.all(
      this._wanted().map(async (source) => {
        if (this._texts.has(source) || (await service.loadVerses(source, positions))) return;
        this._ensure(source);
      }),
    );
  }

  status(source: VerseTextSource): TranslationStatus {
    if (!this._wanted().includes(source)) return 'off';
    if (this._texts.has(source)) return 'ready';
    return this._failed.has(source) && !this._loading.has(source) ? 'failed' : 'loading';
  }

  /** The lines shown under chapter:verse; empty with None and the transliteration off. */
  lines(chapter: number, verse: number): ShownVerseLines {
    const language = this.language;
    const transliteration = this._transliteration ? this._textOf('transliteration', chapter, verse) : undefined;
    const text = language === null ? undefined : this._textOf(language.code, chapter, verse);
    return {
      ...(transliteration !== undefined && { transliteration }),
      ...(text !== undefined && language !== null && { translation: { text, language } }),
    };
  }

  /**
   * A query in Arabic script searches the Arabic text (and an Urdu translation, written in the
   * same script); any other query searches the translation and the transliteration shown.
   * With neither shown, every query goes to the Arabic text as it always has.
   */
  searchPlan(query: string): SearchPlan {
    const arabic = isArabicScript(query);
    const sources = this.searchSources(query);
    if (!arabic && sources.length === 0) return { arabic: true, positions: [], sources: [] };
    const lists = sources.map((source) => this._index(source)?.search(query) ?? []);
    return { arabic, positions: mergeSorted(lists), sources };
  }

  /** The texts other than the Arabic that the query would search, without searching. */
  searchSources(query: string): VerseTextSource[] {
    const shown = this._wanted();
    return isArabicScript(query) ? shown.filter((s) => s === 'ur') : shown;
  }

  /** From the whole text, else from the verses fetched before it. */
  private _textOf(source: VerseTextSource, chapter: number, verse: number): string | undefined {
    return this._texts.get(source)?.textOf(chapter, verse) ?? this._service?.verseText(source, chapter, verse);
  }

  private _wanted(): VerseTextSource[] {
    const wanted: VerseTextSource[] = [];
    if (this._choice !== 'none') wanted.push(this._choice);
    if (this._transliteration) wanted.push('transliteration');
    return wanted;
  }

  /** Undefined while the text or the search code (see `QuranService.prepareSearch`) is missing. */
  private _index(source: VerseTextSource): FoldedTexts | undefined {
    const texts = this._texts.get(source);
    const engine = searchEngine();
    if (texts === undefined || engine === undefined) return undefined;
    let index = this._folded.get(source);
    if (index === undefined) {
      index = new engine.FoldedTexts(texts);
      this._folded.set(source, index);
    }
    return index;
  }

  private _ensure(source: VerseTextSource): void {
    const service = this._service;
    if (service === null || this._texts.has(source) || this._loading.has(source)) return;
    const loaded = service.peek(source);
    if (loaded !== undefined) {
      this._texts.set(source, loaded);
      return;
    }
    this._loading.add(source);
    void service.load(source).then((texts) => {
      this._loading.delete(source);
      if (texts === null) this._failed.add(source);
      else {
        this._failed.delete(source);
        this._texts.set(source, texts);
      }
      this._onChange();
    });
  }
}

/** The union of ascending lists, ascending, without repeats. */
function mergeSorted(lists: readonly (readonly number[])[]): number[] {
  if (lists.length === 0) return [];
  if (lists.length === 1) return [...lists[0]];
  return [...new Set(lists.flat())].sort((a, b) => a - b);
}
