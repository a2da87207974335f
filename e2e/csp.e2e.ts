// The app under the server's Content-Security-Policy: every screen, the service worker, the
// box store's worker, the fonts and the web ad player run without a single violation.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appAndBrowserForFile, waitForHome } from './harness';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

declare global {
  interface Window {
    __cspViolations?: Violation[];
  }
}

async function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => window.__cspViolations ?? []);
}

describe('the app under its Content-Security-Policy', () => {
  const env = appAndBrowserForFile();

  it('sends the policy, and no screen, worker, font or the ad player breaks it', async () => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
    await context.addInitScript(() => {
      window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        window.__cspViolations?.push({ directive: e.violatedDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` });
      });
    });
    const page = await context.newPage();
    const cspMessages: string[] = [];
    page.on('console', (msg) => {
      if (/Content Security Policy|Refused to/i.test(msg.text())) cspMessages.push(msg.text());
    });

    const first = await page.goto(env.app.url);
    const policy = first?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    await waitForHome(page);
    // The service worker installs (its precache fetches every file) and takes control.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => document.fonts.status), { timeout: 10_000 }).toBe('loaded');

    const screens: [path: string, ready: (p: Page) => Promise<unknown>][] = [
      // The home screen under the pushed page names the chapter too (continue card, popular tile), out of sight.
      ['/reading?chapter=112', (p) => p.getByText('Al-Ikhlas').filter({ visible: true }).first().waitFor({ timeout: 30_000 })],
      ['/tafsir?chapter=1&verse=1', (p) => p.getByRole('heading', { name: 'Tafsir', exact: true }).waitFor({ timeout: 30_000 })],
      ['/memorize?chapter=112', (p) => p.getByRole('heading', { name: 'Hifz Mode', exact: true }).waitFor({ timeout: 30_000 })],
      ['/settings', (p) => p.getByRole('heading', { name: 'Settings', exact: true }).first().waitFor({ timeout: 30_000 })],
      ['/search', (p) => p.getByRole('searchbox').first().waitFor({ timeout: 30_000 })],
      ['/recharge', (p) => p.getByRole('heading', { name: 'Token Recharge' }).waitFor({ timeout: 30_000 })],
    ];
    for (const [path, ready] of screens) {
      await page.goto(`${env.app.url}${path}`);
      await ready(page);
    }

    // The 2-second ad of the e2e build, played to the end.
    await page.getByRole('button', { name: 'Watch Ad +25 Tokens' }).click();
    const player = page.getByRole('dialog', { name: 'Rewarded video' });
    await player.waitFor();
    const backdrop = await player.evaluate((el) => getComputedStyle(el).position);
    expect(backdrop).toBe('fixed');
    await player.waitFor({ state: 'detached', timeout: 15_000 });

    expect(await violations(page)).toEqual([]);
    expect(cspMessages).toEqual([]);
    await context.close();
  });
});
