/*
 * Checks the launcher with a stubbed `window.open`: a web address opens a tab whose `opener` is
 * cleared, and each kind of failure answers false instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './url_launcher';

describe('createWebUrlLauncher', () => {
  it('opens web addresses in a new tab cut off from the app', async () => {
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab as Pick<Window, 'opener'>);
    await expect(createWebUrlLauncher(open).launch('https://example.org/appstore/vesk-quran')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/appstore/vesk-quran', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', 'https://example.org/', () => null],
    ['a failing window.open', 'https://example.org/', () => {
      throw new Error('blocked');
    }],
    ['a script address', 'javascript:alert(1)', () => ({ opener: null })],
    ['not an address', 'not a url', () => ({ opener: null })],
  ])('answers false for %s', async (_name, url, open) => {
    // For the last two cases the stub would return a tab, so false can only come from the address
    // check.
    await expect(createWebUrlLauncher(open).launch(url)).resolves.toBe(false);
  });
});
