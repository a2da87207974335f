// Finding the way as readers do: a juz or a page from the Quran tab or typed in the search box,
// the address that follows the reader, and a reading plan from the home screen.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appAndBrowserForFile, openPage, waitForHome } from './harness';

// Checks the ways of reaching a place in the text and what the app remembers about it: lists,
// typed page numbers, short links, the address bar and a reading plan. The position is measured
// from the layout inside the page, by finding the verse near the top of the list, and is then
// compared with the address or the plan's progress. Scrolling goes through one helper that waits
// before and after, because the place is stored only once the list has been at rest. Another
// helper samples each frame of a page transition and has to be started before the click that
// causes it.
describe('finding the way', () => {
  const env = appAndBrowserForFile();
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  // As the path '/' leads to the home screen, any other path given here must open a chapter, or
  // the wait for its title times out.
  async function start(path = '/'): Promise<Page> {
    const { context, page } = await openPage(env.browser, `${env.app.url}${path}`);
    contexts.push(context);
    if (path === '/') await waitForHome(page);
    else await page.locator('.reading-screen h1').first().waitFor({ timeout: 30_000 });
    return page;
  }

  const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
  const title = (page: Page) => page.locator('.reading-screen h1');
  /** Scrolls the reading list with the wheel, once the page has come to rest after its entrance. */
  async function wheelList(page: Page, until: () => Promise<boolean>, step = 1200) {
    await page.waitForTimeout(1000);
    const box = (await page.locator('.reading-list').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The condition is tested before each turn, so a list already far enough is not moved. After
    // 400 turns the loop gives up silently, which is why callers check the result themselves.
    for (let i = 0; i < 400 && !(await until()); i++) await page.mouse.wheel(0, step);
    // At rest for longer than the quiet time: the place is stored.
    await page.waitForTimeout(1000);
  }
  const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
  /** The verse whose card holds the line 24 px below the top of the list's view. */
  const verseAtTop = (page: Page) =>
    page.evaluate(() => {
      // Zero stands for no list or no verse on the line. Since verses start at 1, a condition such
      // as 'at least 260' then simply stays false.
      const list = document.querySelector('.reading-list');
      if (!list) return 0;
      const line = list.getBoundingClientRect().top + 24;
      for (const card of document.querySelectorAll('.reading-screen article')) {
        // The whole list row is measured, not just the card, so space within the row around the
        // card still belongs to its verse.
        const box = card.closest('[role="listitem"]')!.getBoundingClientRect();
        // The top edge counts and the bottom edge does not, so a line on the border of two rows
        // belongs to the lower one. With the line at 124, a row from 40 to 124 fails and one from
        // 124 to 300 matches. The number is the label without its first six characters: 'Verse
        // 255' gives 255.
        if (box.top <= line && line < box.bottom) return Number(card.getAttribute('aria-label')!.slice('Verse '.length));
      }
      return 0;
    });

  /** The opacity of the entering page on each frame it shows a verse, until it has entered. */
  const watchEntrance = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const frame = () => {
            // Pages still marked as held are passed over, so sampling begins with the entrance
            // itself.
            const entering = document.querySelector<HTMLElement>('.nav-page[data-phase="entering"]:not(.nav-held)');
            if (entering?.querySelector('.reading-screen article')) seen.push(getComputedStyle(entering).opacity);
            // Ends on the first frame without an entering page, once at least one opacity was
            // recorded. If no verse ever shows during an entrance, the promise stays open and the
            // test times out.
            if (seen.length > 0 && !entering) resolve(seen);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );

  it('draws a chapter opened from the list, and the next one from its bar, fully opaque from their first frame', async () => {
    const page = await start();
    await tab(page, 'Quran');
    // Deliberately not awaited: the sampling must already run when the click starts the
    // transition, or its first frames would be missed.
    const opened = watchEntrance(page);
    await page.locator('.surah-tile', { hasText: 'Al-Baqarah' }).first().click();
    // The set reduces all frames to their distinct opacities. A fade that passed through 0.4 would
    // leave two entries and fail.
    expect(new Set(await opened)).toEqual(new Set(['1']));
    await page.waitForTimeout(500);
    // The next chapter takes the reading screen's place with a transition of its own.
    const next = watchEntrance(page);
    await page.getByRole('navigation', { name: 'Chapter navigation' }).getByRole('button', { name: 'Next' }).click();
    expect(new Set(await next)).toEqual(new Set(['1']));
    // The last title is taken in case the chapter being left is still in the document.
    await expect.poll(() => title(page).last().textContent()).toBe("Ali 'Imran");
  });

  it('opens Juz 30 from the Quran tab at 78:1, with its marker and the juz and page in the top bar', async () => {
    const page = await start();
    await tab(page, 'Quran');
    await page.getByRole('tab', { name: 'Juz' }).click();
    // The accessible name runs number, label and starting verse together, so the pattern allows
    // any blanks between them. Anchoring it at the start ties it to row 30.
    const juz30 = page.getByRole('button', { name: /^30\s*Juz 30\s*An-Naba 78:1/ });
    const list = (await page.locator('.surah-list-screen .lazy-list').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // The lazy list may not have built row 30 yet, so the wheel turns until it is visible, at most
    // 20 times or 16,000 px.
    for (let i = 0; i < 20 && !(await juz30.isVisible()); i++) await page.mouse.wheel(0, 800);
    await juz30.click();
    await expect.poll(() => title(page).textContent()).toBe('An-Naba');
    const first = page.getByRole('article', { name: 'Verse 1' });
    await expect.poll(() => first.locator('.verse-markers').getAttribute('data-markers')).toBe('Juz 30|Hizb 59|Page 582');
    expect(await page.locator('.reading-top-bar .t-label-small').textContent()).toBe('النبأ • Juz 30 • Page 582');
  });

  it('opens "page 604" typed in the search box at 112:1, its first verse, and "صفحة 604" the same', async () => {
    const page = await start();
    await tab(page, 'Search');
    const field = page.getByRole('searchbox', { name: 'Search the Quran' });
    // The Arabic query uses Arabic-Indic digits for 604 and must offer the same target as the
    // English one. Only the second suggestion is clicked.
    await field.fill('صفحة ٦٠٤');
    await page.getByRole('button', { name: 'Go to Page 604, Al-Ikhlas 112:1' }).waitFor();
    await field.fill('page 604');
    await page.getByRole('button', { name: 'Go to Page 604, Al-Ikhlas 112:1' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Al-Ikhlas');
    // Its first verse, under the chapter card at the top of the list.
    expect(await page.locator('.reading-list').evaluate((list) => list.scrollTop)).toBe(0);
    expect(await page.getByRole('article', { name: 'Verse 1' }).isVisible()).toBe(true);
    await expect.poll(() => address(page)).toBe('/reading?chapter=112&verse=1');
  });

  it('keeps the address on the place read, reopens it after a reload, and a /2/255 link opens there', async () => {
    const page = await start('/2/255');
    await expect.poll(() => title(page).textContent()).toBe('Al-Baqarah');
    await expect.poll(() => verseAtTop(page), { timeout: 10_000 }).toBe(255);
    // The short link is expected to turn into the full reading address.
    await expect.poll(() => address(page)).toBe('/reading?chapter=2&verse=255');
    // Half the usual step, to pass verse 260 by less.
    await wheelList(page, async () => (await verseAtTop(page)) >= 260, 600);
    // The wheel can overshoot, so the verse actually reached is the one compared from here on,
    // both in the address and after the reload.
    const reached = await verseAtTop(page);
    expect(reached).toBeGreaterThanOrEqual(260);
    await expect.poll(() => address(page), { timeout: 5000 }).toBe(`/reading?chapter=2&verse=${reached}`);
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await page.locator('.reading-screen h1').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => verseAtTop(page), { timeout: 10_000 }).toBe(reached);
    // Back still leaves the reading screen for the home screen, as it did before.
    await page.goBack();
    await waitForHome(page);
    await expect.poll(() => address(page)).toBe('/');
    // Going back does not shorten the history, so its length shows whether entries were added
    // since the count was taken. One more is tolerated.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(entries + 1);
  });

  it("starts a plan from the home screen; its Read button opens today's start, and reading on moves its progress", async () => {
    const page = await start();
    await page.getByRole('button', { name: /Finish the Quran in 30 days/ }).click();
    await page.getByRole('radio', { name: '30 days' }).click();
    await page.getByRole('button', { name: 'Start the plan' }).click();
    const card = page.getByRole('region', { name: 'Reading plan' });
    await expect.poll(() => card.textContent()).toContain('Today: Al-Fatihah 1:1 to Al-Baqarah 2:141');
    expect(await card.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    await card.getByRole('button', { name: 'Read' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Al-Fatihah');
    // Read Al-Fatihah to its end, then on into Al-Baqarah.
    let turns = 0;
    // The counter is compared before it is raised, so the calls see 0 to 4, the list gets five
    // turns of 1200 px, and the sixth call stops the loop.
    await wheelList(page, async () => turns++ >= 5);
    await page.getByRole('button', { name: /Next/ }).click();
    await expect.poll(() => title(page).textContent()).toBe('Al-Baqarah');
    await wheelList(page, async () => (await verseAtTop(page)) >= 100);
    await page.locator('.reading-screen').getByRole('button', { name: 'Back' }).click();
    await page.locator('.reading-screen').waitFor({ state: 'detached' });
    await expect.poll(() => card.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
    // The start of today's portion has moved to a verse from 100 to 199, as the reader went at
    // least to verse 100, while its end stays at 2:141.
    await expect.poll(() => card.textContent()).toMatch(/Today: Al-Baqarah 2:1\d\d to 2:141/);
    await expect.poll(() => card.textContent()).toContain('1 day in a row');
  });

  it('shows the sign of prostration on 96:19', async () => {
    const page = await start('/96/19');
    // Chapter 96 ends at verse 19, so this name matches a single card.
    const verse = page.getByRole('article', { name: 'Verse 19' });
    await expect.poll(() => verse.getByTitle('Verse of prostration').textContent()).toBe('۩ Sajdah');
  });
});
