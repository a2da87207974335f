// Which Node.js runs the project's commands: the npm scripts run on the `node` package's binary
// (node_modules/.bin comes first on PATH), not on whatever Node the machine has. Prints it and
// stops when it is older than `engines` asks, so that a run on the wrong one says so.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Prints the Node.js in use; exits with 1 when it is older than package.json's `engines`. */
export function checkNodeVersion() {
  const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const wanted = Number(/\d+/.exec(engines.node)?.[0] ?? 0);
  const major = Number(process.versions.node.split('.')[0]);
  console.log(`Node.js ${process.version} (${process.execPath})`);
  if (major < wanted) {
    console.error(`Node.js ${engines.node} is needed; run the project through npm (npm test, npm start), which puts node_modules/.bin first on PATH.`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) checkNodeVersion();
