/*
 * Drives the box store in a real browser, where its files live in the origin's private file
 * system. A small static server publishes the e2e build, and its lab page exposes the store to the
 * tests as window.boxLab. Server and browser are shared by the whole file, while each test opens
 * its own page, waits until the lab is ready and clears the box first. From there a test writes
 * through the lab, closes the box and compares the raw file bytes, or reloads and reads the values
 * back, so both the format and the persistence are covered.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFrame } from '../src/box/box_frame';
import { THEME_MODE_TRUE, TOKENS_50 } from '../src/testing/box_fixtures';
import { openBox } from '../src/box/box_store';
import { BoxValue } from '../src/box/box_value';
import { createMemoryFileSystem } from '../src/testing/memory_files';
import { E2E_DIST, launchBrowser, openPage } from './harness';

const dist = process.env.E2E_DIST ?? E2E_DIST;
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' };

/** Serves the e2e build as plain static files on a loopback port (a secure context for OPFS). */
async function serveBuild(): Promise<{ url: string; server: Server }> {
  if (!existsSync(join(dist, 'e2e/box_lab/index.html'))) throw new Error(`${dist} has no box lab page: run \`npm run build:e2e\` first`);
  const server = createServer((request, response) => {
    // Only the path part of the address is used, decoded and normalised, so a query string does
    // not affect which file is found.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dist, path);
    // A directory gets a 404 like a missing file, since no index page is looked up. That is why
    // the lab address names index.html in full.
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    // The type matters for scripts: browsers refuse to run a module script that is served as
    // application/octet-stream.
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose a free one. The number is known only once the server is
  // listening, so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function labReady(page: Page): Promise<void> {
  // Waits for the attribute alone; the body need not be visible, which it might not be on a page
  // with little content.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
}

describe('box store on the browser private file system', () => {
  let browser: Browser;
  let site: { url: string; server: Server };
  const lab = () => `${site.url}/e2e/box_lab/index.html`;

  beforeAll(async () => {
    site = await serveBuild();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser goes first because closing the server waits for open connections to end, and the
    // browser may still hold some.
    await browser?.close();
    await new Promise((resolve) => site?.server.close(resolve));
  });

  it('keeps typed values across a reload, with the frames of the file format, and locks the box', async () => {
    const { page, context } = await openPage(browser, lab());
    await labReady(page);
    await page.evaluate(() => window.boxLab.clear());
    expect(await page.evaluate(() => window.boxLab.open())).toEqual([]);
    const written = {
      tokens: BoxValue.int(50),
      theme_mode: BoxValue.bool(true),
      font_size: BoxValue.float(24),
      bookmarks: BoxValue.text('[{"chapter":2,"verse":255,"note":"آية الكرسي"}]'),
    };
    // Each put is awaited before the next, so the frames land in the order of the keys. The key
    // list after the reload and the byte comparison of the first two frames both rely on that
    // order.
    await page.evaluate(async (entries) => {
      for (const [key, value] of Object.entries(entries)) await window.boxLab.put(key, value);
    }, written);

    // Another tab cannot open the box while this one holds it.
    const other = await context.newPage();
    await other.goto(lab());
    await labReady(other);
    await expect(other.evaluate(() => window.boxLab.open())).rejects.toThrow('Box "vesk_quran" is already open elsewhere.');
    await other.close();

    await page.reload();
    await labReady(page);
    // The page was reloaded without closing the box, so this also shows that the earlier hold does
    // not outlive its page. The upper-case name reaches the same box as the lower-case one.
    expect(await page.evaluate(() => window.boxLab.open('VESK_QURAN'))).toEqual(Object.keys(written));
    for (const [key, value] of Object.entries(written)) {
      expect(await page.evaluate((k) => window.boxLab.get(k), key)).toEqual(value);
    }
    await page.evaluate(() => window.boxLab.close());
    expect(await page.evaluate(() => window.boxLab.readRaw('vesk_quran.lock'))).toBeNull();
    const file = Uint8Array.from((await page.evaluate(() => window.boxLab.readRaw('vesk_quran.box')))!);
    expect(file.subarray(0, 47)).toEqual(Uint8Array.from([...TOKENS_50, ...THEME_MODE_TRUE]));
    await context.close();
  });

  it('opens a box whose last frame was cut short, keeping the complete frames', async () => {
    const { page, context } = await openPage(browser, lab());
    await labReady(page);
    await page.evaluate(() => window.boxLab.clear());
    // Two complete frames, 47 bytes together, followed by only the first 10 bytes of a third.
    const cut = [...TOKENS_50, ...THEME_MODE_TRUE, ...encodeFrame('font_size', BoxValue.float(30)).subarray(0, 10)];
    await page.evaluate((bytes) => window.boxLab.writeRaw('vesk_quran.box', bytes), cut);

    expect(await page.evaluate(() => window.boxLab.open())).toEqual(['tokens', 'theme_mode']);
    expect(await page.evaluate(() => window.boxLab.logs)).toEqual(['Recovering corrupted box.']);
    await page.evaluate(() => window.boxLab.put('font_size', { type: 'float', value: 26 }));
    await page.evaluate(() => window.boxLab.close());
    const file = (await page.evaluate(() => window.boxLab.readRaw('vesk_quran.box')))!;
    // The new frame directly follows the 47 complete bytes. Had the 10 leftover bytes stayed in
    // the file, it would be longer by that much.
    expect(file.length).toBe(47 + encodeFrame('font_size', BoxValue.float(26)).length);

    await page.reload();
    await labReady(page);
    await page.evaluate(() => window.boxLab.open());
    expect(await page.evaluate(() => window.boxLab.get('font_size'))).toEqual(BoxValue.float(26));
    await context.close();
  });

  it('compacts through the worker and reads the latest values after a reload', async () => {
    const { page, context } = await openPage(browser, lab());
    await labReady(page);
    await page.evaluate(() => window.boxLab.clear());
    await page.evaluate(() => window.boxLab.open());
    await page.evaluate(async () => {
      await window.boxLab.put('theme_mode', { type: 'bool', value: false });
      // The loop makes 62 writes: the first adds the key and the other 61 replace it, ending with
      // the value 61.
      for (let i = 0; i <= 61; i++) await window.boxLab.put('tokens', { type: 'int', value: i });
    });
    await page.evaluate(() => window.boxLab.close());
    // The 61st replacement (the last write) compacted the file to its two live frames.
    expect((await page.evaluate(() => window.boxLab.readRaw('vesk_quran.box')))!.length).toBe(22 + 25);
    expect(await page.evaluate(() => window.boxLab.readRaw('vesk_quran.boxc'))).toBeNull();

    await page.reload();
    await labReady(page);
    await page.evaluate(() => window.boxLab.open());
    expect(await page.evaluate(() => window.boxLab.get('tokens'))).toEqual(BoxValue.int(61));
    expect(await page.evaluate(() => window.boxLab.get('theme_mode'))).toEqual(BoxValue.bool(false));
    await context.close();
  });

  it('appends puts made at once in groups whose bytes are those of one append per put, compactions included', async () => {
    const keys = ['tokens', 'initialized', 'last_read', 'bookmarks', 'font_size', 'theme_mode'];
    // Going round six keys, the first 6 writes add them and the other 124 replace values. That is
    // more than twice the 61 replacements that led to a compaction in the test above, so the
    // comparison covers compacted files too.
    const writes: Array<[string, BoxValue]> = Array.from({ length: 130 }, (_, i) => [keys[i % 6], BoxValue.int(i)]);
    const memory = createMemoryFileSystem();
    // The reference file comes from the same store on an in-memory file system, with each put
    // awaited before the next one is made.
    const oneByOne = await openBox({ name: 'vesk_quran', directory: '/docs', fs: memory, log: () => {} });
    for (const [key, value] of writes) await oneByOne.put(key, value);

    const { page, context } = await openPage(browser, lab());
    await labReady(page);
    await page.evaluate(() => window.boxLab.clear());
    await page.evaluate(() => window.boxLab.open());
    // All puts are started in list order without waiting in between, which is what lets the store
    // group them. Closing before the read makes sure that the finished file is compared.
    await page.evaluate((all) => Promise.all(all.map(([key, value]) => window.boxLab.put(key, value))), writes);
    await page.evaluate(() => window.boxLab.close());
    const file = Uint8Array.from((await page.evaluate(() => window.boxLab.readRaw('vesk_quran.box')))!);
    expect(file).toEqual(memory.readFile('/docs/vesk_quran.box'));
    await context.close();
  });
});
