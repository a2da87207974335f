// Test doubles for the recharge, tafsir and memorization screens: a small AppProvider and
// the app's real navigator, messenger and overlay hosts around one screen.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Surah } from '../models/surah';
import { Verse } from '../models/verse';
import type { AppProvider } from '../providers/app_provider';
import { AppProviderContext } from '../providers/use_app_provider';
import { MessengerHost } from '../widgets/messenger';
import { NavigatorHost, materialPageRoute, type RouteSettings } from '../widgets/navigator';
import { OverlayHost } from '../widgets/overlay_host';

export const fatihah = new Surah({
  number: 1,
  nameArabic: 'الفاتحة',
  nameTransliterated: 'Al-Fatihah',
  nameEnglish: 'The Opening',
  verseCount: 7,
  revelationType: 'Meccan',
});

const unknownSurah = (n: number) =>
  new Surah({ number: n, nameArabic: '', nameTransliterated: `Surah ${n}`, nameEnglish: '', verseCount: 0, revelationType: 'Meccan' });

/** The parts of AppProvider these screens read, with the real balance rules (0..300, refuse when short). */
export class FakeApp {
  tokens: number;
  fontSize = 24;
  /**
   * Rises by one with each notification, which lets a reader detect a change although the object
   * itself stays the same.
   */
  version = 0;
  /**
   * Amounts of successful spends in order; a refused spend leaves no entry.
   */
  readonly spent: number[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly chapters: ReadonlyMap<number, readonly Verse[]>;

  constructor(tokens: number, chapters: Record<number, string[]> = { 1: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'] }) {
    this.tokens = tokens;
    // Object keys come back from Object.entries as strings, so they are turned into numbers again
    // for the lookups by chapter. Verses are numbered from 1: index 0, 'a1', becomes verse 1.
    this.chapters = new Map(
      Object.entries(chapters).map(([c, texts]) => [Number(c), texts.map((text, i) => new Verse({ chapter: Number(c), verse: i + 1, text }))]),
    );
  }

  /**
   * An arrow property, so it keeps its `this` when passed on as a bare function. Adding the same
   * listener twice stores it once, and the first unsubscribe removes it.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify() {
    this.version += 1;
    // Loops over a copy, because a Set also visits entries added during iteration; a listener that
    // subscribes another one must not extend the current round.
    for (const l of [...this.listeners]) l();
  }

  surahInfo(chapter: number): Surah {
    return chapter === 1 ? fatihah : unknownSurah(chapter);
  }

  getChapter(chapter: number): readonly Verse[] {
    return this.chapters.get(chapter) ?? [];
  }

  readonly quranService = {
    getVerse: (chapter: number, verse: number): Verse | null => {
      // An unknown chapter gives null, but a number outside a known chapter gives a verse with
      // empty text: verse 8 of the default chapter 1 reads index 7 and falls through to the
      // placeholder.
      const verses = this.chapters.get(chapter);
      if (!verses) return null;
      return verses[verse - 1] ?? new Verse({ chapter, verse, text: '' });
    },
  };

  addTokens(amount: number): number {
    // The returned change is what was really applied: adding 10 to 295 stops at 300 and returns 5.
    // Listeners are told even when the change is 0.
    const next = Math.min(300, Math.max(0, this.tokens + amount));
    const change = next - this.tokens;
    this.tokens = next;
    this.notify();
    return change;
  }

  spendToken(amount: number): boolean {
    // A balance equal to the amount is enough: spending 2 of 2 leaves 0.
    if (this.tokens < amount) return false;
    this.tokens -= amount;
    this.spent.push(amount);
    this.notify();
    return true;
  }

  /** Sets the balance as if it had changed elsewhere. */
  setTokens(tokens: number) {
    // Unlike addTokens, this does not clamp to 0..300.
    this.tokens = tokens;
    this.notify();
  }
}

/** Renders `screen` as the only page; named routes land on a stub page and are recorded. */
export function renderScreen(app: FakeApp, screen: () => ReactNode) {
  const routes: RouteSettings[] = [];
  const onGenerateRoute = vi.fn((settings: RouteSettings) => {
    routes.push(settings);
    return materialPageRoute(() => <p>route {settings.name}</p>);
  });
  // The double cast turns off type checking, so a screen that starts using an AppProvider member
  // absent from FakeApp still compiles and fails only when the test runs.
  const holder = { get: () => app as unknown as AppProvider };
  const view = render(
    <AppProviderContext.Provider value={holder}>
      <MessengerHost>
        <NavigatorHost
          initialRoute={materialPageRoute(screen)}
          onGenerateRoute={onGenerateRoute}
          useHistory={false}
          frame={(pages) => <OverlayHost>{pages}</OverlayHost>}
        />
      </MessengerHost>
    </AppProviderContext.Provider>,
  );
  // `routes` is the live array that onGenerateRoute appends to, so navigation after this return
  // shows up in it.
  return { ...view, routes };
}
