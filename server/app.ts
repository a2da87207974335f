import fastifyRateLimit from '@fastify/rate-limit';
import type { Server } from 'node:http';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Logger } from 'pino';
import { corsHook } from './cors';
import { describeError, errorBody, sendError } from './errors';
import { createServerLogger, ServerLogController } from './logging';
import { openTokenStore } from './open_store';
import { packageVersion } from './package_version';
import { describeDatabaseUrl } from './postgres_token_store';
import { maxBodyBytes } from './request_body';
import { apiHeaders, isApiPath, registerPageHeaders } from './security_headers';
import type { SqliteStoreOptions } from './sqlite_token_store';
import { registerStaticFiles } from './static_files';
import { registerTokenRoutes, type TokenRouteLimits } from './token_routes';
import type { TokenStore } from './token_store';
import { compareVersions, requireVersion } from './version';
import { registerDownloadPage, registerVersionCheck } from './version_routes';

/** Time limits on client connections, in milliseconds. */
export interface TimeLimits {
  /** Whole request, headers and body. */
  readonly requestMs: number;
  readonly headersMs: number;
  /** An idle keep-alive connection is closed after this long. */
  readonly keepAliveMs: number;
  /** A socket with no traffic at all is closed after this long. */
  readonly idleMs: number;
  /** On close, requests still running after this long are cut off. */
  readonly closeGraceMs: number;
}

export const defaultTimeLimits: TimeLimits = { requestMs: 10_000, headersMs: 5_000, keepAliveMs: 5_000, idleMs: 30_000, closeGraceMs: 3_000 };

export interface ServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the SQLite file; created when missing. Unused when databaseUrl is set. */
  dataDir: string;
  /** postgres://… : keep the token state in PostgreSQL. */
  databaseUrl?: string;
  sqlite?: SqliteStoreOptions;
  /** The built app (dist/). */
  staticDir: string;
  /** Defaults to package.json's "version". */
  latestVersion?: string;
  /** Clients below this version must update; defaults to "0.0.0" (never). */
  minSupportedVersion?: string;
  corsOrigins?: readonly string[];
  /** pino level; "info" by default, "silent" for none. */
  logLevel?: string;
  /** Where log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** Per-address limits; none unless given. */
  rateLimits?: Partial<TokenRouteLimits>;
  /** Fastify's trustProxy: true, a hop count, or the proxies' addresses. */
  trustProxy?: boolean | number | string;
  timeLimits?: Partial<TimeLimits>;
}

export interface RunningServer {
  /** http://host:port, without a trailing slash. */
  url: string;
  port: number;
  log: FastifyBaseLogger;
  /** The node:http server underneath, for connection-level measures. */
  httpServer: Server;
  close(): Promise<void>;
}

/** Origins of the Capacitor Android WebView. */
export const defaultCorsOrigins: readonly string[] = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

// Above any path Node accepts, so that an over-long key reaches the key check (400) instead
// of falling out of the router as an unknown route.
const maxParamLength = 65536;

function routeNotFound(method: string, url: string): string {
  const path = url.split('?')[0];
  return `No route for ${method} ${path.length > 200 ? `${path.slice(0, 200)}…` : path}`;
}

class RateLimitedError extends Error {
  readonly statusCode = 429;
  readonly code = 'FST_ERR_RATE_LIMITED';
}

