// `npm start`: builds dist/ when it is missing or older than its sources, then runs the
// maker's API server (server/main.ts), which also serves the built app.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkNodeVersion } from './node_version.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the build reads: a change to any of these makes dist/ stale. */
export const buildInputs = ['src', 'assets', 'public', 'index.html', 'vite.config.ts', 'package.json'];

/** Newest modification time (ms) of a file or of any file below a folder; 0 when absent. */
export function newestMtime(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Left in dist/ by `npm run android:sync`: that build has no service worker and another API origin. */
export const ANDROID_BUILD_MARK = '.android-build';

/** True when dir/dist/index.html is missing, older than any build input, or built for the Android app. */
export function needsBuild(dir) {
  const built = newestMtime(join(dir, 'dist', 'index.html'));
  if (built === 0) return true;
  if (newestMtime(join(dir, 'dist', ANDROID_BUILD_MARK)) > 0) return true;
  return buildInputs.some((input) => newestMtime(join(dir, input)) > built);
}

function run() {
  checkNodeVersion();
  // A STATIC_DIR of one's own means someone else builds what is served.
  if (!process.env.STATIC_DIR && needsBuild(root)) {
    console.log('Building the app into dist/ …');
    const env = { ...process.env };
    delete env.VESK_OUT_DIR;
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    const build = spawnSync(npx, ['vite', 'build'], { cwd: root, env, stdio: 'inherit' });
    if (build.status !== 0) {
      console.error('The build failed; the server was not started.');
      process.exit(build.status ?? 1);
    }
  }
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) run();
