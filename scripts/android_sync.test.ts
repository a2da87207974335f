/*
 * Checks that the Android build demands a usable VITE_API_BASE_URL and leaves out the files the
 * app never serves. The sync script and the Vite build run as child processes, so their exit
 * status, output and written files are what is judged. The address rules are tested directly on
 * requireApiBaseUrl, which takes the environment as an argument and so needs no process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { requireApiBaseUrl } from './android_sync';

const SCRIPT = join(import.meta.dirname, 'android_sync.ts');
const VITE = join(import.meta.dirname, '..', 'node_modules', 'vite', 'bin', 'vite.js');

describe('the Android build', () => {
  it('refuses to run without VITE_API_BASE_URL, before building anything', () => {
    const env = { ...process.env };
    // Removed from the copy only; the child gets exactly this environment, even if the machine
    // running the tests has the variable set.
    delete env.VITE_API_BASE_URL;
    const run = spawnSync(process.execPath, ['--import', 'tsx', SCRIPT], { env, encoding: 'utf8', timeout: 20_000 });
    // A child stopped by the timeout has status null, so a hanging script fails here too.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('VITE_API_BASE_URL is not set');
    expect(run.stdout).not.toContain('vite build');
  });

  it('refuses the Android web build run on its own without VITE_API_BASE_URL', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, VESK_OUT_DIR: 'dist-android-refused' };
    delete env.VITE_API_BASE_URL;
    const run = spawnSync(process.execPath, [VITE, 'build', '--config', 'scripts/android_vite.config.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env,
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).not.toBe(0);
    // A timeout or an unrelated error would also give a status other than 0, so the message is
    // what proves the refusal. It may land on either stream, hence both are searched.
    expect(run.stderr + run.stdout).toContain('VITE_API_BASE_URL is not set');
  });

  it.each([
    { value: undefined, error: 'is not set' },
    { value: '   ', error: 'is not set' },
    { value: 'api.example.com', error: 'not an absolute address' },
    { value: 'ftp://api.example.com', error: 'must be an https address' },
    { value: 'http://api.example.com', error: 'must be an https address' },
    { value: 'http://192.168.1.20:8080', error: 'must be an https address' },
    { value: 'https://localhost', error: "the app's own file server" },
    { value: 'https://localhost:8443', error: "the app's own file server" },
  ])('rejects $value', ({ value, error }) => {
    // toThrow with a string looks for it as part of the message. Blank counts as unset, and
    // localhost is refused over https too, with or without a port.
    expect(() => requireApiBaseUrl({ VITE_API_BASE_URL: value })).toThrow(error);
  });

  it('takes the origin of a good address', () => {
    // Spaces around the address and the closing slash are dropped.
    expect(requireApiBaseUrl({ VITE_API_BASE_URL: ' https://api.example.com/ ' })).toBe('https://api.example.com');
  });

  it('builds the app without what it never serves: no service worker, no .br/.gz copies, no WOFF beside WOFF2', () => {
    const out = mkdtempSync(join(tmpdir(), 'vesk-android-build-'));
    try {
      // The child's limit of 120 seconds is shorter than the test's 150, so a stuck build is
      // stopped in time for the status check and the clean-up to run.
      const run = spawnSync(process.execPath, [VITE, 'build', '--config', 'scripts/android_vite.config.ts', '--logLevel', 'error'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, VESK_OUT_DIR: out, VITE_API_BASE_URL: 'https://api.example.com' },
        encoding: 'utf8',
        timeout: 120_000,
      });
      expect(run.status, run.stderr).toBe(0);
      const files = readdirSync(out, { recursive: true, encoding: 'utf8' });
      // "woff" must end the name, so .woff2 files pass. The worker is matched as a whole file
      // name: assets/sw.js is caught, assets/show-sw.js is not.
      expect(files.filter((f) => /\.(br|gz|woff)$|(^|\/)(sw|workbox-[\w-]+)\.js$/.test(f))).toEqual([]);
      expect(files).toEqual(expect.arrayContaining(['index.html', 'webview-update.html', 'webview-update/style.css']));
      // Shows that fonts were built at all, so the absence of .woff above means something.
      expect(files.some((f) => f.endsWith('.woff2'))).toBe(true);
    } finally {
      // In finally, so a failed check leaves no build behind in the temporary folder.
      rmSync(out, { recursive: true, force: true });
    }
  }, 150_000);
});
