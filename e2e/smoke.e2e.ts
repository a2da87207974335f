/*
 * Checks that the built app is served and mounted when the browser enters at an inner address with
 * a query, not the root.
 */
import { describe, expect, it } from 'vitest';
import { appAndBrowserForFile, openPage } from './harness';

describe('built app', () => {
  const env = appAndBrowserForFile();

  it('loads from the local server, also on a deep link', async () => {
    const { page, context } = await openPage(env.browser, `${env.app.url}/reading?chapter=2`);
    await expect(page.title()).resolves.toBe('Vesk Quran');
    await page.locator('#root').waitFor();
    await context.close();
  });
});
