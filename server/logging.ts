import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';

export interface LogSettings {
  /** pino level; "info" by default, "silent" for none. */
  readonly level?: string;
  /** Where log lines go; standard output by default. */
  readonly stream?: DestinationStream;
}

/** The server's pino logger: JSON lines, errors with their message and stack. */
export function createServerLogger(settings: LogSettings): Logger {
  const options = { level: settings.level ?? 'info' };
  return settings.stream ? pino(options, settings.stream) : pino(options);
}

function where(request: FastifyRequest): Record<string, unknown> {
  return { method: request.method, url: request.url };
}

/**
 * Fastify's own notices (misused replies, broken streams) in the server's words, through
 * the request's logger so that each carries its request id. Fastify's per-request lines
 * and its "listening" line are left out: the server writes its own start line, and at
 * debug level one line per answer.
 */
export class ServerLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override serverListening(): void {}

  override onRequestAbortError(error: Error, request: FastifyRequest): void {
    request.log.error({ ...where(request), err: error }, 'onRequestAborted hook failed');
  }

  override replyAlreadySent(error: Error, request: FastifyRequest): void {
    request.log.warn({ ...where(request), err: error }, 'reply already sent');
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest): void {
    request.log.warn(where(request), 'reply already sent; a handler did not return the reply');
  }

  override replyThenRejection(error: Error, request: FastifyRequest): void {
    request.log.warn({ ...where(request), err: error }, 'unhandled rejection on reply.then');
  }

  override streamHeadersAlreadySent(request: FastifyRequest): void {
    request.log.warn(where(request), 'headers written by hand before a streamed answer');
  }

  override streamPayloadNotClosable(request: FastifyRequest): void {
    request.log.warn(where(request), 'stream payload does not end properly');
  }

  override notFoundInNotFoundHandler(request: FastifyRequest): void {
    request.log.warn(where(request), 'a not-found answer was sent from inside the not-found handler');
  }

  override fourOhFourFallback(request: FastifyRequest): void {
    request.log.warn(where(request), 'no not-found handler caught this request');
  }

  override promiseRejectedAfterSent(error: Error, request: FastifyRequest, _reply: FastifyReply): void {
    request.log.error({ ...where(request), err: error }, 'a handler failed after its answer was sent');
  }

  override headStreamError(error: Error, request: FastifyRequest): void {
    request.log.error({ ...where(request), err: error }, 'stream error on a HEAD answer');
  }
}
