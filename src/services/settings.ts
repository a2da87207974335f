import { BoxTypeError, BoxValue } from '../box/box_value';
import { Bookmark } from '../models/bookmark';
import { isInterfaceLanguage, type InterfaceLanguage } from '../i18n/locales';
import type { CommentaryFallback } from '../models/commentary_editions';
import { isTranslationCode, type TranslationChoice } from '../models/translation_language';
import { parsePlan, type ReadingPlan } from './reading_plan';
import { parseConsent, type PrivacyConsent } from './privacy_consent';
import { REVISION_ROWS } from './revision_records';

export const DEFAULT_FONT_SIZE = 24.0;
export const MIN_FONT_SIZE = 16.0;
export const MAX_FONT_SIZE = 40.0;
/** The translation and transliteration lines under a verse, in CSS pixels at the default text size. */
export const DEFAULT_TRANSLATION_FONT_SIZE = 15;
export const MIN_TRANSLATION_FONT_SIZE = 12;
export const MAX_TRANSLATION_FONT_SIZE = 28;

/** The last-read position: the entries "chapter" and "verse". */
export type LastRead = Readonly<Record<string, number>>;

/**
 * One stored value of the box: its key, what a fresh installation reads, how the stored value
 * is read back (a value of another shape throws, for the caller) and how a value is stored.
 */
export interface Setting<T> {
  readonly key: string;
  readonly defaultValue: T;
  parse(stored: BoxValue): T;
  encode(value: T): BoxValue;
  /** Brings a new value into range before it is kept; throws for a value with no meaning. */
  normalize?(value: T): T;
}

function number(key: string, stored: BoxValue): number {
  if (stored.type !== 'int' && stored.type !== 'float') throw new BoxTypeError(key, 'int or float', stored);
  return stored.value;
}

function bool(key: string, stored: BoxValue): boolean {
  if (stored.type !== 'bool') throw new BoxTypeError(key, 'bool', stored);
  return stored.value;
}

function text(key: string, stored: BoxValue): string {
  if (stored.type !== 'text') throw new BoxTypeError(key, 'text', stored);
  return stored.value;
}

function parseLastRead(stored: BoxValue): LastRead {
  const json: unknown = JSON.parse(text('last_read', stored));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`Stored "last_read" is not a JSON object: ${text('last_read', stored)}`);
  }
  const position: Record<string, number> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new TypeError(`Stored "last_read"."${key}" is not an integer: ${JSON.stringify(value)}`);
    }
    position[key] = value;
  }
  return position;
}

function parseBookmarks(stored: BoxValue): readonly Bookmark[] {
  const json: unknown = JSON.parse(text('bookmarks', stored));
  if (!Array.isArray(json)) throw new TypeError(`Stored "bookmarks" is not a JSON array: ${text('bookmarks', stored)}`);
  return json.map((entry: unknown) => Bookmark.fromJson(entry));
}

/** A text size in CSS pixels at the default text size, kept between `min` and `max`. */
function textSize(key: string, defaultValue: number, min: number, max: number): Setting<number> {
  return {
    key,
    defaultValue,
    parse: (stored) => number(key, stored),
    encode: (value) => BoxValue.float(value),
    normalize: (size) => {
      if (Number.isNaN(size)) throw new RangeError(`${key}: size is not a number`);
      return Math.min(max, Math.max(min, size));
    },
  };
}

const fontSize = textSize('font_size', DEFAULT_FONT_SIZE, MIN_FONT_SIZE, MAX_FONT_SIZE);
const translationFontSize = textSize('translation_font_size', DEFAULT_TRANSLATION_FONT_SIZE, MIN_TRANSLATION_FONT_SIZE, MAX_TRANSLATION_FONT_SIZE);

const darkMode: Setting<boolean> = {
  key: 'theme_mode',
  defaultValue: false,
  parse: (stored) => bool('theme_mode', stored),
  encode: (value) => BoxValue.bool(value),
};

const lastRead: Setting<LastRead | null> = {
  key: 'last_read',
  defaultValue: null,
  parse: parseLastRead,
  encode: (value) => BoxValue.text(JSON.stringify(value)),
};

/** Newest first. */
const bookmarks: Setting<readonly Bookmark[]> = {
  key: 'bookmarks',
  defaultValue: [],
  parse: parseBookmarks,
  encode: (list) => BoxValue.text(JSON.stringify(list.map((entry) => entry.toJson()))),
};

/**
 * The translation under the verses: a language code or "none". Null until the reader chooses,
 * which means the browser's language (AppProvider decides); a code this version does not know
 * reads as null too.
 */
const translation: Setting<TranslationChoice | null> = {
  key: 'translation',
  defaultValue: null,
  parse: (stored) => {
    const value = text('translation', stored);
    return value === 'none' || isTranslationCode(value) ? value : null;
  },
  encode: (value) => BoxValue.text(value ?? ''),
};

