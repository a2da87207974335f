// `npm run lighthouse`: Lighthouse's mobile preset (simulated slow 4G, 4x CPU) in Debian's
// Chromium against `npm start` on a free loopback port, several runs, each figure printed as
// a median with its spread, every run's value and its goal, and when each run observed its
// largest paint before simulating. Set LIGHTHOUSE_RUNS to change the number of runs (5 by default; single runs
// vary a lot), LIGHTHOUSE_REPORTS to a folder to keep each run's JSON report; `-- --compress`
// puts a local compressing proxy in front of a server that does not compress. The first line names
// the Lighthouse, Node and Chromium that ran; the last line is the host's CPU benchmark index,
// without which figures from different sittings cannot be compared.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer as createHttpServer, get as httpGet, request, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { launch as launchChrome, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../bench/browser/chromium';
import { formatGoal, stats, valueLine, type Goal } from '../bench/measure';

interface Figure {
  readonly label: string;
  readonly unit: string;
  readonly goal?: Goal;
  readonly read: (lhr: Report) => number;
}

interface Audit {
  readonly numericValue?: number;
  readonly details?: { readonly type: string; readonly overallSavingsBytes?: number; readonly items?: unknown };
}
interface Report {
  readonly lighthouseVersion?: string;
  readonly runtimeError?: { readonly code: string; readonly message: string };
  readonly environment?: { readonly benchmarkIndex?: number; readonly hostUserAgent?: string };
  readonly categories: Record<string, { readonly score: number | null }>;
  readonly audits: Record<string, Audit>;
}

const score = (id: string) => (lhr: Report) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
const metric = (id: string, scale = 1) => (lhr: Report) => (lhr.audits[id]?.numericValue ?? NaN) / scale;
const savingsKib = (id: string) => (lhr: Report) => (lhr.audits[id]?.details?.overallSavingsBytes ?? 0) / 1024;

const FIGURES: readonly Figure[] = [
  { label: 'performance', unit: '', goal: { min: 98 }, read: score('performance') },
  { label: 'accessibility', unit: '', goal: { min: 100 }, read: score('accessibility') },
  { label: 'best practices', unit: '', read: score('best-practices') },
  { label: 'SEO', unit: '', read: score('seo') },
  { label: 'first contentful paint', unit: 's', read: metric('first-contentful-paint', 1000) },
  { label: 'largest contentful paint', unit: 's', goal: { max: 2.0 }, read: metric('largest-contentful-paint', 1000) },
  { label: 'total blocking time', unit: 'ms', goal: { max: 50 }, read: metric('total-blocking-time') },
  { label: 'unused script', unit: 'KiB', read: savingsKib('unused-javascript') },
];

interface RequestRow {
  readonly url?: string;
  readonly mimeType?: string;
  readonly resourceSize?: number;
}

const TEXT_TYPE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg)/;

/** The Content-Encoding the server gives `url` for a client that accepts brotli and gzip ('' for none). */
function encodingOf(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { 'accept-encoding': 'br, gzip' } }, (answer) => {
      answer.resume();
      resolve(String(answer.headers['content-encoding'] ?? ''));
    }).on('error', reject);
  });
}

/**
 * Text responses of the page's own origin that the server sends without compression, asked
 * of the server itself: Lighthouse 13 has no audit of its own for it, and its transfer sizes
 * count the headers, which outweigh a small compressed body. Small bodies are left out, since
 * compressing them gains nothing.
 */
async function uncompressedText(report: Report, origin: string): Promise<{ readonly kib: number; readonly paths: readonly string[] }> {
  const items = report.audits['network-requests']?.details?.items;
  const rows = (Array.isArray(items) ? (items as readonly RequestRow[]) : []).filter(
    (row) => row.url?.startsWith(origin) && TEXT_TYPE.test(row.mimeType ?? '') && (row.resourceSize ?? 0) > 1400,
  );
  let bytes = 0;
  const paths: string[] = [];
  for (const row of rows) {
    if ((await encodingOf(row.url ?? '')) !== '') continue;
    bytes += row.resourceSize ?? 0;
    paths.push(new URL(row.url ?? '').pathname);
  }
  return { kib: bytes / 1024, paths };
}

/** "Chromium 156.0.0.0", from the browser's user agent. */
function browserOf(report: Report | undefined): string {
  const version = /Chrome\/([\d.]+)/.exec(report?.environment?.hostUserAgent ?? '')?.[1];
  return version ? `Chromium ${version}` : 'Chromium (version unknown)';
}

/** When the unthrottled page painted its largest content, in ms: which paint the simulated figure was built on. */
function observedLcp(lhr: Report): number {
  const items = lhr.audits.metrics?.details?.items;
  const metrics = (Array.isArray(items) ? items[0] : undefined) as { observedLargestContentfulPaint?: number } | undefined;
  return metrics?.observedLargestContentfulPaint ?? NaN;
}

/**
 * Lighthouse's own measure of the host's CPU: its 4x slowdown is calibrated for a host of about
 * 1500-2000: on a slower host (or a busy one) every CPU-bound figure reads slower than a
 * mid-range phone would see, on a faster one quicker, and runs at different indices do not compare.
 */
