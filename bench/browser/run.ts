// `npm run bench:browser`: the app in Debian's Chromium at phone size, served by the maker's
// server on loopback. Start to home (cold and warm, 1x and 4x CPU, slow 4G), the script
// fetched before home, the home mount's task, keystroke to results painted, dropped frames
// while scrolling 5,000 results, and the box benchmarks over OPFS through the box lab page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { OPEN_GOAL_BROWSER, QUEUED_GOAL, QUEUED_PUTS } from '../box_fixture';
import { formatGoal, pair, ratioLine, stats, valueLine, type Goal } from '../measure';
import { PHONE, SLOW_4G, describe, launch, serve, throttle, type Conditions } from './chromium';
import { installProbe, type Probe } from './page_probe';
import { benchInteractions } from './interactions';

// The app as it ships (what `npm start` serves); the box lab page is only in the e2e build.
const dist = process.env.BENCH_DIST ?? join(process.cwd(), 'dist');
const labDist = process.env.E2E_DIST ?? join(process.cwd(), 'dist-e2e');
const MOUNT_GOAL: Goal = { max: 50 };
const SCRIPT_GOAL: Goal = { max: 100 };
/** Page start to the home's first frame drawn under the splash, at 4x CPU, cold. */
const CHAIN_GOAL: Goal = { max: 300 };
/** Page start to the home shown, its fade-in over: the chain, then the splash's 350 ms pause and 400 ms fade. */
const HOME_GOAL: Goal = { max: 1050 };
const SLOW_HOME_GOAL: Goal = { max: 3500 };
/** Everything fetched before the home is shown, as served (compressed). */
const BYTES_GOAL: Goal = { max: 450 };
const FRAME_MS = 1000 / 60;
const SETTLE_MS = 1000;
// The renderer's font look-ups during layout: a face for each family, size and weight, the
// fallback for a character no listed face has, and (on Linux) each size's hinting settings.
const FONT_LOOKUPS = new Set(['FontCache::GetFontPlatformData', 'FontCache::FallbackFontForCharacter', 'WebSandboxSupportLinux::GetWebFontRenderStyleForStrike']);

async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, serviceWorkers });
  // tsx keeps function names with a helper that page-side functions would otherwise miss.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(installProbe);
  return context;
}

async function probe(page: Page): Promise<Probe> {
  await page.waitForFunction(() => window.vesk_probe?.homeShownAt !== undefined, undefined, { timeout: 120_000, polling: 100 });
  return page.evaluate(() => window.vesk_probe);
}

/** From navigation start, in milliseconds: the home's first frame under the splash, and the home shown. */
interface StartTimes {
  readonly chain: number;
  readonly shown: number;
}

async function startToHome(page: Page, url: string, reload: boolean): Promise<StartTimes> {
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  const { homeDrawnAt, homeShownAt } = await probe(page);
  return { chain: homeDrawnAt!, shown: homeShownAt! };
}

// DevTools throttles the page's requests but not its service worker's, so on a throttled link
// the worker would precache the verse text at loopback speed and hand it to the page: a first
// start no phone sees. Over a network profile the cold start therefore runs without the worker
// (the page alone on the link), and the warm start throttles a page whose worker has already
// precached the app.
async function coldOverNetwork(browser: Browser, url: string, conditions: Conditions): Promise<StartTimes> {
  const context = await newContext(browser, 'block');
  try {
    const page = await context.newPage();
    await throttle(page, conditions);
    return await startToHome(page, url, false);
  } finally {
    await context.close();
  }
}

async function warmOverNetwork(browser: Browser, url: string, conditions: Conditions): Promise<StartTimes> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await startToHome(page, url, false);
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    await page.waitForTimeout(200);
    await throttle(page, conditions);
    return await startToHome(page, url, true);
  } finally {
    await context.close();
  }
}

