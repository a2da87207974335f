import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { corsStep } from './cors';
import { describeError, errorBody, sendError } from './errors';
import { createServerLogger, lazyChildLogger, ServerLogController } from './logging';
import { packageVersion } from './package_version';
import { rateLimitPlugin } from './rate_limits';
import { RepeatedFailures } from './repeated_failures';
import { maxBodyBytes } from './request_body';
import { apiHeaders, earlyErrorHeaders, isApiTarget, originForm, pathOf, registerPageHeaders } from './security_headers';
import type { SqliteStoreOptions } from './sqlite_token_store';
import { registerStaticFiles } from './static_files';
import { storePlugin } from './store_plugin';
import { tokenRoutes, type TokenRouteLimits } from './token_routes';
import { compareVersions, requireVersion } from './version';
import { downloadPageRoute, versionCheckRoute } from './version_routes';

/** Time limits on client connections, in milliseconds. */
export interface TimeLimits {
  /** Whole request, headers and body. */
  readonly requestMs: number;
  readonly headersMs: number;
  /** An idle keep-alive connection is closed after this long. */
  readonly keepAliveMs: number;
  /** A socket with no traffic at all is closed after this long. */
  readonly idleMs: number;
  /** On close, keep-alive connections may still send one request for this long. */
  readonly drainMs: number;
  /** On close, requests still running after this long are cut off. */
  readonly closeGraceMs: number;
}

export const defaultTimeLimits: TimeLimits = { requestMs: 10_000, headersMs: 5_000, keepAliveMs: 5_000, idleMs: 30_000, drainMs: 1_000, closeGraceMs: 3_000 };

