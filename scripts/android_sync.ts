// `npm run android:sync`: the web build for the Android app, then `cap sync android`, which
// copies it and the plugins' native code into android/. Refuses to run without an API origin.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { versionProperties } from './android_version';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The API origin an Android build must name. Inside the app the page's own origin is
 * https://localhost, where the app's local file server answers every path with index.html,
 * so without one token sync and the version check would fail quietly.
 * Returns the origin, or throws with the reason.
 */
export function requireApiBaseUrl(env: Readonly<Record<string, string | undefined>>): string {
  const text = env.VITE_API_BASE_URL?.trim();
  if (!text) {
    throw new Error(
      'VITE_API_BASE_URL is not set. An Android build needs the origin of the API server, e.g.\n' +
        '  VITE_API_BASE_URL=https://api.example.com npm run android:sync',
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not an absolute address: ${text}`);
  }
  // The page is https://localhost with mixed content and cleartext traffic off: the WebView would
  // block every request to an http: origin, so the app could never reach its server.
  if (url.protocol !== 'https:') {
    throw new Error(`VITE_API_BASE_URL must be an https address (the app cannot reach an http: one): ${text}`);
  }
  if (url.hostname === 'localhost') {
    throw new Error(`VITE_API_BASE_URL must not be localhost: inside the app that is the app's own file server (${text})`);
  }
  return url.origin;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main() {
  let origin: string;
  let version: string;
  try {
    origin = requireApiBaseUrl(process.env);
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    version = versionProperties(pkg.version);
  } catch (error) {
    console.error(`android:sync: ${(error as Error).message}`);
    process.exit(2);
  }
  // The APK's version name and code (android/app/build.gradle reads them).
  writeFileSync(join(root, 'android', 'app', 'vesk-version.properties'), version);
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_API_BASE_URL: origin };
  // The app is served from dist/, whatever folder another build was pointed at.
  delete env.VESK_OUT_DIR;
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  run(npx, ['vite', 'build', '--config', 'scripts/android_vite.config.ts'], env);
  // npm start rebuilds dist/ for the browser when it finds this mark (a web build empties dist/ first).
  writeFileSync(join(root, 'dist', '.android-build'), `${origin}\n`);
  run(npx, ['cap', 'sync', 'android'], env);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