const HOST_CALIBRATED = { min: 1500, max: 2000 };
function hostLine(reports: readonly Report[]): string {
  const indices = reports.map((r) => r.environment?.benchmarkIndex ?? NaN).filter((v) => Number.isFinite(v));
  if (indices.length === 0) return 'host CPU: no benchmark index in the reports';
  const median = stats(indices).median;
  const note =
    median < HOST_CALIBRATED.min
      ? ': slower than the 4x slowdown assumes, so blocking time and paints read high'
      : median > HOST_CALIBRATED.max
        ? ': faster than the 4x slowdown assumes, so blocking time and paints read low'
        : '';
  return `host CPU benchmark index: ${median.toFixed(0)} (runs: ${indices.map((v) => v.toFixed(0)).join(', ')}; Lighthouse's 4x assumes ${HOST_CALIBRATED.min}-${HOST_CALIBRATED.max})${note}`;
}

const round = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`npm start exited with ${server.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet (or still building).
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within 3 minutes`);
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;

/** Forwards to `target`, compressing text answers (brotli when accepted, else gzip), as a compressing server would. */
async function compressingProxy(target: number): Promise<{ port: number; server: Server }> {
  const server = createHttpServer((incoming, outgoing) => {
    const upstream = request({ host: '127.0.0.1', port: target, path: incoming.url, method: incoming.method, headers: incoming.headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        let body = Buffer.concat(chunks);
        const headers = { ...answer.headers };
        const accepts = String(incoming.headers['accept-encoding'] ?? '');
        if (COMPRESSIBLE.test(String(headers['content-type'] ?? '')) && !headers['content-encoding'] && body.length > 1024) {
          const brotli = accepts.includes('br');
          body = brotli ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(body, { level: 9 });
          headers['content-encoding'] = brotli ? 'br' : 'gzip';
          headers['content-length'] = String(body.length);
          headers.vary = 'accept-encoding';
        }
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        outgoing.end(body);
      });
    });
    upstream.on('error', () => outgoing.writeHead(502).end());
    incoming.pipe(upstream);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { port, server };
}

async function main(): Promise<void> {
  const compress = process.argv.includes('--compress');
  const runs = Number(process.env.LIGHTHOUSE_RUNS) > 0 ? Number(process.env.LIGHTHOUSE_RUNS) : 5;
  const reportDir = process.env.LIGHTHOUSE_REPORTS?.trim();
  if (reportDir) mkdirSync(reportDir, { recursive: true });
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vesk-lighthouse-'));
  const url = `http://127.0.0.1:${port}/`;
  const server = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let chrome: LaunchedChrome | undefined;
  let proxy: { port: number; server: Server } | undefined;
  try {
    // Root in a container has no user namespace for Chromium's sandbox; the page is our own app on loopback.
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
    chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: flags, port: await freePort() });
    await waitForServer(url, server);
    proxy = compress ? await compressingProxy(port) : undefined;
    const target = proxy ? `http://127.0.0.1:${proxy.port}/` : url;
    const reports: Report[] = [];
    const failed: string[] = [];
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(target, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'] });
      if (!result) throw new Error('Lighthouse returned no result');
      if (reportDir) writeFileSync(join(reportDir, `run-${run + 1}.json`), JSON.stringify(result.lhr));
      // A run Lighthouse could not measure has no scores: counted, it would read as a score of 0.
      const failure = result.lhr.runtimeError;
      if (failure) failed.push(`run ${run + 1}: ${failure.code} (${failure.message})`);
      else reports.push(result.lhr);
    }
    if (reports.length === 0) throw new Error(`every Lighthouse run failed: ${failed.join('; ')}`);
    const through = proxy ? ' through a local compressing proxy (brotli or gzip)' : '';
    console.log(`Lighthouse ${reports[0].lighthouseVersion ?? 'of unknown version'} on Node ${process.version} and ${browserOf(reports[0])}, mobile preset (simulated slow 4G, 4x CPU), ${target}${through}, ${reports.length} runs`);
    for (const line of failed) console.log(`left out, Lighthouse could not measure ${line}`);
    for (const figure of FIGURES) {
      const values = reports.map(figure.read);
      const figureStats = stats(values);
      const line = valueLine(figure.label, figureStats, figure.unit, figure.goal);
      // Scores are whole numbers: the range says more than a relative spread.
      console.log(figure.unit === '' ? `${figure.label}: ${figureStats.median} (runs: ${values.join(', ')})${formatGoal(figureStats.median, figure.goal, '')}` : `${line} (runs: ${values.map(round).join(', ')})`);
    }
    const uncompressed = await uncompressedText(reports[reports.length - 1], new URL(target).origin);
    console.log(`text sent uncompressed: ${uncompressed.kib.toFixed(1)} KiB${uncompressed.paths.length > 0 ? ` (${uncompressed.paths.join(', ')})` : ''}`);
    console.log(`largest contentful paint as observed before simulating, by run: ${reports.map((r) => observedLcp(r).toFixed(0)).join(', ')} ms`);
    console.log(hostLine(reports));
  } finally {
    chrome?.kill();
    proxy?.server.close();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