export interface AppOptions {
  /** Folder of the SQLite file; created when missing. Unused when databaseUrl is set. */
  dataDir: string;
  /** postgres://… : keep the token state (and the rate-limit counters) in PostgreSQL. */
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

/** Origins of the Capacitor Android WebView. */
export const defaultCorsOrigins: readonly string[] = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

// Above any path Node accepts, so that an over-long key reaches the key check (400) instead
// of falling out of the router as an unknown route.
const maxParamLength = 65536;

function routeNotFound(method: string, url: string): string {
  const path = pathOf(url);
  return `No route for ${method} ${path.length > 200 ? `${path.slice(0, 200)}…` : path}`;
}

// A hop count means the client address is that many proxies back from this server.
function trustProxyOption(value: AppOptions['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof value === 'number') return (_address, hop) => hop < value;
  return value ?? false;
}

function positive(n: number | undefined): number {
  return n !== undefined && Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** The raw answer to a request Node's parser refused, before Fastify ever saw it. */
function clientErrorAnswer(err: NodeJS.ErrnoException): string {
  const [status, body] = err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
    ? ['408 Request Timeout', errorBody('request_timeout', 'The request did not arrive in time')]
    : err.code === 'HPE_HEADER_OVERFLOW'
      ? ['431 Request Header Fields Too Large', errorBody('headers_too_large', 'The request headers are too large')]
      : ['400 Bad Request', errorBody('bad_request', 'The request could not be parsed')];
  const text = JSON.stringify(body);
  const headers = Object.entries(earlyErrorHeaders(undefined)).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n${headers}Connection: close\r\n\r\n${text}`;
}

function checkedVersions(options: AppOptions) {
  const latestVersion = options.latestVersion ?? packageVersion();
  const latest = requireVersion('The latest version', latestVersion);
  const minSupported = requireVersion('The minimum supported version', options.minSupportedVersion ?? '0.0.0');
  if (compareVersions(minSupported, latest) > 0) {
    throw new Error(`The minimum supported version ${options.minSupportedVersion} is above the latest version ${latestVersion}`);
  }
  return { latestVersion, minSupported };
}

/**
 * The whole server as one Fastify app, not yet listening: the token store and the limits
 * as plugins, CORS in the first hook, then the API and the pages each in their own
 * context, so that page answers alone run Helmet and the static files' hooks. Rejects when
 * the settings or the store are unusable.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const versions = checkedVersions(options);
  const limits: TimeLimits = { ...defaultTimeLimits, ...options.timeLimits };
  const pinoLogger = createServerLogger({ level: options.logLevel, stream: options.logStream });
  const logger: FastifyBaseLogger = pinoLogger;
  const app = Fastify({
    loggerInstance: logger,
    logController: new ServerLogController(),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: maxBodyBytes,
    routerOptions: { maxParamLength },
    trustProxy: trustProxyOption(options.trustProxy),
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    // Requests that arrive while closing are answered (with Connection: close), not refused.
    return503OnClosing: false,
    // Node checks the request and header limits on this interval (30 s by default).
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: Math.min(1_000, limits.headersMs) },
    // An absolute-form target ("GET http://host/path", what proxies send) is routed, served
    // and logged by its path, as the origin-form target it stands for.
    rewriteUrl: (request) => originForm(request.url ?? '/'),
    // Schemas check what the client sent as it is: "12" is not a balance.
    ajv: { customOptions: { coerceTypes: false } },
    clientErrorHandler: (err, socket) => {
      if (!socket.writable || (err as NodeJS.ErrnoException).code === 'ECONNRESET') {
        socket.destroy();
        return;
      }
      socket.end(clientErrorAnswer(err as NodeJS.ErrnoException));
    },
    // Bad percent-encoding in the path and the like, before any route or hook runs.
    frameworkErrors: (error, request, reply) => {
      const { status, code, message } = describeError(error);
      void sendError((reply as FastifyReply).headers(earlyErrorHeaders(request.url)), status, code, message);
    },
  });

  const failures = new RepeatedFailures();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, code, message } = describeError(error, request);
    if (status >= 500) {
      failures.report(`${status} ${error.message}`, (count) => {
        request.log.error({ err: error, statusCode: status, method: request.method, url: request.url, count }, 'request failed');
      });
    }
    // Refused before its context's headers were set (a preflight from another origin).
    if (!reply.hasHeader('x-content-type-options')) reply.headers(earlyErrorHeaders(request.url));
    return sendError(reply, status, code, message);
  });
  app.addHook('onClose', async () => failures.flush());
  if (pinoLogger.isLevelEnabled('debug')) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.debug({ method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'answered');
    });
  }
  const origins = options.corsOrigins ?? defaultCorsOrigins;
  const cors = corsStep(origins);
  // The API's fixed headers, set as the request arrives so that errors keep them too, then
  // CORS; one hook for both, since every request runs it.
  app.addHook('onRequest', (request, reply, done) => {
    if (isApiTarget(request.url)) reply.headers(apiHeaders);
    cors(request, reply, done);
  });

  const rateLimits: TokenRouteLimits = {
    writesPerMinute: positive(options.rateLimits?.writesPerMinute),
    newKeysPerHour: positive(options.rateLimits?.newKeysPerHour),
  };
  try {
    await app.register(storePlugin, { dataDir: options.dataDir, databaseUrl: options.databaseUrl, sqlite: options.sqlite });
    await app.register(rateLimitPlugin, { limits: rateLimits, databaseUrl: options.databaseUrl });
    await app.register(async (api) => {
      await api.register(tokenRoutes, rateLimits);
      await api.register(versionCheckRoute, versions);
      // Any other API path is a JSON 404, never the app's index.html.
      api.all('/api/*', (request, reply) => sendError(reply, 404, 'not_found', routeNotFound(request.method, request.url)));
      api.all('/api', (request, reply) => sendError(reply, 404, 'not_found', routeNotFound(request.method, request.url)));
    });
    await app.register(async (pages) => {
      await registerPageHeaders(pages);
      await pages.register(downloadPageRoute, versions);
      await registerStaticFiles(pages, {
        root: options.staticDir,
        notFound: (request, reply) => sendError(reply, 404, 'not_found', routeNotFound(request.method, request.url)),
      });
    });
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