// A hop count means the client address is that many proxies back from this server.
function trustProxyOption(value: ServerOptions['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof value === 'number') return (_address, hop) => hop < value;
  return value ?? false;
}

function buildApp(options: ServerOptions, limits: TimeLimits, log: Logger): FastifyInstance {
  const app = Fastify({
    // The server writes its own lines (start, stop, 5xx answers, each answer at debug level),
    // each with its request id; see ServerLogController.
    logger: false,
    logController: new ServerLogController(log),
    bodyLimit: maxBodyBytes,
    routerOptions: { maxParamLength },
    trustProxy: trustProxyOption(options.trustProxy),
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    // Node checks the request and header limits on this interval (30 s by default).
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: Math.min(1_000, limits.headersMs) },
    // Requests Node's parser cannot read at all get the same JSON error shape.
    clientErrorHandler: (err, socket) => {
      if (!socket.writable || (err as NodeJS.ErrnoException).code === 'ECONNRESET') {
        socket.destroy();
        return;
      }
      const timedOut = (err as NodeJS.ErrnoException).code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = JSON.stringify(timedOut
        ? errorBody('request_timeout', 'The request did not arrive in time')
        : errorBody('bad_request', 'The request could not be parsed'));
      socket.end(`HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    },
    // Bad percent-encoding in the path and the like, before any route runs.
    frameworkErrors: (error, _request, reply) => {
      const { status, code, message } = describeError(error);
      void sendError(reply as FastifyReply, status, code, message);
    },
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, code, message } = describeError(error);
    if (status >= 500) log.error({ reqId: request.id, err: error, statusCode: status, method: request.method, url: request.url }, 'request failed');
    return sendError(reply, status, code, message);
  });
  if (options.logLevel === 'debug' || options.logLevel === 'trace') {
    app.addHook('onResponse', async (request, reply) => {
      log.debug({ reqId: request.id, method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'answered');
    });
  }
  return app;
}

function positive(n: number | undefined): number {
  return n !== undefined && Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

async function registerRoutes(app: FastifyInstance, options: ServerOptions, store: TokenStore, latestVersion: string, minSupported: ReturnType<typeof requireVersion>): Promise<void> {
  const cors = await corsHook(app, options.corsOrigins ?? defaultCorsOrigins);
  // The one hook every request runs: the API's fixed headers (set as the request arrives, so
  // that errors keep them too) and CORS.
  app.addHook('onRequest', function (request, reply, done) {
    if (isApiPath(request.url)) reply.headers(apiHeaders);
    return cors.call(this, request, reply, done);
  });
  const limits: TokenRouteLimits = {
    writesPerMinute: positive(options.rateLimits?.writesPerMinute),
    newKeysPerHour: positive(options.rateLimits?.newKeysPerHour),
  };
  // Without limits (as in load tests) the plugin is not registered at all, so it costs nothing.
  if (limits.writesPerMinute > 0 || limits.newKeysPerHour > 0) {
    await app.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) => new RateLimitedError(`Too many requests from this address; try again in ${context.after}`),
    });
  }
  // Two contexts, so that page answers alone run Helmet and the static files' hooks.
  await app.register(async (api) => {
    registerTokenRoutes(api, store, limits);
    registerVersionCheck(api, { latestVersion, minSupported });
    // Any other API path is a JSON 404, never the app's index.html.
    api.all('/api/*', (request, reply) => sendError(reply, 404, 'not_found', routeNotFound(request.method, request.url)));
    api.all('/api', (request, reply) => sendError(reply, 404, 'not_found', routeNotFound(request.method, request.url)));
  });
  await app.register(async (pages) => {
    await registerPageHeaders(pages);
    registerDownloadPage(pages, { latestVersion });
    await registerStaticFiles(pages, {
      root: options.staticDir,
      notFound: (request, reply) => sendError(reply, 404, 'not_found', routeNotFound(request.method, request.url)),
    });
  });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const latestVersion = options.latestVersion ?? packageVersion();
  const latest = requireVersion('The latest version', latestVersion);
  const minSupported = requireVersion('The minimum supported version', options.minSupportedVersion ?? '0.0.0');
  if (compareVersions(minSupported, latest) > 0) {
    throw new Error(`The minimum supported version ${options.minSupportedVersion} is above the latest version ${latestVersion}`);
  }
  const limits: TimeLimits = { ...defaultTimeLimits, ...options.timeLimits };

  const log = createServerLogger({ level: options.logLevel, stream: options.logStream });
  const store = await openTokenStore({ dataDir: options.dataDir, databaseUrl: options.databaseUrl, sqlite: options.sqlite });
  const app = buildApp(options, limits, log);
  app.addHook('onClose', async () => store.close());
  try {
    await registerRoutes(app, options, store, latestVersion, minSupported);
    await app.listen({ host: options.host, port: options.port });
  } catch (err) {
    await app.close();
    throw err;
  }

  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server is not listening on a TCP port');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  log.info({
    url,
    store: store.kind,
    data: options.databaseUrl ? describeDatabaseUrl(options.databaseUrl) : options.dataDir,
    app: options.staticDir,
  }, 'Vesk Quran server started');

  let closing: Promise<void> | undefined;
  return {
    url,
    port: address.port,
    log,
    httpServer: app.server,
    close() {
      closing ??= (async () => {
        log.info('closing the server');
        // Slow or stuck clients must not hold the close up for long.
        const cutOff = setTimeout(() => app.server.closeAllConnections(), limits.closeGraceMs);
        try {
          await app.close();
        } finally {
          clearTimeout(cutOff);
        }
        log.info('server closed');
      })();
      return closing;
    },
  };
}