const showTransliteration: Setting<boolean> = {
  key: 'show_transliteration',
  defaultValue: false,
  parse: (stored) => bool('show_transliteration', stored),
  encode: (value) => BoxValue.bool(value),
};


/** Keeps the screen on while a chapter is open. */
const keepScreenOn: Setting<boolean> = {
  key: 'keep_screen_on',
  defaultValue: true,
  parse: (stored) => bool('keep_screen_on', stored),
  encode: (value) => BoxValue.bool(value),
};

/** Where the memorisation drill stands in one chapter: the current verse and those confirmed, by verse number. */
export interface DrillProgress {
  readonly current: number;
  readonly memorized: readonly number[];
}

/** Drill progress by chapter number. */
export type MemorizationProgress = Readonly<Record<string, DrillProgress>>;

function isVerseNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function parseMemorization(stored: BoxValue): MemorizationProgress {
  const raw = text('memorization', stored);
  const json: unknown = JSON.parse(raw);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`Stored "memorization" is not a JSON object: ${raw}`);
  const progress: Record<string, DrillProgress> = {};
  for (const [chapter, entry] of Object.entries(json as Record<string, unknown>)) {
    const { current, memorized } = (entry ?? {}) as { current?: unknown; memorized?: unknown };
    if (!isVerseNumber(current) || !Array.isArray(memorized) || !memorized.every(isVerseNumber)) {
      throw new TypeError(`Stored "memorization"."${chapter}" is not a drill position: ${JSON.stringify(entry)}`);
    }
    progress[chapter] = { current, memorized };
  }
  return progress;
}

const memorization: Setting<MemorizationProgress> = {
  key: 'memorization',
  defaultValue: {},
  parse: parseMemorization,
  encode: (value) => BoxValue.text(JSON.stringify(value)),
};

/** The chosen recording set of the audio screen, by its server address; none before a choice. */
const audioReciter: Setting<string | null> = {
  key: 'audio_reciter_server',
  defaultValue: null,
  parse: (stored) => text('audio_reciter_server', stored) || null,
  encode: (value) => BoxValue.text(value ?? ''),
};

/** "Continue to the next chapter" of the audio screen. */
const audioContinue: Setting<boolean> = {
  key: 'audio_continue_next',
  defaultValue: false,
  parse: (stored) => bool('audio_continue_next', stored),
  encode: (value) => BoxValue.bool(value),
};

export const AUDIO_SPEEDS: readonly number[] = [0.75, 1, 1.25, 1.5];

/** Playback speed of the audio screen; a speed outside the offered ones is normal speed. */
const audioSpeed: Setting<number> = {
  key: 'audio_speed',
  defaultValue: 1,
  parse: (stored) => number('audio_speed', stored),
  encode: (value) => BoxValue.float(value),
  normalize: (rate) => (AUDIO_SPEEDS.includes(rate) ? rate : 1),
};

function parseServerList(stored: BoxValue): readonly string[] {
  const raw = text('audio_favourites', stored);
  const json: unknown = JSON.parse(raw);
  if (!Array.isArray(json) || !json.every((entry) => typeof entry === 'string')) throw new TypeError(`Stored "audio_favourites" is not a list of addresses: ${raw}`);
  return json;
}

/** The recording sets pinned at the top of the reciter picker, by their server addresses. */
const audioFavourites: Setting<readonly string[]> = {
  key: 'audio_favourites',
  defaultValue: [],
  parse: parseServerList,
  encode: (value) => BoxValue.text(JSON.stringify(value)),
};

/** The interface language chosen in settings; null until the reader chooses, which means the browser's. */
const interfaceLanguage: Setting<InterfaceLanguage | null> = {
  key: 'interface_language',
  defaultValue: null,
  parse: (stored) => {
    const value = text('interface_language', stored);
    return isInterfaceLanguage(value) ? value : null;
  },
  encode: (value) => BoxValue.text(value ?? ''),
};

/** Numbers in Western digits (0–9) whatever the interface language writes. */
const westernDigits: Setting<boolean> = {
  key: 'western_digits',
  defaultValue: false,
  parse: (stored) => bool('western_digits', stored),
  encode: (value) => BoxValue.bool(value),
};

/** The commentary's language where the reader's own has no edition of a section. */
const commentaryFallback: Setting<CommentaryFallback> = {
  key: 'commentary_fallback',
  defaultValue: 'en',
  parse: (stored) => (text('commentary_fallback', stored) === 'ar' ? 'ar' : 'en'),
  encode: (value) => BoxValue.text(value),
};

export type CommentarySectionName = 'basic' | 'detailed';

/** The commentary sections paid for, by verse key ("2:255"); a paid section opens free ever after. */
export type CommentaryUnlocks = Readonly<Record<string, readonly CommentarySectionName[]>>;

