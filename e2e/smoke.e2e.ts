import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, startAppServer, type AppServer } from './harness';

describe('built app', () => {
  let app: AppServer;
  let browser: Browser;
  beforeAll(async () => {
    app = await startAppServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('loads from the local server, also on a deep link', async () => {
    const { page, context } = await openPage(browser, `${app.url}/reading?chapter=2`);
    await expect(page.title()).resolves.toBe('Vesk Quran');
    await page.locator('#root').waitFor();
    await context.close();
  });
});
