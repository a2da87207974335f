// The maker's server as a browser meets it: cross-origin token-state calls from an allowed
// app origin (preflight included) succeed, other origins are blocked, and the download page
// leads to the app.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { launchBrowser, openPage } from './harness';

/** A blank page on its own loopback port: an origin other than the API server's. */
async function originServer(): Promise<{ server: Server; origin: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>origin</title>');
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // address() must not be read before this promise resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('maker\'s server in the browser', () => {
  let base = '';
  let api: RunningServer;
  let allowed: { server: Server; origin: string };
  let other: { server: Server; origin: string };
  let browser: Browser;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'vesk-server-e2e-'));
    writeFileSync(join(base, 'index.html'), '<!doctype html><title>Vesk Quran</title><p id="app">app</p>');
    allowed = await originServer();
    other = await originServer();
    // Started after the two origin servers because the allowed origin contains a port that is not
    // known earlier. The second origin is left out of the list on purpose for the blocking test.
    // The data folder lies inside base, so the one rmSync at the end removes it too.
    api = await startServer({ host: '127.0.0.1', port: 0, dataDir: join(base, 'data'), staticDir: base, latestVersion: '1.4.0', corsOrigins: [allowed.origin] });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await api?.close();
    allowed?.server.close();
    other?.server.close();
    rmSync(base, { recursive: true, force: true });
  });

  // Playwright sends this function to the page as source, so it cannot use variables from the
  // surrounding file and gets the server address as its argument. The JSON content type on a
  // cross-origin POST is what makes the browser send a preflight first.
  const saveAndFetch = async (apiUrl: string) => {
    const url = `${apiUrl}/api/token-state/vesk-quran/${encodeURIComponent('web:00000000-0000-4000-8000-0000000000e2')}`;
    // A call refused by the cross-origin rules makes fetch reject with a TypeError. It is turned
    // into a string so that both outcomes come back to the test as plain data.
    try {
      const post = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ app_id: 'vesk-quran', balance: 42 }),
      });
      const get = await fetch(url, { headers: { Accept: 'application/json' } });
      return { post: post.status, get: get.status, body: await get.text() };
    } catch (err) {
      return { error: String(err) };
    }
  };

  it('lets the allowed origin save and read a balance across origins', async () => {
    const { page, context } = await openPage(browser, allowed.origin);
    const result = await page.evaluate(saveAndFetch, api.url);
    expect(result).toMatchObject({ post: 200, get: 200 });
    // The value read back is the saved 42 under the decoded key, so the %3A in the path was
    // understood as a colon.
    expect(JSON.parse((result as { body: string }).body).data).toMatchObject({ device_key: 'web:00000000-0000-4000-8000-0000000000e2', balance: 42 });
    await context.close();
  });

  it('blocks any other origin', async () => {
    const { page, context } = await openPage(browser, other.origin);
    const result = await page.evaluate(saveAndFetch, api.url);
    // The error must be the sole property. A result with status codes, meaning the calls got
    // through, would fail.
    expect(result).toEqual({ error: expect.stringContaining('TypeError') });
    await context.close();
  });

  it('opens the app from the download page', async () => {
    const { page, context } = await openPage(browser, `${api.url}/appstore/vesk-quran`);
    await expect(page.locator('h1').textContent()).resolves.toBe('Vesk Quran');
    await expect(page.locator('strong').textContent()).resolves.toBe('v1.4.0');
    await page.getByRole('link', { name: 'Open Vesk Quran' }).click();
    // This element exists only in the small index.html written in beforeAll, so finding it shows
    // the link led to the static app.
    await page.locator('#app').waitFor();
    expect(page.url()).toBe(`${api.url}/`);
    await context.close();
  });
});
