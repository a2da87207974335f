import type { FastifyReply, FastifyRequest } from 'fastify';
import { refusalFor, type SchemaFailure } from './refusals';
import { StorageError } from './token_store';

/** The one error body every API answer uses: {"error": {"code", "message"}}. */
export interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code, message));
}

/** An error that carries its own answer. */
export class ApiError extends Error {
  constructor(readonly statusCode: number, readonly code: string, message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

interface FrameworkError {
  readonly statusCode?: number;
  readonly code?: string;
  readonly message: string;
  /** Set when a route's schema refused the request. */
  readonly validation?: readonly SchemaFailure[];
}

const frameworkCodes: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_request',
  FST_ERR_BAD_URL: 'bad_url',
  FST_ERR_ASYNC_CONSTRAINT: 'bad_request',
  FST_ERR_RATE_LIMITED: 'rate_limited',
  FST_ERR_VALIDATION: 'bad_request',
};

/** Maps an error thrown by the framework or a handler to status, code and a message safe to show. */
export function describeError(err: FrameworkError, request?: FastifyRequest): { status: number; code: string; message: string } {
  if (err instanceof ApiError) return { status: err.statusCode, code: err.code, message: err.message };
  const refusal = err.validation && request ? refusalFor(err.validation, request) : undefined;
  if (refusal) return { status: 400, ...refusal };
  if (err instanceof StorageError) {
    return { status: 503, code: 'storage_unavailable', message: 'The token state could not be read or stored; try again later' };
  }
  const status = err.statusCode ?? 500;
  // The static file plugin refuses dot segments and non-canonical paths with 403.
  if (err.code === 'FST_STATIC_FORBIDDEN_PATH' || (status === 403 && !err.code)) {
    return { status: 400, code: 'bad_path', message: 'The path is not valid' };
  }
  if (status >= 400 && status < 500) {
    const code = (err.code && frameworkCodes[err.code])
      ?? (err instanceof SyntaxError || err.code?.startsWith('FST_ERR_CTP') ? 'invalid_json' : 'bad_request');
    return { status, code, message: err.message };
  }
  return { status: 500, code: 'internal_error', message: 'Internal server error' };
}