async function benchStart(browser: Browser, url: string): Promise<void> {
  const profiles: Array<[Conditions, number]> = [
    [{ cpu: 1 }, 5],
    [{ cpu: 4 }, 5],
    [{ cpu: 4, network: SLOW_4G }, 3],
  ];
  for (const [conditions, runs] of profiles) {
    const cold: StartTimes[] = [];
    const warm: StartTimes[] = [];
    for (let run = 0; run < runs; run++) {
      if (conditions.network) {
        cold.push(await coldOverNetwork(browser, url, conditions));
        warm.push(await warmOverNetwork(browser, url, conditions));
        continue;
      }
      const context = await newContext(browser);
      const page = await context.newPage();
      await throttle(page, conditions);
      cold.push(await startToHome(page, url, false));
      // Warm: the service worker has installed and precached, then the app starts again.
      await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
      await page.waitForTimeout(200);
      warm.push(await startToHome(page, url, true));
      await context.close();
    }
    const at4x = conditions.cpu === 4;
    const homeGoal = !at4x ? undefined : conditions.network ? SLOW_HOME_GOAL : HOME_GOAL;
    for (const [label, times] of [['cold', cold], ['warm', warm]] as const) {
      const chainGoal = at4x && !conditions.network && label === 'cold' ? CHAIN_GOAL : undefined;
      console.log(valueLine(`start chain (to the home's first frame under the splash), ${label}, ${describe(conditions)}`, stats(times.map((t) => t.chain)), 'ms', chainGoal));
      const goal = conditions.network && label === 'warm' ? undefined : homeGoal;
      console.log(valueLine(`start to home shown (fade-in over), ${label}, ${describe(conditions)}`, stats(times.map((t) => t.shown)), 'ms', goal));
    }
  }
}

/**
 * What the page and its workers fetched before the home screen was shown: every file's size as
 * served (compressed), and the scripts' size gzipped from the build.
 */
async function benchFirstLoad(browser: Browser, url: string): Promise<void> {
  const context = await newContext(browser);
  const page = await context.newPage();
  // The page's own resource timing leaves out what its workers fetch (the verse text among them).
  const fetched: Array<Promise<{ name: string; start: number; bytes: number }>> = [];
  page.on('requestfinished', (request) => {
    fetched.push(request.sizes().then((sizes) => ({ name: request.url(), start: request.timing().startTime, bytes: sizes.responseBodySize })));
  });
  await page.goto(url, { waitUntil: 'commit' });
  const { homeShownAt } = await probe(page);
  const { origin, firstPaintAt } = await page.evaluate(() => ({ origin: performance.timeOrigin, firstPaintAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0 }));
  const resources = (await Promise.all(fetched)).map((r) => ({ ...r, start: r.start - origin })).sort((a, b) => a.start - b.start);
  await context.close();
  const before = resources.filter((r) => r.start < homeShownAt!);
  const scripts = before.filter((r) => r.name.endsWith('.js'));
  const gzipKb = (list: typeof resources) =>
    list.reduce((sum, r) => sum + gzipSync(readFileSync(join(dist, new URL(r.name).pathname)), { level: 9 }).length / 1024, 0);
  const allKb = before.reduce((sum, r) => sum + r.bytes, 0) / 1024;
  // What the splash's first paint competes with: the page's first script chunks.
  const firstScripts = scripts.filter((r) => r.start < firstPaintAt);
  console.log(`start script (every script before home, the catalogue included): ${scripts.length} files, ${gzipKb(scripts).toFixed(1)} KB gzip${formatGoal(gzipKb(scripts), SCRIPT_GOAL, 'KB')}`);
  console.log(`script fetched before the first contentful paint: ${firstScripts.length} files, ${gzipKb(firstScripts).toFixed(1)} KB gzip`);
  console.log(`bytes before home (everything the page and its workers fetched, as served with compression): ${before.length} files, ${allKb.toFixed(0)} KB${formatGoal(allKb, BYTES_GOAL, 'KB')}`);
  for (const r of before) console.log(`  ${(r.bytes / 1024).toFixed(1).padStart(8)} KB  ${new URL(r.name).pathname}`);
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/**
 * Lighthouse's CPU benchmark in a blank page without throttling: the host's speed at that moment.
 * The 4x figures stand for a mid-range phone only on a host of about 1500-2000; printed at the
 * start and the end so that figures from different sittings can be compared.
 */
async function hostIndex(browser: Browser): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    return await page.evaluate(pageFunctions.computeBenchmarkIndex);
  } finally {
    await context.close();
  }
}

interface MountCost {
  /** The task that rendered and committed the home screen (it holds the "vesk-home" mark). */
  readonly script: number;
  /** The task right after it that styled, laid out and painted the first frame of it. */
  readonly frame: number;
  /** Of that frame, the time spent looking up fonts (on Linux a round trip to the browser's font service each). */
  readonly fontLookups: number;
  /** The longest main-thread task in the second after the mount: the sections the home draws a frame later, and anything else. */
  readonly settling: number;
}