function parseCommentaryUnlocks(stored: BoxValue): CommentaryUnlocks {
  const raw = text('commentary_unlocked', stored);
  const json: unknown = JSON.parse(raw);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`Stored "commentary_unlocked" is not a JSON object: ${raw}`);
  const unlocks: Record<string, CommentarySectionName[]> = {};
  for (const [verse, sections] of Object.entries(json as Record<string, unknown>)) {
    if (!/^\d+:\d+$/.test(verse) || !Array.isArray(sections)) throw new TypeError(`Stored "commentary_unlocked"."${verse}" is not a list of sections`);
    // A section name this version does not know is dropped, not a reason to lose the rest.
    unlocks[verse] = sections.filter((s): s is CommentarySectionName => s === 'basic' || s === 'detailed');
  }
  return unlocks;
}

const commentaryUnlocks: Setting<CommentaryUnlocks> = {
  key: 'commentary_unlocked',
  defaultValue: {},
  parse: parseCommentaryUnlocks,
  encode: (value) => BoxValue.text(JSON.stringify(value)),
};

/** The unlocks with `section` of `verseKey` added. */
export function withCommentaryUnlock(unlocks: CommentaryUnlocks, verseKey: string, section: CommentarySectionName): CommentaryUnlocks {
  const sections = unlocks[verseKey] ?? [];
  return sections.includes(section) ? unlocks : { ...unlocks, [verseKey]: [...sections, section] };
}

/** The reader's answer to the privacy questions; null until answered. Kept on this installation only. */
const privacyConsent: Setting<PrivacyConsent | null> = {
  key: 'privacy_consent',
  defaultValue: null,
  parse: parseConsent,
  encode: (value) => BoxValue.text(JSON.stringify(value)),
};

/** The reading plan as JSON; an empty text once a plan is stopped. */
const readingPlan: Setting<ReadingPlan | null> = {
  key: 'reading_plan',
  defaultValue: null,
  parse: (stored) => {
    const raw = text('reading_plan', stored);
    return raw === '' ? null : parsePlan(JSON.parse(raw));
  },
  encode: (value) => BoxValue.text(value === null ? '' : JSON.stringify(value)),
};

/** Every stored setting of the app, one row each; AppProvider reads them all at start-up. */
export const Settings = { fontSize, translationFontSize, darkMode, lastRead, bookmarks, keepScreenOn, memorization, audioReciter, audioContinue, audioSpeed, audioFavourites, translation, showTransliteration, commentaryFallback, commentaryUnlocks, interfaceLanguage, westernDigits, privacyConsent, readingPlan } as const;

/** Every row AppProvider reads at start-up: the settings and the revision schedule's chapter records. */
export const ALL_SETTINGS: readonly Setting<unknown>[] = [...Object.values(Settings), ...REVISION_ROWS];

/**
 * What the server knows of the stored balance: `none`, it holds it (or the balance came from
 * it); `unsent`, the stored balance is newer and must be sent before the server's copy counts;
 * `offline`, the stored balance is the one of a start without a server answer (its offline base)
 * plus the changes made since, which are added to the server's balance once it answers.
 */
export type TokensPending = 'none' | 'unsent' | 'offline';

function int(key: string, stored: BoxValue): number {
  if (stored.type !== 'int') throw new BoxTypeError(key, 'int', stored);
  return stored.value;
}

const tokens: Setting<number> = {
  key: 'tokens',
  defaultValue: 0,
  parse: (stored) => int('tokens', stored),
  encode: (value) => BoxValue.int(value),
};

/** An unknown stored mark counts as unsent: sending again is the safe side. */
const tokensPending: Setting<TokensPending> = {
  key: 'tokens_pending',
  defaultValue: 'none',
  parse: (stored) => (stored.type === 'text' && (stored.value === 'none' || stored.value === 'offline') ? stored.value : 'unsent'),
  encode: (value) => BoxValue.text(value),
};

/** The balance shown at a start without a server answer; absent (an older version's offline start) it is 0. */
const tokensOfflineBase: Setting<number> = {
  key: 'tokens_offline_base',
  defaultValue: 0,
  parse: (stored) => int('tokens_offline_base', stored),
  encode: (value) => BoxValue.int(value),
};

/** Marker that the balance has once been settled with the server: only its presence counts, only true is written. */
const tokensSettled: Setting<boolean> = {
  key: 'initialized',
  defaultValue: false,
  parse: () => true,
  encode: () => BoxValue.bool(true),
};

/** The box's copy of the platform's installation id; anything but a non-empty text reads as none. */
const installationId: Setting<string | null> = {
  key: 'installation_id',
  defaultValue: null,
  parse: (stored) => (stored.type === 'text' && stored.value !== '' ? stored.value : null),
  encode: (value) => BoxValue.text(value ?? ''),
};

/** The rows the token balance keeps (owned by the tokens module), and the installation id's copy. */
export const TokenSettings = { tokens, tokensPending, tokensOfflineBase, tokensSettled } as const;
export const DeviceSettings = { installationId } as const;

/** Every row of the box, each key once. */
export const ALL_STORED: readonly Setting<unknown>[] = [...ALL_SETTINGS, ...Object.values(TokenSettings), ...Object.values(DeviceSettings)];
