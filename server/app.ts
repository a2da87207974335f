import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { registerCors } from './cors';
import { describeError, errorBody, sendError } from './errors';
import { packageVersion } from './package_version';
import { staticHandler } from './static_files';
import { maxBodyBytes } from './request_body';
import { registerTokenRoutes } from './token_routes';
import { openTokenStore } from './token_store';
import { compareVersions, requireVersion } from './version';
import { registerVersionRoutes } from './version_routes';

export interface ServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** The built app (dist/). */
  staticDir: string;
  /** Defaults to package.json's "version". */
  latestVersion?: string;
  /** Clients below this version must update; defaults to "0.0.0" (never). */
  minSupportedVersion?: string;
  corsOrigins?: readonly string[];
  log?: boolean;
}

export interface RunningServer {
  /** http://host:port, without a trailing slash. */
  url: string;
  port: number;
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

function isApiPath(url: string | undefined): boolean {
  const path = url?.split('?')[0] ?? '';
  return path === '/api' || path.startsWith('/api/');
}

function buildApp(options: ServerOptions, closeStore: () => void): FastifyInstance {
  const app = Fastify({
    logger: options.log ?? false,
    bodyLimit: maxBodyBytes,
    routerOptions: { maxParamLength },
    // Requests Node's parser cannot read at all get the same JSON error shape.
    clientErrorHandler: (err, socket) => {
      if (!socket.writable || (err as NodeJS.ErrnoException).code === 'ECONNRESET') {
        socket.destroy();
        return;
      }
      const body = JSON.stringify(errorBody('bad_request', 'The request could not be parsed'));
      socket.end(`HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    },
    // Bad percent-encoding in the path and the like, before any route runs.
    frameworkErrors: (error, _request, reply) => {
      const { status, code, message } = describeError(error);
      void sendError(reply as FastifyReply, status, code, message);
    },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  app.addHook('onClose', async () => closeStore());
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, code, message } = describeError(error);
    if (status >= 500) request.log.error(error);
    return sendError(reply, status, code, message);
  });
  app.setNotFoundHandler((request, reply) => sendError(reply, 404, 'not_found', routeNotFound(request.method, request.url)));
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const latestVersion = options.latestVersion ?? packageVersion();
  const latest = requireVersion('The latest version', latestVersion);
  const minSupported = requireVersion('The minimum supported version', options.minSupportedVersion ?? '0.0.0');
  if (compareVersions(minSupported, latest) > 0) {
    throw new Error(`The minimum supported version ${options.minSupportedVersion} is above the latest version ${latestVersion}`);
  }

  const store = openTokenStore(options.dataDir);
  const app = buildApp(options, () => store.close());
  try {
    registerCors(app, options.corsOrigins ?? defaultCorsOrigins);
    registerTokenRoutes(app, store);
    registerVersionRoutes(app, { latestVersion, minSupported });
    const serveStatic = staticHandler(options.staticDir);
    app.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      handler: (request, reply) => (isApiPath(request.raw.url)
        ? sendError(reply, 404, 'not_found', routeNotFound(request.method, request.url))
        : serveStatic(request, reply)),
    });
    await app.listen({ host: options.host, port: options.port });
  } catch (err) {
    await app.close();
    throw err;
  }

  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server is not listening on a TCP port');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: () => app.close(),
  };
}
