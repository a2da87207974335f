import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type Bindings, type ChildLoggerOptions, type DestinationStream, type Logger } from 'pino';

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

type LogArguments = unknown[];
type LogMethod = (...args: LogArguments) => void;

/**
 * A request's logger that makes its pino child (a new logger with the request id's bindings
 * serialised) only when the request writes a line or asks for a child; most requests write
 * none, so most never make it. The lines are the child's own, written when they happen.
 */
export class LazyChildLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly childBindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.childBindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: LogArguments): void {
    (this.logger.fatal as LogMethod)(...args);
  }

  error(...args: LogArguments): void {
    (this.logger.error as LogMethod)(...args);
  }

  warn(...args: LogArguments): void {
    (this.logger.warn as LogMethod)(...args);
  }

  info(...args: LogArguments): void {
    (this.logger.info as LogMethod)(...args);
  }

  debug(...args: LogArguments): void {
    (this.logger.debug as LogMethod)(...args);
  }

  trace(...args: LogArguments): void {
    (this.logger.trace as LogMethod)(...args);
  }

  // pino's own silent writes nothing either.
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** Fastify's childLoggerFactory: a lazy child per request, in place of a pino child made up front. */
export function lazyChildLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new LazyChildLogger(logger, bindings, options);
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