/** The main-thread tasks of the home screen's mount, in milliseconds, from a trace. */
function mountCost(trace: { traceEvents: TraceEvent[] }): MountCost {
  const events = trace.traceEvents;
  const mark = events.find((e) => e.name === 'vesk-home');
  if (!mark) throw new Error('the trace has no home mark');
  const onMain = events.filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const mountTask = tasks.filter((t) => t.ts <= mark.ts && end(t) >= mark.ts).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  const painted = (t: TraceEvent) => onMain.some((e) => (e.name === 'Layout' || e.name === 'Paint') && e.ts >= t.ts && end(e) <= end(t));
  const frameTask = tasks.find((t) => t.ts >= end(mountTask) && painted(t));
  const settlingTasks = tasks.filter((t) => t.ts >= end(mountTask) && t !== frameTask && t.ts < end(mountTask) + SETTLE_MS * 1000);
  const settling = Math.max(0, ...settlingTasks.map((t) => (t.dur ?? 0) / 1000));
  return { script: (mountTask.dur ?? 0) / 1000, frame: (frameTask?.dur ?? 0) / 1000, fontLookups: frameTask ? fontLookupMs(events, frameTask) : 0, settling };
}

/** Time inside `task` covered by the renderer's font look-ups (nested ones counted once). */
function fontLookupMs(events: readonly TraceEvent[], task: TraceEvent): number {
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const lookups = events
    .filter((e) => e.ph === 'X' && e.tid === task.tid && e.pid === task.pid && FONT_LOOKUPS.has(e.name) && e.ts >= task.ts && end(e) <= end(task))
    .sort((a, b) => a.ts - b.ts);
  let covered = 0;
  let reach = -Infinity;
  for (const e of lookups) {
    const from = Math.max(e.ts, reach);
    if (end(e) > from) covered += end(e) - from;
    reach = Math.max(reach, end(e));
  }
  return covered / 1000;
}

async function benchMount(browser: Browser, url: string): Promise<void> {
  for (const cpu of [1, 4]) {
    const costs: MountCost[] = [];
    for (let run = 0; run < 5; run++) {
      const context = await newContext(browser);
      const page = await context.newPage();
      await throttle(page, { cpu });
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'fonts'] });
      await page.goto(url, { waitUntil: 'commit' });
      await probe(page);
      await page.waitForTimeout(SETTLE_MS);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      costs.push(mountCost(trace));
      await context.close();
    }
    const goal = cpu === 4 ? MOUNT_GOAL : undefined;
    console.log(valueLine(`home mount, script task, ${cpu}x CPU`, stats(costs.map((c) => c.script)), 'ms', goal));
    console.log(valueLine(`home mount, first frame (style, layout, paint), ${cpu}x CPU`, stats(costs.map((c) => c.frame)), 'ms', goal));
    // Not slowed by the CPU throttle when it waits on another process; a phone's Chrome has no font service.
    console.log(valueLine(`  of which font look-ups, ${cpu}x CPU`, stats(costs.map((c) => c.fontLookups)), 'ms'));
    console.log(valueLine(`home mount, longest task in the ${SETTLE_MS / 1000} s after, ${cpu}x CPU`, stats(costs.map((c) => c.settling)), 'ms', goal));
  }
}

async function openSearch(browser: Browser, url: string, cpu: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await probe(page);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Search the Quran').waitFor();
  await throttle(page, { cpu });
  return { context, page };
}

/** From the input event of one typed letter to the frame after the results changed. */
async function keystroke(page: Page, letter: string): Promise<number> {
  const field = page.getByLabel('Search the Quran');
  await field.fill('');
  await page.waitForTimeout(300);
  await field.focus();
  const measured = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let typedAt = 0;
        document.addEventListener('input', (event) => (typedAt = event.timeStamp), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - typedAt), 0));
        });
        watch.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
  );
  // `fill` types the letter as one input event (this Chromium's headless shell closes the page on a synthetic Arabic key).
  await field.fill(letter);
  return measured;
}

async function benchKeystroke(browser: Browser, url: string): Promise<void> {
  const { context, page } = await openSearch(browser, url, 4);
  const samples: number[] = [];
  await keystroke(page, '\u0628');
  for (let run = 0; run < 9; run++) samples.push(await keystroke(page, '\u0628'));
  await context.close();
  console.log(valueLine('keystroke to results painted, first letter \u0628, 4x CPU', stats(samples), 'ms'));
}

