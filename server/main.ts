// Starts the maker's API server with settings from the environment (see settings.ts).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from './app';
import { settingsFromEnv } from './settings';

try {
  const settings = settingsFromEnv(process.env);
  if (!existsSync(join(settings.staticDir, 'index.html'))) {
    console.warn(`No built app in ${settings.staticDir} (run \`npx vite build\` or \`npm start\`); only the API is served.`);
  }
  const server = await startServer(settings);
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    server.log.info({ signal }, 'stop requested');
    server.close().then(() => process.exit(0), (err: unknown) => {
      server.log.error({ err }, 'the server did not close cleanly');
      process.exit(1);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`Could not start the server: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
