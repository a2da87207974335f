import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appAndBrowserForFile, PHONE, waitForHome } from './harness';

const env = appAndBrowserForFile();

// What the eye sees of each box of the splash (the turning indicator aside, whose angle is a matter of time).
const LOOK = ['font-family', 'font-size', 'font-weight', 'line-height', 'letter-spacing', 'color', 'background-color', 'border-radius', 'clip-path', 'opacity', 'transform', 'border-top-width', 'border-top-color', 'border-right-color'];

interface Box {
  readonly tag: string;
  readonly text: string;
  readonly rect: string;
  readonly look: string;
}

/** Every box of the splash on screen, with its animations stopped at their end. */
async function splashBoxes(page: Page): Promise<Box[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((look) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 1200;
    }
    return [...document.querySelectorAll('.splash-screen, .splash-screen *')].map((el) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        tag: el.tagName,
        text: el.children.length === 0 ? (el.textContent ?? '') : '',
        rect: [r.x, r.y, r.width, r.height].map((n) => n.toFixed(1)).join(' '),
        look: look.map((name) => style.getPropertyValue(name)).join(' | '),
      };
    });
  }, LOOK);
}

/** A page whose API never answers, so that the splash stays up. */
async function heldSplash(options: { scripts: boolean }) {
  const context = await env.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  await context.route('**/api/**', () => {});
  if (!options.scripts) await context.route(/\.js(\?|$)/, (route) => route.abort());
  const page = await context.newPage();
  return { context, page };
}

describe('the splash the page draws before its script runs', () => {
  it('looks exactly like the app splash that replaces it', async () => {
    const before = await heldSplash({ scripts: false });
    await before.page.goto(env.app.url);
    await before.page.locator('[data-page-splash] .splash-loading').waitFor();
    const drawnByPage = await splashBoxes(before.page);
    await before.context.close();

    const after = await heldSplash({ scripts: true });
    await after.page.goto(env.app.url);
    await after.page.getByTestId('splash').waitFor();
    expect(await after.page.locator('[data-page-splash]').count()).toBe(0);
    const drawnByApp = await splashBoxes(after.page);
    await after.context.close();

    expect(drawnByPage.map((box) => box.text).filter(Boolean)).toEqual(['فيسك القرآن', 'Vesk Quran', 'Loading...']);
    expect(drawnByApp).toEqual(drawnByPage);
  });

  it('hands over in the same frame of the fade, then reaches the home screen', async () => {
    const context = await env.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    // The app's scripts arrive late, as on a slow network: the page's splash has been fading in for a while.
    await context.route(/\/assets\/[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    const page = await context.newPage();
    // When each splash's fade started on the page's clock, read as each appears.
    await page.addInitScript(() => {
      const seen: Record<string, number | null> = {};
      Object.assign(window, { splashStarts: seen });
      const read = (key: string, selector: string) => {
        const el = document.querySelector(selector);
        if (!el || key in seen) return;
        seen[key] = null;
        // An animation has its start time from the frame it first runs in.
        const poll = () => {
          const start = el.getAnimations()[0]?.startTime;
          if (typeof start === 'number') seen[key] = start;
          else if (el.isConnected) requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      };
      new MutationObserver(() => {
        read('page', '[data-page-splash] .splash-content');
        read('app', '[data-testid="splash"] .splash-content');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(env.app.url);
    await waitForHome(page);
    const starts = await page.evaluate(() => (window as unknown as { splashStarts: Record<string, number | null> }).splashStarts);
    expect(starts.page).toEqual(expect.any(Number));
    expect(starts.app).toBeCloseTo(starts.page!, 3);
    await context.close();
  });

  it('shows over itself why it stays, where scripts are off', async () => {
    const context = await env.browser.newContext({ viewport: PHONE, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(env.app.url);
    // Text matching leaves <noscript> out: the reason is found by its box.
    const reason = page.locator('noscript > p');
    expect(await reason.textContent()).toBe('Vesk Quran needs JavaScript to run.');
    const box = (await reason.boundingBox())!;
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
    expect(onTop).toBe('Vesk Quran needs JavaScript to run.');
    await context.close();
  });
});
