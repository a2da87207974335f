/*
 * Checks that the web address bar rewrites the current history entry without losing its state, and
 * that it builds absolute links under a base path. A fake window records the replaceState calls
 * for the tests to compare.
 */
import { describe, expect, it } from 'vitest';
import { createWebAddressBar } from './address_bar';

function fakeWindow(href: string, state: unknown) {
  const calls: Array<[unknown, string]> = [];
  const location = new URL(href);
  const win = {
    location,
    history: {
      state,
      replaceState(next: unknown, _title: string, url: string) {
        calls.push([next, url]);
        // The fake location has to move too: show compares its target with the location, so a
        // stale one would make the repeated show count as a second call.
        const moved = new URL(url, location.origin);
        location.pathname = moved.pathname;
        location.search = moved.search;
      },
    },
  };
  return { win: win as unknown as Window, calls };
}

describe('createWebAddressBar', () => {
  it("replaces the address under the app's base and keeps the entry's state, so a guard entry stays one", () => {
    const { win, calls } = fakeWindow('https://app.example/', { veskGuard: true });
    const bar = createWebAddressBar(win, '/');
    bar.show('/reading?chapter=2&verse=255');
    expect(calls).toEqual([[{ veskGuard: true }, '/reading?chapter=2&verse=255']]);
    bar.show('/reading?chapter=2&verse=255');
    expect(calls).toHaveLength(1);
    bar.show('/');
    expect(calls.at(-1)).toEqual([{ veskGuard: true }, '/']);
  });

  it('links to a place under a base path', () => {
    const { win } = fakeWindow('https://host.example/quran/', null);
    // The base loses its trailing slash before the path is joined, so /quran/ and /reading give
    // /quran/reading with one slash.
    expect(createWebAddressBar(win, '/quran/').linkTo('/reading?chapter=1&verse=2')).toBe('https://host.example/quran/reading?chapter=1&verse=2');
  });
});
