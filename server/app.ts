import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import { buildApp, defaultTimeLimits, type AppOptions } from './build_app';
import { drainOnClose } from './graceful_close';
import { describeDatabaseUrl } from './postgres_pool';

export { buildApp, defaultCorsOrigins, defaultTimeLimits, type AppOptions, type TimeLimits } from './build_app';

export interface ServerOptions extends AppOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
}

export interface RunningServer {
  /** http://host:port, without a trailing slash. */
  url: string;
  port: number;
  log: FastifyBaseLogger;
  app: FastifyInstance;
  /** The node:http server underneath, for connection-level measures. */
  httpServer: Server;
  /** Stops accepting, answers what is in flight, closes the connections, then the store. */
  close(): Promise<void>;
}

/** Builds the app and listens; the start is logged at info with where the state lives. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const limits = { ...defaultTimeLimits, ...options.timeLimits };
  const app = await buildApp(options);
  drainOnClose(app, limits.drainMs);
  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (err) {
    await app.close();
    throw err;
  }

  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server is not listening on a TCP port');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  app.log.info({
    url,
    store: app.store.kind,
    data: options.databaseUrl ? describeDatabaseUrl(options.databaseUrl) : options.dataDir,
    app: options.staticDir,
  }, 'Vesk Quran server started');

  let closing: Promise<void> | undefined;
  return {
    url,
    port: address.port,
    log: app.log,
    app,
    httpServer: app.server,
    close() {
      closing ??= (async () => {
        app.log.info('closing the server');
        // Slow or stuck clients must not hold the close up for long.
        const cutOff = setTimeout(() => app.server.closeAllConnections(), limits.closeGraceMs);
        try {
          await app.close();
        } finally {
          clearTimeout(cutOff);
        }
        app.log.info('server closed');
      })();
      return closing;
    },
  };
}