/** The share of frames dropped while one scroll gesture of 9,000 px runs, in per cent. */
async function droppedWhileScrolling(context: BrowserContext, page: Page, down: boolean): Promise<{ dropped: number; frames: number }> {
  const frames = page.evaluate(
    (ms) =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const end = performance.now() + ms;
        const tick = (t: number) => {
          times.push(t);
          if (t < end) requestAnimationFrame(tick);
          else resolve(times);
        };
        requestAnimationFrame(tick);
      }),
    2500,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: down ? -9000 : 9000, speed: 4000, gestureSourceType: 'mouse' });
  const times = await frames;
  let dropped = 0;
  for (let i = 1; i < times.length; i++) dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / FRAME_MS) - 1);
  return { dropped, frames: dropped + times.length - 1 };
}

const SCROLL_RUNS = 6;

async function benchScroll(browser: Browser, url: string): Promise<void> {
  for (const cpu of [1, 4]) {
    const { context, page } = await openSearch(browser, url, cpu);
    await page.getByLabel('Search the Quran').fill('\u0644');
    const count = await page.getByRole('status').textContent();
    // The first gesture builds every kind of row for the first time (code, glyphs): it is
    // reported on its own, so that the runs after it measure the same steady work.
    const cold = await droppedWhileScrolling(context, page, true);
    const drops: number[] = [];
    let droppedAll = 0;
    let framesAll = 0;
    for (let run = 0; run < SCROLL_RUNS; run++) {
      const { dropped, frames } = await droppedWhileScrolling(context, page, run % 2 === 1);
      drops.push((dropped / frames) * 100);
      droppedAll += dropped;
      framesAll += frames;
    }
    await context.close();
    const figure = stats(drops);
    // Near zero a relative spread says little: the runs and the total say more.
    const spread = figure.median >= 5 ? ` ±${(figure.spread * 100).toFixed(1)}%` : '';
    const runs = drops.map((d) => d.toFixed(1)).join(', ');
    console.log(
      `dropped frames scrolling ${count?.trim()}, ${cpu}x CPU: ${figure.median.toFixed(1)} % median${spread}, ` +
        `${droppedAll} of ${framesAll} frames in all (runs: ${runs} %; the first gesture, not counted: ${((cold.dropped / cold.frames) * 100).toFixed(1)} %)`,
    );
  }
}

async function benchBox(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${url}/e2e/box_lab/index.html`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.evaluate(() => window.boxLab.clear());
  for (const [frames, runs] of [
    [1000, 21],
    [100_000, 7],
  ]) {
    const { box, raw } = await page.evaluate(([f, r]) => window.boxLab.bench.open(f, r), [frames, runs]);
    const label = `OPFS: open ${frames.toLocaleString('en')} frames`;
    console.log(ratioLine(label, pair(box, raw), 'getFile + reference CRC-32 of every frame', OPEN_GOAL_BROWSER));
  }
  const { awaited, queued } = await page.evaluate((n) => window.boxLab.bench.writes(n, 5), QUEUED_PUTS);
  const n = QUEUED_PUTS.toLocaleString('en');
  const speedUp = stats(awaited.map((a, i) => a / queued[i]));
  console.log(valueLine(`OPFS: ${n} queued puts, speed-up over ${n} awaited (${stats(queued).median.toFixed(1)} vs ${stats(awaited).median.toFixed(1)} ms)`, speedUp, 'x', QUEUED_GOAL));
  await context.close();
}

const only = process.argv.slice(2);
const parts: Array<[string, (browser: Browser, url: string) => Promise<void>]> = [
  ['box', benchBox],
  ['first-load', benchFirstLoad],
  ['start', benchStart],
  ['mount', benchMount],
  ['keystroke', benchKeystroke],
  ['scroll', benchScroll],
  ['interactions', benchInteractions],
];

const site = await serve(dist);
const lab = await serve(labDist);
const browser = await launch();
try {
  console.log(`(Chromium at ${PHONE.width}x${PHONE.height}; the app from ${dist}, the box lab from ${labDist})`);
  const hostAtStart = await hostIndex(browser);
  for (const [name, part] of parts) {
    if (only.length > 0 && !only.includes(name)) continue;
    console.log(`\n== ${name}`);
    await part(browser, name === 'box' ? lab.url : site.url);
  }
  console.log(`\nhost CPU benchmark index (Lighthouse's measure, unthrottled): ${hostAtStart} at the start, ${await hostIndex(browser)} at the end; the 4x figures stand for a mid-range phone on a host of about 1500-2000`);
} finally {
  await browser.close();
  await site.close();
  await lab.close();
}
