// Keystroke to painted results on the search screen, in Chromium with the CPU slowed 4x through
// the DevTools protocol (a mid-range phone): a first letter (thousands of results) against an
// Arabic query that matches nothing (the same input and paint, without a results list).
// Runs against the e2e build (npm run build:e2e, or E2E_DIST), served by the real server.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { E2E_DIST, launchBrowser, openPage, startAppServer, waitForHome } from '../e2e/harness';
import { pair, ratioLine, stats, valueLine } from './measure';

const TRIALS = 15;
const CPU_SLOWDOWN = 4;

// Run in the page as text: the bundler's helpers for named functions do not exist there.
const PAGE_SCRIPT = `(letter, painted) => new Promise((resolve, reject) => {
  const input = document.querySelector('input[type="search"]');
  if (!input) return reject(new Error('no search field'));
  const observer = new MutationObserver(() => {
    if (!document.body.textContent.includes(painted)) return;
    observer.disconnect();
    // The frame after the one that shows the results has painted them.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  input.focus();
  const start = performance.now();
  // What a keyboard does: the value changes, then an input event reaches React.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, letter);
  input.dispatchEvent(new Event('input', { bubbles: true }));
})`;

/** Milliseconds from a keystroke in the empty search field to the first frame painted after its results. */
async function keystrokeToPaint(page: Page, letter: string, painted: string): Promise<number> {
  const field = page.getByRole('searchbox', { name: 'Search the Quran' });
  await field.fill('');
  await page.getByText('Search the Holy Quran').waitFor();
  return page.evaluate(`(${PAGE_SCRIPT})(${JSON.stringify(letter)}, ${JSON.stringify(painted)})`) as Promise<number>;
}


export default async function run(): Promise<void> {
  if (!existsSync(join(E2E_DIST, 'index.html'))) {
    console.log(`search paint: skipped, no build in ${E2E_DIST} (run npm run build:e2e)`);
    return;
  }
  const [app, browser] = await Promise.all([startAppServer(), launchBrowser()]);
  try {
    const { context, page } = await openPage(browser, app.url);
    await waitForHome(page);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Search' }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const firstLetter: number[] = [];
    const noMatch: number[] = [];
    for (let i = 0; i < TRIALS; i++) {
      firstLetter.push(await keystrokeToPaint(page, 'ب', 'verses found'));
      noMatch.push(await keystrokeToPaint(page, 'ضظغث', 'No results found'));
    }
    console.log(valueLine(`search paint, first letter at ${CPU_SLOWDOWN}x CPU slowdown`, stats(firstLetter), 'ms', { max: 100 }));
    console.log(ratioLine('search paint, first letter', pair(firstLetter, noMatch), 'an Arabic no-match query'));
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
